import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startBrowserHost } from '../dev/browser/host';
import { launchChromiumProfile } from '../dev/testing/chromium';
import { buildTestPage } from '../dev/testing/pages';
import type { CatalogItem } from '../src/renderer/src/lib/catalog/catalog';
import type { CategoryRow } from '../src/renderer/src/lib/catalog/useCategories';
import { freeUnits, PLAIN_SCAN, PLAIN_SEARCH } from './productSearch';
import type { Shop } from './shop';
import { measure, report, section } from './suite';

// Kept between runs, as a till's profile is; its database holds only the categories.
const PROFILE = join(import.meta.dirname, '..', 'dev', 'out', 'bench-profile');
const PAGE = join(import.meta.dirname, '..', 'dev', 'browser', 'productGrid');
/** A scanner types a key about every 8 ms. */
const SCANNER_GAP_MS = 8;

/**
 * The product grid in Chromium over the large shop's catalogue: scans and search keystrokes, each timed in the page
 * up to the paint that shows it, in turns with the same look-up as bare SQL.
 */
export async function benchPages({ items, db, plain }: Shop): Promise<void> {
  section('The product grid in Chromium on a profile on disk, timed in the page to the next paint, against the same look-up as bare SQL');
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
    const categories = await db.getAll<CategoryRow>("SELECT id, IFNULL(name, '') AS name FROM Category");
    report('grid: first paint over the catalogue', await page.evaluate(
      ([all, free, named]) => window.benchGrid.mount(all, free, named), [items as CatalogItem[], freeUnits(items), categories] as const));

    const barcode = items[items.length - 1].barcode!;
    const bare = (sql: string, q: string) => () => plain.sqlite.prepare(sql).all({ q });
    await measure(`scan to line: ${barcode.length} keys ${SCANNER_GAP_MS} ms apart, Enter to line painted`,
      { time: () => page.evaluate(([code, gap]) => window.benchGrid.scan(code, gap), [barcode, SCANNER_GAP_MS] as const) },
      bare(PLAIN_SCAN, barcode), 16);
    for (const [from, to] of [['', 'n'], ['style 432', 'style 4321']] as const) {
      await measure(`search keystroke: "${from}" to "${to}", tiles painted`,
        { time: () => page.evaluate(([a, b]) => window.benchGrid.keystroke(a, b), [from, to] as const) },
        bare(PLAIN_SEARCH, to), 30);
    }
  } finally {
    await context.close();
    await host.stop();
    rmSync(built, { recursive: true, force: true });
    rmSync(outDir, { recursive: true, force: true });
  }
}
