import type { CommonPowerSyncDatabase } from '@powersync/common';
import { toPendingChanges, type PendingRow } from './changeQueue';
import type { ReturnChange, StockChange } from './changes';
import { variantLabel } from './formats';
import { cents } from './money';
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

/** A product's fields as the query gives them, once for all its variants. */
type ProductFields = [
  id: string, name: string, categoryId: string | null, tracksStock: number | null, priceEditable: number | null,
  isService: number | null, imageUrl: string | null,
];

/** A variant's fields as the query gives them, with its product's id. */
type VariantFields = [
  id: string, productId: string, attributes: Record<string, unknown> | null, size: string | null, color: string | null,
  sku: string, barcode: string | null, price: number, cost: number,
];

/** The entries' query gives one row: its products and its variants, each list as one JSON text. */
export interface EntriesRow {
  products: string | null;
  variants: string | null;
}

// What parts the entries of a list: JSON writes a line break inside a text as "\n", so this occurs only between them.
const NEXT = ',\n';

// Two JSON texts for all entries, each item an array of its fields: handing 50,000 rows over one by
// one from the database's worker costs twice what the query itself does, and arrays parse faster than
// objects that repeat every key. A product's fields travel once, not once for each of its variants, so
// there is a third less text to parse and its variants share its strings. Each entry stands on a line
// of its own, so that a later read compares each line with the last read's and parses only the new ones.
// Attributes that hold an object come as JSON, parsed with the rest rather than a second time. Plain
// text order (capitals first) by product name, then SKU; a bookable timed service never tracks stock.
export const CATALOG_ENTRIES = `WITH p AS MATERIALIZED (
    SELECT id, name, categoryId, CAST(IFNULL(sellingPrice, 0) AS REAL) AS sellingPrice, costPrice,
      trackStock = 1 AND durationMinutes IS NULL AS tracksStock, priceEditable = 1 AS priceEditable,
      isService = 1 AS isService, imageUrl
    FROM Product WHERE isActive = 1)
  SELECT
    (SELECT '[' || group_concat(json_array(id, name, categoryId, tracksStock, priceEditable, isService, imageUrl),
      ',' || char(10)) || ']' FROM p) AS products,
    (SELECT '[' || group_concat(json_array(v.id, v.productId,
        CASE WHEN json_valid(v.attributes) AND json_type(v.attributes) = 'object' THEN json(v.attributes) END,
        v.size, v.color, IFNULL(v.sku, ''), v.barcode, p.sellingPrice + CAST(IFNULL(v.priceDelta, 0) AS REAL),
        CAST(COALESCE(v.costOverride, p.costPrice, 0) AS REAL)), ',' || char(10) ORDER BY p.name, v.sku) || ']'
      FROM ProductVariant v JOIN p ON p.id = v.productId WHERE v.isActive = 1) AS variants`;

/** The synced stock of each variant that has any, by variant id. */
export type StockFigures = ReadonlyMap<string, number>;

// Kept apart from the entries, and one JSON text for the same reason, so that new stock figures leave
// the entries as they were: variant ids and figures in turn, which parse faster than one object
// with 50,000 keys.
export const STOCK_FIGURES = `SELECT '[' || group_concat(json_quote(id) || ',' || json_quote(stockQuantity), ',') || ']' AS figures
  FROM ProductVariant WHERE stockQuantity != 0`;

export function stockFigures(rows: readonly { figures: string | null }[]): StockFigures {
  const list = JSON.parse(rows[0]?.figures ?? '[]') as (string | number)[];
  const figures = new Map<string, number>();
  for (let i = 0; i < list.length; i += 2) figures.set(list[i] as string, list[i + 1] as number);
  return figures;
}

/** The entries and the items made from them by the last call that was given this record. */
export interface MadeItems {
  row?: EntriesRow;
  items?: readonly CatalogItem[];
}

const NO_ENTRIES: EntriesRow = { products: null, variants: null };

/**
 * The entries with their stock: the synced figure plus what this till's changes move. Given the record
 * of the last call, an item whose product and variant read as before comes back as it was when its stock
 * is the same too, and is copied with its new stock otherwise: a sale renews only the items whose stock
 * moved, and a download that changes one product parses and builds only that product's items.
 */
