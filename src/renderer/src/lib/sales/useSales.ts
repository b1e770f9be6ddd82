import { usePowerSync, useQuery } from '@powersync/react';
import { useMemo } from 'react';
import { rawQuery } from '../queries/rawRows';
import { salesList, SYNCED_SALES, syncedSaleOf, type SaleRow } from './sales';
import { useUnsentSalesRead } from './useUnsentSales';

/** The sales list and whether it is still being read: loading is not "no sales". */
export function useSalesRead(limit = 300): { sales: SaleRow[]; isLoading: boolean } {
  const db = usePowerSync();
  const { unsent, isLoading: unsentLoading } = useUnsentSalesRead();
  const query = useMemo(() => rawQuery(db, SYNCED_SALES, [limit], syncedSaleOf), [db, limit]);
  const { data: synced, isLoading } = useQuery(query);
  const sales = useMemo(() => salesList(unsent, synced), [unsent, synced]);
  return { sales, isLoading: isLoading || unsentLoading };
}

/** Every unsent sale of this till, then the newest synced sales, at most `limit` of them. */
export function useSales(limit = 300): SaleRow[] {
  return useSalesRead(limit).sales;
}
