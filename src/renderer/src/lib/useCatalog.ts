import { useQuery } from '@powersync/react';
import { useMemo, useRef } from 'react';
import {
  CATALOG_ENTRIES, catalogItems, STOCK_FIGURES, toCatalogEntry, type CatalogEntry, type CatalogItem, type EntryRow,
  type StockFigure,
} from './catalog';
import { usePendingStock } from './usePendingStock';

/** Every sellable variant with its stock now, by product name and then SKU. */
export function useCatalog(): CatalogItem[] {
  // A sale touches neither query: only the pending stock moves, and with it only the items it changes.
  const { data: rows } = useQuery<EntryRow>(CATALOG_ENTRIES);
  const { data: figures } = useQuery<StockFigure>(STOCK_FIGURES);
  const pending = usePendingStock();
  const entries = useMemo(() => rows.map(toCatalogEntry), [rows]);
  const made = useRef(new WeakMap<CatalogEntry, CatalogItem>());
  return useMemo(() => catalogItems(entries, figures, pending, made.current), [entries, figures, pending]);
}
