import { usePowerSync, useQuery } from '@powersync/react';
import { unsentSalesOf, type TillSaleRow } from './sales';

// Till sale rows never change, so the list is new only when a sale joins or leaves it.
const BY_ID = { keyBy: (row: TillSaleRow) => row.id, compareBy: (row: TillSaleRow) => row.id };

/** This till's sales that the back end doesn't have yet, newest first, and whether they are still being read. */
export function useUnsentSalesRead(): { unsent: readonly TillSaleRow[]; isLoading: boolean } {
  const { data, isLoading } = useQuery(unsentSalesOf(usePowerSync()), [], { rowComparator: BY_ID });
  return { unsent: data, isLoading };
}

/** This till's sales that the back end doesn't have yet, newest first. */
export function useUnsentSales(): readonly TillSaleRow[] {
  return useUnsentSalesRead().unsent;
}
