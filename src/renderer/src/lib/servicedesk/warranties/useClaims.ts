import { useQuery } from '@powersync/react';
import { useMemo } from 'react';
import { CLAIMS_SQL, claimsInProgress, type ClaimRow, type ClaimView } from './claims';
import { usePending } from '../../sync/usePending';

/** The claims in progress, newest first, with this till's claim changes laid over them; `by` authors their history entries. */
export function useClaims(by: string): ClaimView[] {
  const { data } = useQuery<ClaimRow>(CLAIMS_SQL);
  const pending = usePending('claim');
  return useMemo(() => claimsInProgress(data, pending, by), [data, pending, by]);
}
