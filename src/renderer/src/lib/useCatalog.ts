import { useQuery } from '@powersync/react';
import { useMemo, useRef } from 'react';
import {
  CATALOG_ENTRIES, catalogItems, STOCK_FIGURES, stockFigures, type CatalogItem, type EntriesRow, type MadeItems,
} from './catalog';
import { usePendingStock } from './usePendingStock';

// Both queries come again whenever a variant changes; the same text keeps the rows as they were, so that a
// download of stock alone works out only the stock, and one that changes no stock only what changed.
const SAME_ENTRIES = { keyBy: () => 'entries', compareBy: (row: EntriesRow) => `${row.products}\n${row.variants}` };
const SAME_FIGURES = { keyBy: () => 'figures', compareBy: (row: { figures: string | null }) => row.figures ?? '' };

/** Every sellable variant with its stock now, by product name and then SKU. */
export function useCatalog(): CatalogItem[] {
  // A sale touches neither query: only the pending stock moves, and with it only the items it changes.
  const { data: rows } = useQuery<EntriesRow>(CATALOG_ENTRIES, [], { rowComparator: SAME_ENTRIES });
  const { data: figureRows } = useQuery<{ figures: string | null }>(STOCK_FIGURES, [], { rowComparator: SAME_FIGURES });
  const pending = usePendingStock();
  const figures = useMemo(() => stockFigures(figureRows), [figureRows]);
  const made = useRef<MadeItems>({});
  return useMemo(() => catalogItems(rows, figures, pending, made.current), [rows, figures, pending]);
}
