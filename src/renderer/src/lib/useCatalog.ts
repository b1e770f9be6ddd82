import { useQuery } from '@powersync/react';
import { useMemo, useRef } from 'react';
import {
  CATALOG_ENTRIES, catalogEntries, catalogItems, STOCK_FIGURES, stockFigures, type CatalogEntry, type CatalogItem,
} from './catalog';
import { usePendingStock } from './usePendingStock';

/** Every sellable variant with its stock now, by product name and then SKU. */
export function useCatalog(): CatalogItem[] {
  // A sale touches neither query: only the pending stock moves, and with it only the items it changes.
  const { data: rows } = useQuery<{ entries: string | null }>(CATALOG_ENTRIES);
  const { data: figureRows } = useQuery<{ figures: string | null }>(STOCK_FIGURES);
  const pending = usePendingStock();
  const entries = useMemo(() => catalogEntries(rows), [rows]);
  const figures = useMemo(() => stockFigures(figureRows), [figureRows]);
  const made = useRef(new WeakMap<CatalogEntry, CatalogItem>());
  return useMemo(() => catalogItems(entries, figures, pending, made.current), [entries, figures, pending]);
}
