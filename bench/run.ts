// `npm run bench`: every figure in one run, each as a line of name, figure, goal, baseline and ratio, kept in
// bench/results.json as well; `npm run bench -- <part> ...` runs only the parts named. A new figure is one call:
// `measure(name, run, baseline, goal)` times the till's code and its baseline in turns (or `report(name, ms, baselineMs,
// goal)` for a time taken otherwise), in the part that opens what it needs.
import { openTestDatabase } from '../dev/testing/database';
import { readCatalog } from '../src/renderer/src/lib/catalog/catalog';
import { benchCalendar } from './calendar';
import { benchDownload } from './download.bench';
import { benchFindSale } from './findSale';
import { largeShopFile } from './largeShop';
import { benchListPages } from './listPages.bench';
import { benchPages } from './pages.bench';
import { openPlain } from './plain';
import { benchPos } from './pos.bench';
import { benchProductSearch, indexPlainScan } from './productSearch';
import { benchCatalogue, benchCommit, benchRepairs, benchSales } from './readModels.bench';
import type { Shop } from './shop';
import { benchStockPages } from './stockPages';
import { note, start, writeResults } from './suite';
import { benchWarranties } from './warranties';

/** The parts on the large shop, in the order they run. */
const ON_THE_SHOP: Record<string, (shop: Shop) => Promise<void>> = {
  sales: benchSales,
  repairs: benchRepairs,
  catalogue: benchCatalogue,
  commit: benchCommit,
  search: benchProductSearch,
  'find-sale': benchFindSale,
  warranties: benchWarranties,
  calendar: benchCalendar,
  stock: benchStockPages,
  grid: benchPages,
};
/** The parts that start a back end of their own. */
const WITH_A_BACKEND: Record<string, () => Promise<void>> = { pos: benchPos, lists: benchListPages, download: benchDownload };

const parts = [...Object.keys(ON_THE_SHOP), ...Object.keys(WITH_A_BACKEND)];
const asked = process.argv.slice(2);
const unknown = asked.filter((name) => !parts.includes(name));
if (unknown.length) {
  console.error(`No part ${unknown.join(', ')}; the parts are ${parts.join(', ')}`);
  process.exit(1);
}
const chosen = (name: string) => asked.length === 0 || asked.includes(name);

start(`Benchmark of the till${asked.length ? ` (${asked.join(', ')})` : ''}`);
const onTheShop = Object.entries(ON_THE_SHOP).filter(([name]) => chosen(name));
if (onTheShop.length) {
  const file = await largeShopFile(note);
  const db = await openTestDatabase(file);
  const plain = openPlain(file);
  try {
    indexPlainScan(plain.sqlite);
    const shop: Shop = { db, plain, items: await readCatalog(db) };
    for (const [, bench] of onTheShop) await bench(shop);
  } finally {
    plain.close();
    await db.close();
  }
}
for (const [name, bench] of Object.entries(WITH_A_BACKEND)) if (chosen(name)) await bench();
writeResults();
