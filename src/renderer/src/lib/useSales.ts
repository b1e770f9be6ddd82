import { useQuery } from '@powersync/react';
import { useMemo } from 'react';
import { salesList, SYNCED_SALES, type SaleRow, type SyncedSaleRow } from './sales';
import { useUnsentSalesRead } from './useUnsentSales';

/** The sales list and whether it is still being read: loading is not "no sales". */
export function useSalesRead(limit = 300): { sales: SaleRow[]; isLoading: boolean } {
  const { unsent, isLoading: unsentLoading } = useUnsentSalesRead();
  const { data: synced, isLoading } = useQuery<SyncedSaleRow>(SYNCED_SALES, [limit]);
  const sales = useMemo(() => salesList(unsent, synced), [unsent, synced]);
  return { sales, isLoading: isLoading || unsentLoading };
}

/** Every unsent sale of this till, then the newest synced sales, at most `limit` of them. */
export function useSales(limit = 300): SaleRow[] {
  return useSalesRead(limit).sales;
}
