// The long list pages in the built pages, in Chromium, signed in to the demo salon: the time from a click in the menu
// to the first frame that shows the page's rows, at 100 and at 10,000 rows, and whether ten visits in a row cost
// what the first did.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Backend, ShopInfo } from '../dev/backend/server';
import { signIn, startBrowserTill } from '../dev/testing/browserTill';
import { note, report, section } from './suite';

const SIZES = [100, 10_000] as const;
const VISITS = 10;

interface ListPage {
  /** The menu entry, and the page's heading. */
  entry: string;
  heading: string;
  /** What the figures call it. */
  name: string;
  /** The shop's rows `from` up to `to` of the bench, each later one listed above those before it. */
  add(backend: Backend, shop: ShopInfo, from: number, to: number): void;
  /** The text in the list's first row once the rows up to `to` are there. */
  first(to: number): string;
}

const id = (tag: number, i: number) => `be4c0000-${String(tag).padStart(4, '0')}-4000-8000-${String(i).padStart(12, '0')}`;
const HALF_HOUR = 1_800_000;

const PAGES: readonly ListPage[] = [
  {
    entry: 'Returns & Exchanges',
    heading: 'Returns & Exchanges',
    name: 'Returns page',
    // Newest first: a minute later each.
    add(backend, shop, from, to) {
      for (let i = from; i < to; i++) {
        backend.controls.changeRow(shop.id, 'Return', id(1, i), {
          saleId: id(2, i), counterId: null, type: i % 5 === 0 ? 'EXCHANGE' : 'RETURN', reason: null,
          refundAmount: `${1000 + i}.00`, createdAt: new Date(Date.UTC(2025, 0, 1) + i * 60_000).toISOString(),
        });
      }
    },
    first: (to) => `LKR ${(999 + to).toLocaleString('en-LK')}.00`,
  },
  {
    entry: 'Appointments',
    heading: 'Appointments',
    name: 'Appointments page',
    // Open bookings, earliest first: half an hour earlier each, all before the shop's own.
    add(backend, shop, from, to) {
      const service = backend.controls.rows(shop.id, 'Product').find((p) => p.durationMinutes !== null && p.isActive)!;
      const staff = backend.controls.rows(shop.id, 'Staff').find((s) => s.isActive)!;
      for (let i = from; i < to; i++) {
        backend.controls.changeRow(shop.id, 'ServiceJob', id(3, i), {
          productId: service.id, staffId: staff.id, customerId: null, status: 'SCHEDULED', notes: `bench ${i}`,
          scheduledAt: new Date(Date.UTC(2025, 0, 1) - i * HALF_HOUR).toISOString(),
        });
      }
    },
    first: (to) => `bench ${to - 1}`,
  },
];

// Clicks the menu entry and resolves with the ms from the click to the frame after the page's rows are in it.
const FIRST_FRAME = (page: ListPage) => `new Promise((done) => {
  const main = document.querySelector('main');
  const shown = () => main.querySelector('h1')?.textContent === ${JSON.stringify(page.heading)}
    && main.querySelector('tbody tr:not([data-spacer]) td') !== null;
  const entry = [...document.querySelectorAll('nav button')].find((b) => b.textContent === ${JSON.stringify(page.entry)});
  const painted = () => requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => done(performance.now() - start);
    channel.port2.postMessage(null);
  });
  const seen = new MutationObserver(() => {
    if (!shown()) return;
    seen.disconnect();
    painted();
  });
  seen.observe(main, { childList: true, subtree: true });
  const start = performance.now();
  entry.click();
  if (shown()) {
    seen.disconnect();
    painted();
  }
})`;

const median = (times: readonly number[]) => [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)];

/** The returns and appointments pages at two sizes, as the salon's till shows them after its download. */
export async function benchListPages(): Promise<void> {
  // A fresh profile on disk, as a till's first start has.
  const profile = mkdtempSync(join(tmpdir(), 'list-bench-profile-'));
  const till = await startBrowserTill({ profileDir: profile });
  const { backend, context, host, page } = till;
  const shop = backend.shops.find((s) => s.businessType === 'SERVICE')!;
  try {
    await page.setViewportSize({ width: 1366, height: 768 });
    await page.goto(host.url);
    await signIn({ backend, page }, shop, 'Reception');
    const menu = page.getByRole('navigation', { name: 'Menu' });
    await menu.waitFor({ timeout: 60_000 });
    const cdp = await context.newCDPSession(page);
    const domNodes = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      return (await cdp.send('Memory.getDOMCounters')).nodes;
    };
    // Each visit comes from another page, as a cashier's does.
    const visit = async (list: ListPage) => {
      await menu.getByRole('button', { name: 'Customers', exact: true }).click();
      await page.getByRole('heading', { name: 'Customers', exact: true }).waitFor();
      await page.waitForTimeout(200); // the page left behind settles
      return page.evaluate<number>(FIRST_FRAME(list));
    };

    section(`The long list pages in the built pages in Chromium, signed in to the demo salon: ${VISITS} visits in a row from the customers page, each from the click in the menu to the first frame with the page's rows`);
    const times = new Map<string, number[]>();
    let seeded = 0;
    for (const size of SIZES) {
      // Changes made in one go reach the till as one download.
      for (const list of PAGES) list.add(backend, shop, seeded, size);
      seeded = size;
      for (const list of PAGES) {
        await menu.getByRole('button', { name: list.entry, exact: true }).click();
        await page.getByRole('main').getByRole('row').nth(1).filter({ hasText: list.first(size) }).waitFor({ timeout: 120_000 });
      }
      for (const list of PAGES) {
        const runs: number[] = [];
        let firstNodes = 0;
        for (let i = 0; i < VISITS; i++) {
          runs.push(await visit(list));
          if (i === 0) firstNodes = await domNodes();
        }
        times.set(`${list.name} ${size}`, runs);
        note(`${list.name}, ${size.toLocaleString('en')} rows: DOM nodes after a full garbage collection, ${firstNodes.toLocaleString('en')} after the first visit and ${(await domNodes()).toLocaleString('en')} after the tenth`);
      }
    }
    const [small, large] = SIZES;
    for (const list of PAGES) {
      const few = times.get(`${list.name} ${small}`)!;
      const many = times.get(`${list.name} ${large}`)!;
      report(`${list.name}: click to first frame, ${large.toLocaleString('en')} rows`, median(many), null, 100);
      report(`  against the same page at ${small} rows`, median(many), median(few), '2x');
      report(`  the last 3 of ${VISITS} visits in a row against the first 3`, median(many.slice(-3)), median(many.slice(0, 3)), '1.3x');
    }
  } finally {
    await till.close();
    rmSync(profile, { recursive: true, force: true });
  }
}
