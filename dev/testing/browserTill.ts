import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { startBackend, type Backend } from '../backend/server';
import { startBrowserHost, type BrowserHost } from '../browser/host';
import { launchChromium } from './chromium';
import { buildPages, SEED_PATH } from './pages';

/** A till PC in headless Chromium: the development back end, the built pages behind the browser host, one tab. */
export interface BrowserTill {
  backend: Backend;
  host: BrowserHost;
  context: BrowserContext;
  page: Page;
  /** Where the browser host writes what the till prints. */
  outDir: string;
  close(): Promise<void>;
}

export async function startBrowserTill(): Promise<BrowserTill> {
  const backend = await startBackend({ port: 0 });
  const outDir = mkdtempSync(join(tmpdir(), 'till-out-'));
  const [pages, browser] = await Promise.all([buildPages(backend.url), launchChromium()]);
  const host = await startBrowserHost({ pagesDir: pages.dir, outDir });
  const context = await browser.newContext();
  return {
    backend,
    host,
    context,
    page: await context.newPage(),
    outDir,
    async close() {
      await browser.close();
      await host.stop();
      await backend.stop();
      pages.remove();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}

/** Runs `run` in a second tab on the seed page, which opens the pages' own local database. */
export async function withSeed<T>(till: Pick<BrowserTill, 'context' | 'host'>, run: (seed: Page) => Promise<T>): Promise<T> {
  const seed = await till.context.newPage();
  try {
    await seed.goto(new URL(SEED_PATH, till.host.url).href);
    await seed.waitForFunction(() => 'seedDb' in window);
    return await run(seed);
  } finally {
    await seed.close();
  }
}

/** Two presses of a button before the page can draw it disabled: a write guard must let only the first through. */
export function pressTwice(target: Locator): Promise<void> {
  return target.evaluate((element: HTMLElement) => {
    element.click();
    element.click();
  });
}