export function catalogItems(
  rows: readonly EntriesRow[],
  figures: StockFigures,
  pending: PendingStock,
  made: MadeItems = {},
): CatalogItem[] {
  const row = rows[0] ?? NO_ENTRIES;
  // A map's look-up uses the hash that each id keeps; an object's needs every id made a property name first.
  const moves = new Map(Object.entries(pending));
  const stockOf = (id: string) => (figures.get(id) ?? 0) + (moves.get(id) ?? 0);
  const last = made.row;
  const items = !last
    ? allNew(row, stockOf)
    : last.products === row.products && last.variants === row.variants
      ? (made.items ?? []).map((item) => withStock(item, stockOf(item.id)))
      : keptOrNew(last, row, made.items ?? [], stockOf);
  made.row = row;
  made.items = items;
  return items;
}

function allNew(row: EntriesRow, stockOf: (id: string) => number): CatalogItem[] {
  const products = productsOf(row);
  return (JSON.parse(row.variants ?? '[]') as VariantFields[]).map((variant) => newItem(variant, products, stockOf));
}

/** The items of the new entries: those whose lines read as in the last entries kept, the others parsed and built. */
function keptOrNew(
  last: EntriesRow,
  row: EntriesRow,
  before: readonly CatalogItem[],
  stockOf: (id: string) => number,
): CatalogItem[] {
  const lastLines = linesOf(last.variants);
  const changed = last.products === row.products ? new Set<string>() : changedProducts(last.products, row.products);
  let lastAt: Map<string, number> | undefined;
  let products: Map<string, ProductFields> | undefined;
  return linesOf(row.variants).map((line, i) => {
    // Lines mostly stay where they were; once one has moved, say after a new product, they are found by their text.
    const at = lastLines[i] === line ? i : (lastAt ??= new Map(lastLines.map((text, n) => [text, n]))).get(line);
    const item = at === undefined ? undefined : before[at];
    if (item && !changed.has(item.productId)) return withStock(item, stockOf(item.id));
    products ??= productsOf(row);
    return newItem(JSON.parse(line) as VariantFields, products, stockOf);
  });
}

function linesOf(list: string | null): string[] {
  return list ? list.slice(1, -1).split(NEXT) : [];
}

/** The ids of the products whose fields are new or differ from the last entries'. */
function changedProducts(last: string | null, now: string | null): Set<string> {
  const before = new Set(linesOf(last));
  return new Set(linesOf(now).filter((line) => !before.has(line)).map((line) => (JSON.parse(line) as ProductFields)[0]));
}

function productsOf(row: EntriesRow): Map<string, ProductFields> {
  return new Map((JSON.parse(row.products ?? '[]') as ProductFields[]).map((product) => [product[0], product]));
}

function newItem(variant: VariantFields, products: ReadonlyMap<string, ProductFields>, stockOf: (id: string) => number): CatalogItem {
  const [id, productId, attributes, size, color, sku, barcode, price, cost] = variant;
  // The query joins every variant to its product, in the same read as the products' list.
  const [, name, categoryId, tracksStock, priceEditable, isService, imageUrl] = products.get(productId)!;
  return {
    id,
    productId,
    name,
    detail: variantLabel({ attributes, size, color }),
    sku,
    barcode,
    categoryId,
    // The selling price and the variant's difference are added as doubles: 100.35 and 0.10 give 100.44999999999999.
    price: cents(price),
    cost,
    stock: stockOf(id),
    tracksStock: tracksStock === 1,
    priceEditable: priceEditable === 1,
    isService: isService === 1,
    imageUrl,
  };
}

function withStock(item: CatalogItem, stock: number): CatalogItem {
  // Every field named rather than spread: copying 50,000 items by spread costs several times more.
  return item.stock === stock ? item : {
    id: item.id, productId: item.productId, name: item.name, detail: item.detail, sku: item.sku,
    barcode: item.barcode, categoryId: item.categoryId, price: item.price, cost: item.cost, stock,
    tracksStock: item.tracksStock, priceEditable: item.priceEditable, isService: item.isService, imageUrl: item.imageUrl,
  };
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
    db.getAll<EntriesRow>(CATALOG_ENTRIES),
    db.getAll<{ figures: string | null }>(STOCK_FIGURES),
    readPendingStock(db),
  ]);
  return catalogItems(entries, stockFigures(figures), pending);
}
