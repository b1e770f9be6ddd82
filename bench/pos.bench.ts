// The POS in the built pages, in Chromium, on the back end's large shop downloaded by the real sync engine: the first
// download, a scan to its line on screen, F10 to the saved sale, and whether typing in the bill draws the product
// grid again.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startBrowserHost } from '../dev/browser/host';
import { launchChromiumProfile } from '../dev/testing/chromium';
import { buildPages } from '../dev/testing/pages';
import { startBackendProcess } from './backendProcess';
import { plainInsert, shopRows } from './download.bench';
import { AFTER_PAINT } from './paint';
import { note, report as record, reportRate, section } from './suite';

const SIZE = { variants: Number(process.env.POS_BENCH_VARIANTS ?? 50_000), sales: Number(process.env.POS_BENCH_SALES ?? 20_000) };
const RUNS = 7;

const median = (times: number[]) => [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)];

function report(name: string, times: number[], target: number | null) {
  record(`${name} (max ${Math.max(...times).toFixed(1)} ms)`, median(times), null, target);
}

// Resolves once the order pane has another line: the time from the Enter that the page saw, to the line in the page
// and to after the next paint.
const WAIT_FOR_LINE = `new Promise((done) => {
  const pane = document.querySelector('aside[aria-label="Current order"]');
  const lines = pane.querySelectorAll('li').length;
  let from = 0;
  const onKey = (event) => { if (event.key === 'Enter') from = performance.now(); };
  document.addEventListener('keydown', onKey, true);
  const seen = new MutationObserver(() => {
    if (!from || pane.querySelectorAll('li').length === lines) return;
    seen.disconnect();
    document.removeEventListener('keydown', onKey, true);
    const drawn = performance.now() - from;
    ${AFTER_PAINT}().then(() => done([drawn, performance.now() - from]));
  });
  seen.observe(pane, { childList: true, subtree: true });
})`;

// Presses F10 and resolves once the order pane says the sale is saved: the time to that text, and to after the next
// paint.
const F10_TO_SAVED = `new Promise((done) => {
  const pane = document.querySelector('aside[aria-label="Current order"]');
  const from = performance.now();
  const seen = new MutationObserver(() => {
    if (!/Sale \\S+ saved/.test(pane.textContent ?? '')) return;
    seen.disconnect();
    const drawn = performance.now() - from;
    ${AFTER_PAINT}().then(() => done([drawn, performance.now() - from]));
  });
  seen.observe(pane, { childList: true, subtree: true, characterData: true });
  window.dispatchEvent(new KeyboardEvent('keydown', { key: 'F10', bubbles: true, cancelable: true }));
})`;

