// The POS in the built pages, in Chromium, on the back end's large shop downloaded by the real sync engine: a scan to
// its line on screen, F10 to the saved sale, and whether typing in the bill draws the product grid again.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { LARGE_SHOP_ID } from '../dev/backend/largeShop';
import { startBackend } from '../dev/backend/server';
import { startBrowserHost } from '../dev/browser/host';
import { launchChromium } from '../dev/testing/chromium';
import { buildPages } from '../dev/testing/pages';

const SIZE = { variants: Number(process.env.POS_BENCH_VARIANTS ?? 50_000), sales: Number(process.env.POS_BENCH_SALES ?? 20_000) };
const RUNS = 7;

const median = (times: number[]) => [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)];

function report(name: string, times: number[], target: number) {
  const ms = median(times);
  console.log(`${name.padEnd(44)} ${ms.toFixed(1).padStart(7)} ms  (max ${Math.max(...times).toFixed(1)})  target < ${target} ms ${ms < target ? 'met' : 'MISSED'}`);
}

// Stands in for React's developer tools before the pages load, to see which commits drew the product grid.
const COMMIT_HOOK = () => {
  const hook = {
    supportsFiber: true,
    renderers: new Map(),
    inject: () => 1,
    checkDCE: () => undefined,
    onScheduleFiberRoot: () => undefined,
    onCommitFiberUnmount: () => undefined,
    onPostCommitFiberRoot: () => undefined,
    onCommitFiberRoot: (_id: number, root: { current: unknown }) => {
      (window as unknown as { benchRoot: unknown }).benchRoot = root;
    },
  };
  Object.defineProperty(window, '__REACT_DEVTOOLS_GLOBAL_HOOK__', { value: hook });
};

const start = performance.now();
const backend = await startBackend({ port: 0, largeShop: SIZE });
const outDir = mkdtempSync(join(tmpdir(), 'pos-bench-'));
const [pages, browser] = await Promise.all([buildPages(backend.url), launchChromium()]);
const host = await startBrowserHost({ pagesDir: pages.dir, outDir });
try {
  const page = await browser.newPage({ viewport: { width: 1366, height: 768 } });
  await page.addInitScript(COMMIT_HOOK);
  await page.goto(host.url);
  await page.getByLabel('Email').fill(`large.${backend.settings.emails.retail}`);
  await page.getByLabel('Password').fill(backend.settings.password);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await page.getByRole('button', { name: 'Counter 1', exact: true }).click({ timeout: 15 * 60_000 });
  console.log(`Large shop of ${SIZE.variants} variants and ${SIZE.sales} sales downloaded in ${((performance.now() - start) / 1000).toFixed(0)} s`);
  await page.getByLabel('Cash in the drawer (float)').fill('5000');
  await page.getByRole('button', { name: 'Open till', exact: true }).click();
  await page.getByPlaceholder('Search products or scan a barcode').waitFor();
  await page.locator('section[aria-label="Products"] button').first().waitFor({ timeout: 60_000 });

  const barcodes = backend.controls.rows(LARGE_SHOP_ID, 'ProductVariant').map((v) => String(v.barcode)).filter((b) => b !== 'null');
  const scans: number[] = [];
  const sales: number[] = [];
  for (let run = 0; run < RUNS + 1; run++) {
    // Two lines on the bill, then F10: the second scan is timed, and so is the checkout.
    for (const code of [barcodes[run * 7919 % barcodes.length], barcodes[(run * 7919 + 3) % barcodes.length]]) {
      scans.push(await page.evaluate(async (text) => {
        const search = document.querySelector<HTMLInputElement>('input[placeholder="Search products or scan a barcode"]')!;
        const pane = document.querySelector('aside[aria-label="Current order"]')!;
        Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(search, text);
        search.dispatchEvent(new Event('input', { bubbles: true }));
        await new Promise((done) => setTimeout(done, 100));
        const lines = pane.querySelectorAll('li').length;
        return new Promise<number>((done) => {
          const from = performance.now();
          const seen = new MutationObserver(() => {
            if (pane.querySelectorAll('li').length === lines) return;
            seen.disconnect();
            requestAnimationFrame(() => done(performance.now() - from));
          });
          seen.observe(pane, { childList: true, subtree: true });
          search.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }));
        });
      }, code));
    }
    sales.push(await page.evaluate(() => {
      const pane = document.querySelector('aside[aria-label="Current order"]')!;
      return new Promise<number>((done) => {
        const from = performance.now();
        const seen = new MutationObserver(() => {
          if (!/Sale \S+ saved/.test(pane.textContent ?? '')) return;
          seen.disconnect();
          requestAnimationFrame(() => done(performance.now() - from));
        });
        seen.observe(pane, { childList: true, subtree: true, characterData: true });
        window.dispatchEvent(new KeyboardEvent('keydown', { key: 'F10', bubbles: true, cancelable: true }));
      });
    }));
    await page.waitForTimeout(300); // the catalogue, sales and units settle after the sale
  }
  // The first round warms the page up.
  report('scan: Enter to the line on screen', scans.slice(2), 16);
  report('F10 to "Sale <invoice number> saved"', sales.slice(1), 100);

  // The grid's props as the last commit left them; the same object means the grid was not drawn again.
  const gridProps = () => page.evaluate(() => {
    const section = document.querySelector('section[aria-label="Products"]');
    type Fiber = { child: Fiber | null; sibling: Fiber | null; stateNode: unknown; memoizedProps: unknown };
    const find = (fiber: Fiber | null): Fiber | null => {
      for (let f = fiber; f; f = f.sibling) {
        if (f.stateNode === section) return f;
        const found = find(f.child);
        if (found) return found;
      }
      return null;
    };
    const root = (window as unknown as { benchRoot: { current: Fiber } }).benchRoot;
    const props = find(root.current)?.child?.memoizedProps;
    const w = window as unknown as { benchProps?: unknown[] };
    w.benchProps = [...(w.benchProps ?? []), props];
    return w.benchProps.length;
  });
  const search = page.getByPlaceholder('Search products or scan a barcode');
  await search.fill(barcodes[1]);
  await search.press('Enter');
  await page.getByRole('textbox', { name: 'Line discount, amount or percent' }).waitFor();
  await gridProps();
  for (const [field, text] of [['Remarks', 'Gift wrap, deliver on Friday'], ['Line discount, amount or percent', '10%']] as const) {
    await page.getByRole('textbox', { name: field }).first().pressSequentially(text);
  }
  await gridProps();
  const same = await page.evaluate(() => {
    const [before, after] = (window as unknown as { benchProps: unknown[] }).benchProps;
    return before !== undefined && before === after;
  });
  console.log(`typing in the bill's fields draws the product grid again: ${same ? 'no (target met)' : 'YES (target MISSED)'}`);
} finally {
  await browser.close();
  await host.stop();
  await backend.stop();
  pages.remove();
  rmSync(outDir, { recursive: true, force: true });
}
