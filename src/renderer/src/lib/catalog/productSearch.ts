import type { CatalogItem } from './catalog';
import type { FreeUnit, UnitsFor } from './serialUnits';

/** One tile of the product grid: a product's visible variants, as positions in the catalogue list. */
export interface ProductTile {
  productId: string;
  members: readonly number[];
}

/**
 * Look-ups over the catalogue fields that a sale never changes. Positions point into the list the index was
 * made from, and into every later list with the same fields in the same order, which reuses the index.
 */
export interface CatalogIndex {
  readonly items: readonly CatalogItem[];
  /** First position of each barcode. */
  readonly byBarcode: ReadonlyMap<string, number>;
  /** First position of each lower-cased SKU. */
  readonly bySku: ReadonlyMap<string, number>;
  /** Lower-cased name, SKU, barcode and detail of each position, apart. */
  readonly search: readonly string[];
  readonly category: readonly (string | null)[];
  /** Product number of each position, into `productIds`. */
  readonly product: Int32Array;
  readonly productIds: readonly string[];
  readonly variantIds: readonly string[];
  /** The categories that at least one item belongs to. */
  readonly categories: ReadonlySet<string>;
  /** The tiles with no filter. */
  readonly all: readonly ProductTile[];
}

// A character no search text can hold, so a search never matches across two fields.
const APART = '\u0000';

function sameFields(a: CatalogItem, b: CatalogItem): boolean {
  return a === b || (a.id === b.id && a.productId === b.productId && a.name === b.name && a.detail === b.detail
    && a.sku === b.sku && a.barcode === b.barcode && a.categoryId === b.categoryId);
}

/** The catalogue's look-ups; `previous` comes back as it is when only stock, prices or flags changed. */
export function catalogIndex(items: readonly CatalogItem[], previous?: CatalogIndex): CatalogIndex {
  if (previous && previous.items.length === items.length
    && (previous.items === items || items.every((item, i) => sameFields(item, previous.items[i])))) return previous;
  // Backwards, so that each key ends with its first position.
  const byBarcode = new Map<string, number>();
  const bySku = new Map<string, number>();
  for (let i = items.length - 1; i >= 0; i--) {
    const item = items[i];
    if (item.barcode) byBarcode.set(item.barcode, i);
    if (item.sku) bySku.set(item.sku.toLowerCase(), i);
  }
  const productOf = new Map<string, number>();
  const productIds: string[] = [];
  const product = new Int32Array(items.length);
  const categories = new Set<string>();
  const search = items.map((item, i) => {
    let p = productOf.get(item.productId);
    if (p === undefined) {
      p = productIds.push(item.productId) - 1;
      productOf.set(item.productId, p);
    }
    product[i] = p;
    if (item.categoryId) categories.add(item.categoryId);
    return `${item.name}${APART}${item.sku}${APART}${item.barcode ?? ''}${APART}${item.detail}`.toLowerCase();
  });
  const index = {
    items, byBarcode, bySku, search, category: items.map((item) => item.categoryId), product, productIds,
    variantIds: items.map((item) => item.id), categories,
  };
  return { ...index, all: tilesOf(index, '', null) };
}

function tilesOf(index: Omit<CatalogIndex, 'all'>, needle: string, categoryId: string | null): ProductTile[] {
  const slot = new Int32Array(index.productIds.length).fill(-1);
  const tiles: { productId: string; members: number[] }[] = [];
  for (let i = 0; i < index.search.length; i++) {
    if (categoryId !== null && index.category[i] !== categoryId) continue;
    if (needle && !index.search[i].includes(needle)) continue;
    // Tiles stand in the order of their first visible variant, even where two products share a name.
    const p = index.product[i];
    const at = slot[p];
    if (at >= 0) tiles[at].members.push(i);
    else {
      slot[p] = tiles.length;
      tiles.push({ productId: index.productIds[p], members: [i] });
    }
  }
  return tiles;
}

/** The tiles of the items in the category (none: every category) whose fields contain the search text. */
export function filterTiles(index: CatalogIndex, query: string, categoryId: string | null): readonly ProductTile[] {
  const needle = query.trim().toLowerCase();
  return needle || categoryId !== null ? tilesOf(index, needle, categoryId) : index.all;
}

/** What a scanned code is: an item, or a free unit with its item. */
export interface ScanMatch {
  item: CatalogItem;
  unit?: FreeUnit;
}

/**
 * The first item in catalogue order whose barcode is the code or whose SKU is the code in any letter case;
 * else the first free unit whose serial number is the code exactly, with its item; else none.
 */
export function scanCode(
  index: CatalogIndex,
  items: readonly CatalogItem[],
  code: string,
  unitBySerial: (serialNumber: string) => FreeUnit | undefined,
): ScanMatch | null {
  const barcode = index.byBarcode.get(code) ?? Infinity;
  const sku = index.bySku.get(code.toLowerCase()) ?? Infinity;
  if (barcode !== Infinity || sku !== Infinity) return { item: items[Math.min(barcode, sku)] };
  const unit = unitBySerial(code);
  // A serial scan is rare enough to look its variant up by a pass over the list.
  const at = unit ? index.variantIds.indexOf(unit.variantId) : -1;
  return unit && at >= 0 ? { item: items[at], unit } : null;
}

/** Finds a free unit by its exact serial number; the units are asked for once, at the first look-up. */
export function serialLookup(unitsFor: UnitsFor, variantIds: readonly string[]): (serialNumber: string) => FreeUnit | undefined {
  let bySerial: Map<string, FreeUnit> | undefined;
  return (serialNumber) => {
    if (!bySerial) {
      bySerial = new Map();
      for (const unit of unitsFor(variantIds)) if (!bySerial.has(unit.serialNumber)) bySerial.set(unit.serialNumber, unit);
    }
    return bySerial.get(serialNumber);
  };
}

export type StockTone = 'danger' | 'low' | 'muted';

export interface StockBadge {
  text: string;
  tone: StockTone;
}

const SOLD_OUT: StockBadge = { text: 'Sold out', tone: 'danger' };
const LOW_STOCK = 5;

function left(count: number): StockBadge {
  return { text: `${count} left`, tone: count <= LOW_STOCK ? 'low' : 'muted' };
}

/** A variant's stock badge, none when it doesn't track stock. */
export function variantStock(item: CatalogItem): StockBadge | null {
  if (!item.tracksStock) return null;
  return item.stock <= 0 ? SOLD_OUT : left(item.stock);
}

/** What a tile shows of its variants. */
export interface TileFacts {
  /** The variant count as "<n> options", else the one variant's detail ("" when it has none). */
  subtitle: string;
  /** The lowest price, "from" it when the prices differ. */
  price: number;
  from: boolean;
  stock: StockBadge | null;
  soldOut: boolean;
}

export function tileFacts(variants: readonly CatalogItem[]): TileFacts {
  let price = Infinity;
  let highest = -Infinity;
  let tracked = 0;
  let onShelf = 0;
  for (const item of variants) {
    price = Math.min(price, item.price);
    highest = Math.max(highest, item.price);
    if (item.tracksStock) {
      tracked++;
      onShelf += Math.max(0, item.stock);
    }
  }
  const soldOut = tracked === variants.length && onShelf === 0;
  return {
    subtitle: variants.length > 1 ? `${variants.length} options` : (variants[0]?.detail ?? ''),
    price,
    from: highest > price,
    stock: tracked === 0 ? null : soldOut ? SOLD_OUT : left(onShelf),
    soldOut,
  };
}
