import type { CommonPowerSyncDatabase } from '@powersync/common';
import type { Database } from '../store/schema';
import { toPendingChanges, type PendingRow } from './changeQueue';
import type { ReturnChange, StockChange } from './changes';
import { variantLabel } from './formats';
import { UnsentSales, unsentStockLines, type TillSaleRow } from './sales';

/** One sellable variant with its price and the stock that the till believes is on the shelf now. */
export interface CatalogItem {
  id: string;
  productId: string;
  name: string;
  detail: string;
  sku: string;
  barcode: string | null;
  categoryId: string | null;
  price: number;
  cost: number;
  stock: number;
  tracksStock: boolean;
  priceEditable: boolean;
  isService: boolean;
  imageUrl: string | null;
}

/** What a variant's stock moves by through this till's changes that the synced figures don't show yet. */
export type PendingStock = Record<string, number>;

/** The fields of a catalogue item that a sale never changes. */
export type CatalogEntry = Omit<CatalogItem, 'stock'>;

/** A catalogue entry as the query gives it, before its label is made. */
export type EntryRow = Omit<CatalogEntry, 'detail'> & Pick<Database['ProductVariant'], 'attributes' | 'size' | 'color'>;

// One JSON text for all entries: handing 50,000 rows over one by one from the database's worker costs
// several times what the query itself does. Plain text order (capitals first) by product name, then
// SKU; a bookable timed service never tracks stock.
export const CATALOG_ENTRIES = `SELECT json_group_array(json_object(
    'id', v.id, 'productId', v.productId, 'name', p.name, 'attributes', v.attributes, 'size', v.size, 'color', v.color,
    'sku', IFNULL(v.sku, ''), 'barcode', v.barcode, 'categoryId', p.categoryId,
    'price', CAST(IFNULL(p.sellingPrice, 0) AS REAL) + CAST(IFNULL(v.priceDelta, 0) AS REAL),
    'cost', CAST(COALESCE(v.costOverride, p.costPrice, 0) AS REAL),
    'tracksStock', json(CASE WHEN p.trackStock = 1 AND p.durationMinutes IS NULL THEN 'true' ELSE 'false' END),
    'priceEditable', json(CASE WHEN p.priceEditable = 1 THEN 'true' ELSE 'false' END),
    'isService', json(CASE WHEN p.isService = 1 THEN 'true' ELSE 'false' END), 'imageUrl', p.imageUrl)
    ORDER BY p.name, v.sku) AS entries
  FROM ProductVariant v JOIN Product p ON p.id = v.productId
  WHERE v.isActive = 1 AND p.isActive = 1`;

/** The synced stock of each variant that has any, by variant id. */
export type StockFigures = Record<string, number>;

// Kept apart from the entries, and one JSON object for the same reason, so that new stock figures
// leave the entries as they were.
export const STOCK_FIGURES =
  'SELECT json_group_object(id, stockQuantity) AS figures FROM ProductVariant WHERE stockQuantity != 0';

export function stockFigures(rows: readonly { figures: string | null }[]): StockFigures {
  return JSON.parse(rows[0]?.figures ?? '{}') as StockFigures;
}

export function catalogEntries(rows: readonly { entries: string | null }[]): CatalogEntry[] {
  const list = JSON.parse(rows[0]?.entries ?? '[]') as EntryRow[];
  return list.map((row) => ({
    id: row.id,
    productId: row.productId,
    name: row.name,
    detail: variantLabel(row),
    sku: row.sku,
    barcode: row.barcode,
    categoryId: row.categoryId,
    price: row.price,
    cost: row.cost,
    tracksStock: row.tracksStock,
    priceEditable: row.priceEditable,
    isService: row.isService,
    imageUrl: row.imageUrl,
  }));
}

/**
 * The entries with their stock: the synced figure plus what this till's changes move. Items made
 * before for the same entry and stock come back from `made` as they were, so that after a sale only
 * the items whose stock moved are new.
 */
export function catalogItems(
  entries: readonly CatalogEntry[],
  figures: StockFigures,
  pending: PendingStock,
  made = new WeakMap<CatalogEntry, CatalogItem>(),
): CatalogItem[] {
  return entries.map((entry) => {
    const stock = (figures[entry.id] ?? 0) + (pending[entry.id] ?? 0);
    const before = made.get(entry);
    if (before?.stock === stock) return before;
    const item = { ...entry, stock };
    made.set(entry, item);
    return item;
  });
}

// Every overlay row of stock and returns, uploaded or not, except those whose movement or return the
// back end already holds: its synced stock figure carries them, so counting them too lowers stock twice.
export const PENDING_STOCK_CHANGES = `SELECT id, kind, entity, entity_id, created_at, payload, uploaded_at FROM pending p
  WHERE (p.entity = 'stock'
      AND NOT EXISTS (SELECT 1 FROM InventoryMovement m WHERE m.id = json_extract(p.payload, '$.id')))
    OR (p.entity = 'return'
      AND NOT EXISTS (SELECT 1 FROM "Return" r WHERE r.id = json_extract(p.payload, '$.id')))
  ORDER BY p.created_at`;

/** The net stock movement of pending stock changes, pending returns and unsent sales, per variant. */
export function pendingStock(changes: readonly PendingRow[], unsent: readonly TillSaleRow[]): PendingStock {
  const moves: PendingStock = {};
  const move = (variantId: string | null | undefined, quantity: number) => {
    if (variantId && Number.isFinite(quantity)) moves[variantId] = (moves[variantId] ?? 0) + quantity;
  };
  for (const change of toPendingChanges<StockChange | ReturnChange>(changes)) {
    if (change.entity === 'stock') {
      const stock = change.data as StockChange;
      move(stock.variantId, Number(stock.quantityDelta));
    } else {
      for (const line of (change.data as ReturnChange).lines ?? []) {
        move(line.originalVariantId, Number(line.quantity));
        move(line.exchangeVariantId, -Number(line.quantity));
      }
    }
  }
  for (const line of unsentStockLines(unsent)) move(line.variantId, -Number(line.quantity));
  return moves;
}

export async function readPendingStock(db: CommonPowerSyncDatabase): Promise<PendingStock> {
  const [changes, unsent] = await Promise.all([
    db.getAll<PendingRow>(PENDING_STOCK_CHANGES),
    new UnsentSales(db).execute(),
  ]);
  return pendingStock(changes, unsent);
}

export async function readCatalog(db: CommonPowerSyncDatabase): Promise<CatalogItem[]> {
  const [entries, figures, pending] = await Promise.all([
    db.getAll<{ entries: string | null }>(CATALOG_ENTRIES),
    db.getAll<{ figures: string | null }>(STOCK_FIGURES),
    readPendingStock(db),
  ]);
  return catalogItems(catalogEntries(entries), stockFigures(figures), pending);
}
