import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type Database from 'better-sqlite3';
import { startBrowserHost } from '../dev/browser/host';
import { launchChromiumProfile } from '../dev/testing/chromium';
import type { TestDatabase } from '../dev/testing/database';
import { buildTestPage } from '../dev/testing/pages';
import type { CatalogItem } from '../src/renderer/src/lib/catalog';
import type { FreeUnit } from '../src/renderer/src/lib/serialUnits';
import type { CategoryRow } from '../src/renderer/src/lib/useCategories';
import { PLAIN_SCAN, PLAIN_SEARCH } from './productSearch';
import { median, report, section } from './suite';

// Kept between runs, as a till's profile is; its database holds only the categories.
const PROFILE = join(import.meta.dirname, '..', 'dev', 'out', 'bench-profile');
const PAGE = join(import.meta.dirname, '..', 'dev', 'browser', 'productGrid');
const RUNS = 7;
/** A scanner types a key about every 8 ms. */
const SCANNER_GAP_MS = 8;

/** The median of a few page timings after one to warm up. */
async function pageMedian(time: () => Promise<number>): Promise<number> {
  await time();
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) times.push(await time());
  return times.sort((a, b) => a - b)[Math.floor(RUNS / 2)];
}

/** The product grid in Chromium over the large shop's catalogue: scans and search keystrokes, timed in the page. */
export async function benchPages(items: readonly CatalogItem[], db: TestDatabase, plain: Database.Database): Promise<void> {
  section('The product grid in Chromium on a profile on disk, timed in the page, against the same look-up as bare SQL');
  const built = mkdtempSync(join(tmpdir(), 'till-bench-page-'));
  const outDir = mkdtempSync(join(tmpdir(), 'till-bench-out-'));
  await buildTestPage(PAGE, built);
  const host = await startBrowserHost({ pagesDir: built, outDir });
  const context = await launchChromiumProfile(PROFILE);
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.setViewportSize({ width: 1366, height: 768 });
    await page.goto(host.url);
    await page.waitForFunction(() => 'benchGrid' in window);
    // A serial-numbered line of the shop: two free units for each of 2,500 variants, as the Node figures have.
    const units: FreeUnit[] = items.slice(0, 2_500).flatMap((item, i) =>
      [0, 1].map((n) => ({ id: `u${i}-${n}`, variantId: item.id, serialNumber: `SN${String(i * 2 + n).padStart(8, '0')}` })));
    const categories = await db.getAll<CategoryRow>("SELECT id, IFNULL(name, '') AS name FROM Category");
    report('grid: first layout over the catalogue', await page.evaluate(
      ([all, free, named]) => window.benchGrid.mount(all, free, named), [items as CatalogItem[], units, categories] as const));

    const barcode = items[items.length - 1].barcode!;
    const plainQuery = (sql: string, q: string) => () => plain.prepare(sql).all({ q });
    report(`scan to line: ${barcode.length} keys ${SCANNER_GAP_MS} ms apart, Enter to line`,
      await pageMedian(() => page.evaluate(([code, gap]) => window.benchGrid.scan(code, gap), [barcode, SCANNER_GAP_MS] as const)),
      await median(plainQuery(PLAIN_SCAN, barcode)), 16);
    for (const [from, to] of [['', 'n'], ['style 432', 'style 4321']] as const) {
      report(`search keystroke: "${from}" to "${to}", tiles laid out`,
        await pageMedian(() => page.evaluate(([a, b]) => window.benchGrid.keystroke(a, b), [from, to] as const)),
        await median(plainQuery(PLAIN_SEARCH, to)), 30);
    }
  } finally {
    await context.close();
    await host.stop();
    rmSync(built, { recursive: true, force: true });
    rmSync(outDir, { recursive: true, force: true });
  }
}
