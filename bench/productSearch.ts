import type Database from 'better-sqlite3';
import type { CatalogItem } from '../src/renderer/src/lib/catalog';
import { catalogIndex, filterTiles, scanCode, serialLookup } from '../src/renderer/src/lib/productSearch';
import { unitsByVariant, unitsOf, type FreeUnit } from '../src/renderer/src/lib/serialUnits';
import { section } from './suite';

type Median = (run: () => unknown) => Promise<number>;
type Report = (name: string, ms: number, plainMs: number | null, target: number | null) => void;

/** The search as the plain tables would answer it: every field lower-cased and searched on each keystroke. */
export const PLAIN_SEARCH = `SELECT v.id FROM ProductVariant v JOIN Product p ON p.id = v.productId
  WHERE v.isActive = 1 AND p.isActive = 1 AND (instr(lower(p.name), @q) OR instr(lower(IFNULL(v.sku, '')), @q)
    OR instr(lower(IFNULL(v.barcode, '')), @q) OR instr(lower(IFNULL(v.size, '') || ' ' || IFNULL(v.color, '')), @q))`;
export const PLAIN_SCAN = 'SELECT id FROM ProductVariant WHERE barcode = @q OR sku = @q COLLATE NOCASE ORDER BY rowid LIMIT 1';

/** The product grid's look-ups, filter and scan on the large shop's catalogue. */
export async function benchProductSearch(items: readonly CatalogItem[], plain: Database.Database, median: Median, report: Report) {
  const index = catalogIndex(items);
  // A serial-numbered line of the shop: two free units for each of 2,500 variants.
  const units: FreeUnit[] = items.slice(0, 2_500).flatMap((item, i) =>
    [0, 1].map((n) => ({ id: `u${i}-${n}`, variantId: item.id, serialNumber: `SN${String(i * 2 + n).padStart(8, '0')}` })));
  const byVariant = unitsByVariant(units);
  const unitsFor = (ids: readonly string[]) => unitsOf(byVariant, ids, new Set());
  const lookup = serialLookup(unitsFor, index.variantIds);
  const barcode = items[items.length - 1].barcode!;
  const plainQuery = (sql: string, q: string) => () => plain.prepare(sql).all({ q });

  section(`Product grid's look-ups in Node: ${index.all.length} tiles with an empty search, ${filterTiles(index, 'n', null).length} for "n"`);
  report('grid look-ups: made for a new catalogue', await median(() => catalogIndex(items)), null, 150);
  const sold = items.map((item, i) => (i === 7 ? { ...item, stock: item.stock - 1 } : item));
  report('grid look-ups: kept after a sale', await median(() => catalogIndex(sold, index)), null, 2);
  report('search keystroke: filter "n"', await median(() => filterTiles(index, 'n', null)),
    await median(plainQuery(PLAIN_SEARCH, 'n')), 12);
  report('search keystroke: filter "style 4321"', await median(() => filterTiles(index, 'style 4321', null)),
    await median(plainQuery(PLAIN_SEARCH, 'style 4321')), 12);
  // Every item lower-cased on every keystroke, as a filter without the kept search text does it.
  const perKeystroke = await median(() => items.filter((item) => [item.name, item.sku, item.barcode ?? '', item.detail]
    .some((field) => field.toLowerCase().includes('n'))));
  report('  the same filter lower-casing on each keystroke', perKeystroke, null, null);
  report('scan: barcode found', await median(() => scanCode(index, items, barcode, lookup)),
    await median(plainQuery(PLAIN_SCAN, barcode)), 1);
  report('scan: serial number, free units asked afresh', await median(() =>
    scanCode(index, items, 'SN00004999', serialLookup(unitsFor, index.variantIds))), null, 10);
  report('scan: serial number, free units as they were', await median(() => scanCode(index, items, 'SN00004999', lookup)), null, 1);
  // A scanner's 13 keys filter once, for the first key; Enter then looks the code up and shows every tile again.
  report('scan: all the grid\'s work for one scanned code', await median(() => {
    filterTiles(index, barcode.slice(0, 1), null);
    scanCode(index, items, barcode, lookup);
    return filterTiles(index, '', null);
  }), null, 16);
}
