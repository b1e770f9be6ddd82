import { useQuery } from '@powersync/react';
import { useMemo } from 'react';
import { mergeCustomers, SYNCED_CUSTOMERS, type CustomerRow } from './customers';
import { usePending } from '../../sync/usePending';

/**
 * The shop's customers, newest first, with this till's unsent adds and edits laid over them; live. Null until the
 * synced rows have loaded, so that no phone is checked against a list not read yet.
 */
export function useCustomers(): CustomerRow[] | null {
  const { data, isLoading } = useQuery<CustomerRow>(SYNCED_CUSTOMERS);
  const pending = usePending('customer');
  return useMemo(() => (isLoading ? null : mergeCustomers(data, pending)), [data, pending, isLoading]);
}
