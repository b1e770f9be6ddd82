// `npm run bench`: every figure on the large shop in one run, each as a line of name, figure, goal, baseline and
// ratio, kept in bench/results.json as well. A new figure is one call: `measure(name, run, baseline, goal)` times the
// till's code and its baseline in turns (or `report(name, ms, baselineMs, goal)` for a time taken otherwise), in the
// section that opens what it needs.
import { benchDownload } from './download.bench';
import { openLargeShop } from './largeShop';
import { benchListPages } from './listPages.bench';
import { benchPages } from './pages.bench';
import { benchPos } from './pos.bench';
import { benchReadModels } from './readModels.bench';
import { note, start, writeResults } from './suite';

start('Benchmark of the till on the large shop');
const { db, plain } = await openLargeShop(note);
try {
  const items = await benchReadModels(db, plain);
  await benchPages(items, db, plain);
} finally {
  plain.close();
  await db.close();
}
await benchPos();
await benchListPages();
await benchDownload();
writeResults();
