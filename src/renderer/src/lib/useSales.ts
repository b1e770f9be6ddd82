import { useQuery } from '@powersync/react';
import { useMemo } from 'react';
import { salesList, SYNCED_SALES, type SaleRow, type SyncedSaleRow } from './sales';
import { useUnsentSales } from './useUnsentSales';

/** Every unsent sale of this till, then the newest synced sales, at most `limit` of them. */
export function useSales(limit = 300): SaleRow[] {
  const unsent = useUnsentSales();
  const { data: synced } = useQuery<SyncedSaleRow>(SYNCED_SALES, [limit]);
  return useMemo(() => salesList(unsent, synced), [unsent, synced]);
}
