import { usePowerSync, useQuery } from '@powersync/react';
import { useMemo } from 'react';
import { UnsentSales, type TillSaleRow } from './sales';

// Till sale rows never change, so the list is new only when a sale joins or leaves it.
const BY_ID = { keyBy: (row: TillSaleRow) => row.id, compareBy: (row: TillSaleRow) => row.id };

/** This till's sales that the back end doesn't have yet, newest first. */
export function useUnsentSales(): readonly TillSaleRow[] {
  const db = usePowerSync();
  const query = useMemo(() => new UnsentSales(db), [db]);
  return useQuery(query, [], { rowComparator: BY_ID }).data;
}
