import { useQuery } from '@powersync/react';
import { useMemo } from 'react';
import { returnRows, SYNCED_RETURNS, type ReturnRow, type SyncedReturnRow } from './returnsList';
import { usePending } from './usePending';

/** Every return: this till's unsynced ones first, newest first, then the synced ones. */
export function useReturns(): ReturnRow[] {
  const { data: synced } = useQuery<SyncedReturnRow>(SYNCED_RETURNS);
  const pending = usePending('return');
  return useMemo(() => returnRows(synced, pending), [synced, pending]);
}
