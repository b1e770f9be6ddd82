import { useQuery } from '@powersync/react';
import { useMemo, useRef } from 'react';
import {
  CATALOG_ENTRIES, catalogEntries, catalogItems, STOCK_FIGURES, stockFigures, type CatalogItem, type EntriesRow,
  type MadeItems,
} from './catalog';
import { usePendingStock } from './usePendingStock';

// The entries come again whenever a variant changes, stock figures included; the same text keeps the
// rows as they were, so that only the stock is worked out again.
const SAME_ENTRIES = { keyBy: () => 'entries', compareBy: (row: EntriesRow) => `${row.products}\n${row.variants}` };

/** Every sellable variant with its stock now, by product name and then SKU. */
export function useCatalog(): CatalogItem[] {
  // A sale touches neither query: only the pending stock moves, and with it only the items it changes.
  const { data: rows } = useQuery<EntriesRow>(CATALOG_ENTRIES, [], { rowComparator: SAME_ENTRIES });
  const { data: figureRows } = useQuery<{ figures: string | null }>(STOCK_FIGURES);
  const pending = usePendingStock();
  const entries = useMemo(() => catalogEntries(rows), [rows]);
  const figures = useMemo(() => stockFigures(figureRows), [figureRows]);
  const made = useRef<MadeItems>({});
  return useMemo(() => catalogItems(entries, figures, pending, made.current), [entries, figures, pending]);
}
