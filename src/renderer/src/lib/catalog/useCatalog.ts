import { useQuery } from '@powersync/react';
import { useMemo, useRef } from 'react';
import { CATALOG_ENTRIES, catalogItems, type CatalogItem, type EntriesRow, type MadeItems } from './catalog';
import { usePendingStock } from './usePendingStock';

// The query comes again whenever a product or variant changes; the same text keeps the rows as they were.
const SAME_ENTRIES = { keyBy: () => 'entries', compareBy: (row: EntriesRow) => `${row.products}\n${row.looks}\n${row.variants}` };

/** Every sellable variant with its stock now, by product name and then SKU. */
export function useCatalog(): CatalogItem[] {
  // A sale leaves the query as it was: only the pending stock moves, and with it only the items it changes.
  const { data: rows } = useQuery<EntriesRow>(CATALOG_ENTRIES, [], { rowComparator: SAME_ENTRIES });
  const pending = usePendingStock();
  const made = useRef<MadeItems>({});
  return useMemo(() => catalogItems(rows, pending, made.current), [rows, pending]);
}
