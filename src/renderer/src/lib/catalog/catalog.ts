import type { CommonPowerSyncDatabase } from '@powersync/common';
import { toPendingChanges, type PendingRow } from '../sync/changeQueue';
import type { ReturnChange, StockChange } from '../sync/changes';
import { variantLabel } from '../basics/formats';
import { cents } from '../basics/money';
import { unsentSalesOf, unsentStockLines, type TillSaleRow } from '../sales/sales';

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

/** A product's fields as the query gives them, once for all its variants; `row` is its row number in the table. */
type ProductFields = [
  row: number, id: string, name: string, categoryId: string | null, tracksStock: number | null,
  priceEditable: number | null, isService: number | null, imageUrl: string | null,
];

/** What labels variants: attributes as their JSON text, size and colour, with the number that the variants give. */
type LookFields = [look: number, attributes: string | null, size: string | null, color: string | null];

// A variant's fields, one after another in the variants' list: its id, its product's row number, its look's number,
// SKU, barcode, price, cost and synced stock.
const VARIANT_FIELDS = 8;

/** The entries' query gives one row: its products, the looks that label variants and its variants, each list as one JSON text. */
export interface EntriesRow {
  products: string | null;
  looks: string | null;
  variants: string | null;
}

// What parts the entries of a list: JSON writes a line break inside a text as "\n", so this occurs only between them.
const NEXT = ',\n';
// A variant's fields without the brackets of their array; its first is its id, its last its stock, neither a bracket.
const VARIANT_LINE = (fields: string) => `rtrim(ltrim(json_array(${fields}), '['), ']')`;

// Three JSON texts for all entries, each item an array of its fields: handing 50,000 rows over one by
// one from the database's worker costs twice what the query itself does, and arrays parse faster than
// objects that repeat every key. The variants' fields come in one flat array, so that 50,000 arrays are
// never made only to be read once. A product's fields travel once, not once for each of its variants, so
// there is a third less text to parse and its variants share its strings; a variant names its product by
// row number, which a product keeps while it stays in the table. Each distinct look of a variant (its
// attributes' text, size and colour) travels once too, labelled once, and a variant names it by number:
// most of a shop's variants share a few dozen looks. Each entry stands on a line of its own, so that a
// later read compares each line with the last read's and parses only the new ones: a download of new
// stock figures parses only the variants whose stock it moved. Plain text order (capitals first) by
// product name, then SKU; a bookable timed service never tracks stock.
export const CATALOG_ENTRIES = `WITH p AS MATERIALIZED (
    SELECT rowid AS n, id, name, categoryId, CAST(IFNULL(sellingPrice, 0) AS REAL) AS sellingPrice, costPrice,
      trackStock = 1 AND durationMinutes IS NULL AS tracksStock, priceEditable = 1 AS priceEditable,
      isService = 1 AS isService, imageUrl
    FROM Product WHERE isActive = 1),
  a AS MATERIALIZED (
    SELECT row_number() OVER () AS look, attributes, size, color
    FROM (SELECT DISTINCT attributes, size, color FROM ProductVariant WHERE isActive = 1))
  SELECT
    (SELECT '[' || group_concat(json_array(n, id, name, categoryId, tracksStock, priceEditable, isService, imageUrl),
      ',' || char(10)) || ']' FROM p) AS products,
    (SELECT '[' || group_concat(json_array(look, attributes, size, color), ',') || ']' FROM a) AS looks,
    (SELECT '[' || group_concat(${VARIANT_LINE(`v.id, p.n, a.look, IFNULL(v.sku, ''), v.barcode,
        p.sellingPrice + CAST(IFNULL(v.priceDelta, 0) AS REAL), CAST(COALESCE(v.costOverride, p.costPrice, 0) AS REAL),
        IFNULL(v.stockQuantity, 0)`)}, ',' || char(10) ORDER BY p.name, v.sku) || ']'
      FROM ProductVariant v JOIN p ON p.id = v.productId
        JOIN a ON a.attributes IS v.attributes AND a.size IS v.size AND a.color IS v.color
      WHERE v.isActive = 1) AS variants`;

/** What the last call that was given this record was made from, and the items it made. */
export interface MadeItems {
  row?: EntriesRow;
  /** The row's variant lines, once split. */
  lines?: string[];
  pending?: PendingStock;
  items?: readonly CatalogItem[];
  /** The product row number and the synced stock of each item. */
  products?: readonly number[];
  synced?: readonly number[];
}

const NO_ENTRIES: EntriesRow = { products: null, looks: null, variants: null };

/** Items in the making, each with its product's row number and its synced stock. */
class Made {
  readonly items: CatalogItem[] = [];
  readonly products: number[] = [];
  readonly synced: number[] = [];
  // A map's look-up uses the hash that each id keeps; an object's needs every id made a property name first.
  private readonly moves: ReadonlyMap<string, number>;

  constructor(readonly pending: PendingStock) {
    this.moves = new Map(Object.entries(pending));
  }

  stockOf(id: string, synced: number): number {
    return this.moves.size === 0 ? synced : synced + (this.moves.get(id) ?? 0);
  }

  add(item: CatalogItem, product: number, synced: number): void {
    this.items.push(item);
    this.products.push(product);
    this.synced.push(synced);
  }

