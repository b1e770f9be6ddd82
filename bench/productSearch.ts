import type Database from 'better-sqlite3';
import type { CatalogItem } from '../src/renderer/src/lib/catalog/catalog';
import { catalogIndex, filterTiles, scanCode, serialLookup } from '../src/renderer/src/lib/catalog/productSearch';
import { unitsByVariant, unitsOf, type FreeUnit } from '../src/renderer/src/lib/catalog/serialUnits';
import type { Shop } from './shop';
import { measure, note, section } from './suite';

/** The search as bare SQL would answer it: every field lower-cased and searched on each keystroke. */
export const PLAIN_SEARCH = `SELECT v.id FROM ProductVariant v JOIN Product p ON p.id = v.productId
  WHERE v.isActive = 1 AND p.isActive = 1 AND (instr(lower(p.name), @q) OR instr(lower(IFNULL(v.sku, '')), @q)
    OR instr(lower(IFNULL(v.barcode, '')), @q) OR instr(lower(IFNULL(v.size, '') || ' ' || IFNULL(v.color, '')), @q))`;
/**
 * The scan as bare SQL: the first sellable variant in catalogue order by barcode, or by SKU in any letter case, each
 * found through its index.
 */
export const PLAIN_SCAN = `SELECT v.id FROM ProductVariant v JOIN Product p ON p.id = v.productId
  WHERE v.id IN (SELECT id FROM ProductVariant WHERE barcode = @q UNION ALL SELECT id FROM ProductVariant WHERE sku = @q COLLATE NOCASE)
    AND v.isActive = 1 AND p.isActive = 1
  ORDER BY p.name, v.sku LIMIT 1`;

/**
 * Gives the bare SQL's scan the index it needs: the till's SKU index orders by exact case, which a case-blind look-up
 * can't use.
 */
export function indexPlainScan(sqlite: Database.Database): void {
  sqlite.exec('CREATE INDEX IF NOT EXISTS ProductVariant_sku_nocase ON ProductVariant (sku COLLATE NOCASE)');
  const plan = sqlite.prepare(`EXPLAIN QUERY PLAN ${PLAIN_SCAN}`).all({ q: 'x' }) as { detail: string }[];
  note(`Plan of the bare scan: ${plan.map((step) => step.detail).join('; ')}`);
}

/** Two free units for each of the first 2,500 items: a serial-numbered line of the shop. */
export function freeUnits(items: readonly CatalogItem[]): FreeUnit[] {
  return items.slice(0, 2_500).flatMap((item, i) =>
    [0, 1].map((n) => ({ id: `u${i}-${n}`, variantId: item.id, serialNumber: `SN${String(i * 2 + n).padStart(8, '0')}` })));
}

/** The product grid's look-ups, filter and scan on the large shop's catalogue. */
export async function benchProductSearch({ items, plain }: Shop): Promise<void> {
  const index = catalogIndex(items);
  const byVariant = unitsByVariant(freeUnits(items));
  const unitsFor = (ids: readonly string[]) => unitsOf(byVariant, ids, new Set());
  const lookup = serialLookup(unitsFor, index.variantIds);
  const barcode = items[items.length - 1].barcode!;
  const bare = (sql: string, q: string) => () => plain.sqlite.prepare(sql).all({ q });

  section(`Product grid's look-ups in Node: ${index.all.length} tiles with an empty search, ${filterTiles(index, 'n', null).length} for "n"`);
  await measure('grid look-ups: made for a new catalogue', () => catalogIndex(items), null, 150);
  const sold = items.map((item, i) => (i === 7 ? { ...item, stock: item.stock - 1 } : item));
  await measure('grid look-ups: kept after a sale', () => catalogIndex(sold, index), null, 2);
  for (const q of ['n', 'style 4321']) {
    await measure(`search keystroke: filter "${q}"`, () => filterTiles(index, q, null), bare(PLAIN_SEARCH, q), 12);
  }
  // Every item lower-cased on every keystroke, as a filter without the kept search text does it.
  await measure('  the same filter lower-casing on each keystroke', () => items.filter((item) =>
    [item.name, item.sku, item.barcode ?? '', item.detail].some((field) => field.toLowerCase().includes('n'))), null);
  await measure('scan: barcode found', () => scanCode(index, items, barcode, lookup), bare(PLAIN_SCAN, barcode), 1);
  await measure('scan: serial number, free units asked afresh', () =>
    scanCode(index, items, 'SN00004999', serialLookup(unitsFor, index.variantIds)), null, 10);
  await measure('scan: serial number, free units as they were', () => scanCode(index, items, 'SN00004999', lookup), null, 1);
  // A scanner's 13 keys filter once, for the first key; Enter then looks the code up and shows every tile again.
  await measure('scan: all the grid\'s work for one scanned code', () => {
    filterTiles(index, barcode.slice(0, 1), null);
    scanCode(index, items, barcode, lookup);
    return filterTiles(index, '', null);
  }, null, 16);
}