/** The POS on the back end's large shop as the real sync engine downloads it: scans, F10, and the grid left alone. */
export async function benchPos(): Promise<void> {
  const { rows, count } = shopRows(SIZE);
  const plainRate = count / (await plainInsert(rows));
  const backend = await startBackendProcess(SIZE);
  const outDir = mkdtempSync(join(tmpdir(), 'pos-bench-'));
  // A fresh profile on disk, as a till's first start has: the private profile keeps its storage in memory-backed files.
  const profile = mkdtempSync(join(tmpdir(), 'pos-bench-profile-'));
  const [pages, browser] = await Promise.all([buildPages(backend.url), launchChromiumProfile(profile)]);
  const host = await startBrowserHost({ pagesDir: pages.dir, outDir });
  try {
    const page = await browser.newPage();
    await page.setViewportSize({ width: 1366, height: 768 });
    await page.goto(host.url);
    await page.getByLabel('Email').fill(backend.email);
    await page.getByLabel('Password').fill(backend.settings.password);
    // The download alone: from signing in to the counter choice that shows once the shop is in.
    const signedIn = performance.now();
    await page.getByRole('button', { name: 'Sign in', exact: true }).click();
    await page.getByRole('button', { name: 'Counter 1', exact: true }).waitFor({ timeout: 15 * 60_000 });
    const seconds = (performance.now() - signedIn) / 1000;
    section(`The POS in the built pages in Chromium, on a shop of ${SIZE.variants} variants and ${SIZE.sales} sales, against inserting the same rows into bare SQLite in one transaction`);
    reportRate(`first download in the page, ${count.toLocaleString('en')} rows, sign-in to the counter choice`, count / seconds,
      plainRate, 30_000);
    await page.getByRole('button', { name: 'Counter 1', exact: true }).click();
    await page.getByLabel('Cash in the drawer (float)').fill('5000');
    await page.getByRole('button', { name: 'Open till', exact: true }).click();
    await page.getByPlaceholder('Search products or scan a barcode').waitFor();
    await page.locator('section[aria-label="Products"] button').first().waitFor({ timeout: 60_000 });

    const barcodes = [...rows.get('ProductVariant')!.values()].map((v) => String(v.barcode)).filter((b) => b !== 'null');
    const scans: [number, number][] = [];
    const sales: [number, number][] = [];
    for (let run = 0; run < RUNS + 1; run++) {
      // Two scans onto the bill, then F10.
      for (const code of [barcodes[run * 7919 % barcodes.length], barcodes[(run * 7919 + 3) % barcodes.length]]) {
        const drawn = page.evaluate<[number, number]>(WAIT_FOR_LINE);
        // At a scanner's pace: a key every 8 ms, then Enter, which starts the clock.
        await page.getByPlaceholder('Search products or scan a barcode').pressSequentially(code, { delay: 8 });
        await page.keyboard.press('Enter');
        scans.push(await drawn);
      }
      sales.push(await page.evaluate<[number, number]>(F10_TO_SAVED));
      // A cashier takes more than a second per bill: the upload, the back end's copy coming down and the live queries
      // after it settle before the next one.
      await page.waitForTimeout(1500);
    }
    // The first round warms the page up.
    report('scan: Enter to its line painted', scans.slice(2).map((t) => t[1]), 16);
    report('  of which to the line in the page', scans.slice(2).map((t) => t[0]), null);
    report('F10 to "Sale <invoice number> saved" painted', sales.slice(1).map((t) => t[1]), 100);
    report('  of which to the text in the page', sales.slice(1).map((t) => t[0]), null);

    // The grid's props as the last commit left them; the same object means the grid was not drawn again.
    const GRID_PROPS = `(() => {
      const section = document.querySelector('section[aria-label="Products"]');
      const container = document.getElementById('root');
      const key = Object.keys(container).find((name) => name.startsWith('__reactContainer$'));
      const stack = [container[key].stateNode.current];
      let grid = null;
      while (stack.length && !grid) {
        const fiber = stack.pop();
        if (fiber.stateNode === section) grid = fiber.child;
        if (fiber.sibling) stack.push(fiber.sibling);
        if (fiber.child) stack.push(fiber.child);
      }
      window.benchProps = [...(window.benchProps ?? []), grid && grid.memoizedProps];
    })()`;
    const gridProps = () => page.evaluate(GRID_PROPS);
    const search = page.getByPlaceholder('Search products or scan a barcode');
    await search.fill(barcodes[1]);
    await search.press('Enter');
    await page.getByRole('textbox', { name: 'Line discount, amount or percent' }).waitFor();
    await page.waitForTimeout(2000); // the live queries settle after the last sale
    await gridProps();
    for (const [field, text] of [['Remarks', 'Gift wrap, deliver on Friday'], ['Line discount, amount or percent', '10%']] as const) {
      await page.getByRole('textbox', { name: field }).first().pressSequentially(text);
    }
    await gridProps();
    const changed = await page.evaluate(() => {
      const [before, after] = (window as unknown as { benchProps: Record<string, unknown>[] }).benchProps;
      return before === after ? null : Object.keys(after).filter((key) => before[key] !== after[key]);
    });
    note(`typing in the bill's fields draws the product grid again: ${
      changed === null ? 'no (target met)' : `YES, props changed: ${changed.join(', ') || 'none'} (target MISSED)`}`);
  } finally {
    await browser.close();
    await host.stop();
    await backend.stop();
    pages.remove();
    rmSync(outDir, { recursive: true, force: true });
    rmSync(profile, { recursive: true, force: true });
  }
}