  /** Builds the item of the variant whose fields start at `at`. */
  build(values: readonly unknown[], at: number, products: ReadonlyMap<number, ProductFields>, details: ReadonlyMap<number, string>): void {
    const id = values[at] as string;
    const product = values[at + 1] as number;
    const price = values[at + 5] as number;
    const synced = values[at + 7] as number;
    // The query gives every variant's product and look in the same read, in their lists.
    const [, productId, name, categoryId, tracksStock, priceEditable, isService, imageUrl] = products.get(product)!;
    this.add({
      id,
      productId,
      name,
      detail: details.get(values[at + 2] as number)!,
      sku: values[at + 3] as string,
      barcode: values[at + 4] as string | null,
      categoryId,
      // The selling price and the variant's difference are added as doubles: 100.35 and 0.10 give 100.44999999999999.
      price: cents(price),
      cost: values[at + 6] as number,
      stock: this.stockOf(id, synced),
      tracksStock: tracksStock === 1,
      priceEditable: priceEditable === 1,
      isService: isService === 1,
      imageUrl,
    }, product, synced);
  }
}

/**
 * The entries with their stock: the synced figure plus what this till's changes move. Given the record
 * of the last call, an item whose product and variant read as before comes back as it was when its stock
 * is the same too, and is copied with its new stock otherwise: a sale renews only the items whose stock
 * moved, and a download parses and builds only the items of the products and variants that it changed.
 */
export function catalogItems(rows: readonly EntriesRow[], pending: PendingStock, made: MadeItems = {}): CatalogItem[] {
  const row = rows[0] ?? NO_ENTRIES;
  const next = new Made(pending);
  // The looks are numbered afresh in each read: once they differ, a line that reads as before may name another look.
  if (made.row && made.row.looks === row.looks) {
    keepOrBuild(made, row, next);
  } else {
    const products = productsOf(row.products);
    const details = detailsOf(row.looks);
    const values = JSON.parse(row.variants ?? '[]') as unknown[];
    for (let at = 0; at < values.length; at += VARIANT_FIELDS) next.build(values, at, products, details);
    made.lines = undefined;
  }
  made.row = row;
  made.pending = pending;
  made.items = next.items;
  made.products = next.products;
  made.synced = next.synced;
  return next.items;
}

/** Keeps the last call's items whose lines read as before and builds the others. */
function keepOrBuild(made: MadeItems, row: EntriesRow, next: Made): void {
  const last = made.row!;
  const before = made.items ?? [];
  const productOf = made.products ?? [];
  const syncedOf = made.synced ?? [];
  // With the same pending stock as last time, an item kept keeps its stock too.
  const samePending = made.pending === next.pending;
  const keep = (at: number) => {
    const item = before[at];
    const synced = syncedOf[at];
    next.add(samePending ? item : withStock(item, next.stockOf(item.id, synced)), productOf[at], synced);
  };
  if (last.products === row.products && last.variants === row.variants) {
    before.forEach((_, at) => keep(at));
    return;
  }
  const lastLines = (made.lines ??= linesOf(last.variants));
  const lines = linesOf(row.variants);
  made.lines = lines;
  const changed = last.products === row.products ? new Set<number>() : changedProducts(last.products, row.products);
  let lastAt: Map<string, number> | undefined;
  let products: Map<number, ProductFields> | undefined;
  let details: Map<number, string> | undefined;
  // Lines mostly stay where they were: new stock or prices change lines in place. Where a product came, went or was
  // renamed, the lines after it have moved, and are found by their text.
  const moved = lines.length !== lastLines.length || changed.size > 0;
  lines.forEach((line, i) => {
    const at = lastLines[i] === line ? i : moved ? (lastAt ??= new Map(lastLines.map((text, n) => [text, n]))).get(line) : undefined;
    if (at !== undefined && !changed.has(productOf[at])) return keep(at);
    next.build(JSON.parse(`[${line}]`) as unknown[], 0, (products ??= productsOf(row.products)), (details ??= detailsOf(row.looks)));
  });
}

function linesOf(list: string | null): string[] {
  return list ? list.slice(1, -1).split(NEXT) : [];
}

/** The row numbers of the products whose fields are new or differ from the last entries'. */
function changedProducts(last: string | null, now: string | null): Set<number> {
  const before = new Set(linesOf(last));
  return new Set(linesOf(now).filter((line) => !before.has(line)).map((line) => (JSON.parse(line) as ProductFields)[0]));
}

function productsOf(list: string | null): Map<number, ProductFields> {
  return new Map((JSON.parse(list ?? '[]') as ProductFields[]).map((product) => [product[0], product]));
}

/** The detail that each look gives its variants, by the look's number. */
function detailsOf(list: string | null): Map<number, string> {
  return new Map((JSON.parse(list ?? '[]') as LookFields[]).map(([look, attributes, size, color]) =>
    [look, variantLabel({ attributes, size, color })]));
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
    unsentSalesOf(db).execute(),
  ]);
  return pendingStock(changes, unsent);
}

export async function readCatalog(db: CommonPowerSyncDatabase): Promise<CatalogItem[]> {
  const [entries, pending] = await Promise.all([db.getAll<EntriesRow>(CATALOG_ENTRIES), readPendingStock(db)]);
  return catalogItems(entries, pending);
}
