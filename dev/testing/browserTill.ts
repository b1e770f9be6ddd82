import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { startBackend, type Backend, type ShopInfo } from '../backend/server';
import { startBrowserHost, type BrowserHost } from '../browser/host';
import { launchChromium, launchChromiumProfile } from './chromium';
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

/** With `profileDir`, the browser keeps its profile there, on disk, as a till PC's does (see launchChromiumProfile). */
export async function startBrowserTill(options: { profileDir?: string } = {}): Promise<BrowserTill> {
  const backend = await startBackend({ port: 0 });
  const outDir = mkdtempSync(join(tmpdir(), 'till-out-'));
  const [pages, context] = await Promise.all([
    buildPages(backend.url),
    options.profileDir ? launchChromiumProfile(options.profileDir) : launchChromium().then((browser) => browser.newContext()),
  ]);
  const host = await startBrowserHost({ pagesDir: pages.dir, outDir });
  return {
    backend,
    host,
    context,
    page: context.pages()[0] ?? (await context.newPage()),
    outDir,
    async close() {
      // A profile's context is its browser.
      await (context.browser() ?? context).close();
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

/** The files of what the till sent to a printer (not the A4 pages), oldest first. */
export function printJobs(till: Pick<BrowserTill, 'outDir'>): string[] {
  // A page still being written has a dot name of its own.
  return readdirSync(till.outDir).filter((name) => !name.startsWith('.') && name.includes('-print-')).sort();
}

/** Rows of the pages' local database, read through the seed page. */
export function localRows<T = unknown>(till: Pick<BrowserTill, 'context' | 'host'>, sql: string, params: unknown[] = []): Promise<T[]> {
  return withSeed(till, (seed) => seed.evaluate(([q, p]) => window.seedDb.getAll(q, p), [sql, params] as const)) as Promise<T[]>;
}

/** How many local changes still wait to reach the back end. */
export function waitingUploads(till: Pick<BrowserTill, 'context' | 'host'>): Promise<number> {
  return withSeed(till, (seed) => seed.evaluate(() => window.seedDb.uploadQueue()));
}

/** Signs the page in as the shop's owner and, given a counter, picks it as this PC's. */
export async function signIn(till: Pick<BrowserTill, 'backend' | 'page'>, shop: ShopInfo, counter?: string): Promise<void> {
  const { backend, page } = till;
  await page.getByLabel('Email').fill(shop.users.find((user) => user.role === 'OWNER')!.email);
  await page.getByLabel('Password').fill(backend.settings.password);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  if (counter) await page.getByRole('button', { name: counter, exact: true }).click({ timeout: 20_000 });
}

/** Signs in, picks the counter and opens its till with a float of 5000, which shows the POS. */
export async function openTill(till: Pick<BrowserTill, 'backend' | 'page'>, shop: ShopInfo, counter: string): Promise<void> {
  const { page } = till;
  await signIn(till, shop, counter);
  await page.getByLabel('Cash in the drawer (float)').fill('5000');
  await page.getByRole('button', { name: 'Open till', exact: true }).click();
  await page.getByRole('heading', { name: 'Point of Sale' }).waitFor();
}

/** Two presses of a button before the page can draw it disabled: a write guard must let only the first through. */
export function pressTwice(target: Locator): Promise<void> {
  return target.evaluate((element: HTMLElement) => {
    element.click();
    element.click();
  });
}
