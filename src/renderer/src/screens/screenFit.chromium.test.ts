import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openTill, startBrowserTill, type BrowserTill } from '../../../../dev/testing/browserTill';

// The counter screens that shops have, smallest first.
const SIZES = [
  { width: 1024, height: 768 },
  { width: 1366, height: 768 },
  { width: 1920, height: 1080 },
];
// The electronics shop's dearest items and longest names, one line each: serial units by serial number.
const EIGHT_LINES = ['PULSE-BLK', 'PULSE-WHT', 'USBC-1M', 'SG-FIT', 'NX5A240002', 'NX5B240001', 'AER240002', 'CBK240002'];

/**
 * What does not fit the window, by geometry. On a `screen` (the POS) nothing scrolls sideways, and no control or
 * scrolling box ends outside the window but in a box that scrolls down (the bill's lines, the tiles). On a page, the
 * window scrolls down but not sideways, and a control may end outside it only in a box that scrolls sideways (a wide
 * table in its card). Besides: each element of `whole` whose text is cut, wider than its box or running out of its
 * `within`.
 */
function misfits(page: Page, screen: boolean, whole: { selector: string; within: string }[] = []): Promise<string[]> {
  return page.evaluate(([screen, whole]) => {
    const found: string[] = [];
    const name = (el: Element) => `${el.tagName.toLowerCase()} "${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 40)}"`;
    const scrolls = (el: Element, axis: 'X' | 'Y') => getComputedStyle(el)[`overflow${axis}`] !== 'visible' &&
      (axis === 'X' ? el.scrollWidth > el.clientWidth : el.scrollHeight > el.clientHeight);
    const inScroller = (el: Element, axis: 'X' | 'Y') => {
      for (let up = el.parentElement; up && up !== document.body; up = up.parentElement) if (scrolls(up, axis)) return true;
      return false;
    };
    const root = document.scrollingElement!;
    if (root.scrollWidth > innerWidth) found.push(`the window scrolls sideways (${root.scrollWidth} px)`);
    if (screen && root.scrollHeight > innerHeight) found.push(`the window scrolls (${root.scrollHeight} px)`);
    for (const el of document.querySelectorAll('button, input, select, textarea, a[href], main, nav, aside, div')) {
      const box = el.getBoundingClientRect();
      const scroller = /(auto|scroll)/.test(getComputedStyle(el).overflow);
      if (box.width === 0 || (el.tagName === 'DIV' && !scroller)) continue;
      if (screen && scrolls(el, 'X')) found.push(`${name(el)} scrolls sideways`);
      const across = (screen || !inScroller(el, 'X')) && (box.left < -0.5 || box.right > innerWidth + 0.5);
      const down = screen && !inScroller(el, 'Y') && (box.top < -0.5 || box.bottom > innerHeight + 0.5);
      if (across || down) found.push(`${name(el)} ends outside the window at ${Math.round(box.right)},${Math.round(box.bottom)}`);
    }
    for (const { selector, within } of whole) {
      for (const el of document.querySelectorAll(selector)) {
        const outer = el.closest(within)!.getBoundingClientRect();
        const box = el.getBoundingClientRect();
        if (el.scrollWidth > el.clientWidth || box.right > outer.right + 0.5 || box.bottom > outer.bottom + 0.5) {
          found.push(`${name(el)} is cut`);
        }
      }
    }
    return found;
  }, [screen, whole] as const);
}

/** Whether the element stands wholly inside the window and inside every box around it that scrolls. */
function inView(page: Page, selector: string): Promise<boolean> {
  return page.locator(selector).first().evaluate((el) => {
    const inside = (box: DOMRect, outer: { top: number; bottom: number; left: number; right: number }) =>
      box.top >= outer.top - 0.5 && box.bottom <= outer.bottom + 0.5 && box.left >= outer.left - 0.5 && box.right <= outer.right + 0.5;
    const box = el.getBoundingClientRect();
    if (!inside(box, { top: 0, left: 0, bottom: innerHeight, right: innerWidth })) return false;
    for (let up = el.parentElement; up; up = up.parentElement) {
      if (/(auto|scroll|hidden)/.test(getComputedStyle(up).overflowY) && !inside(box, up.getBoundingClientRect())) return false;
    }
    return true;
  });
}

describe('the POS and the pages at the counter screens that shops have', { timeout: 120_000 }, () => {
  let till: BrowserTill;
  let page: Page;

  beforeAll(async () => {
    till = await startBrowserTill();
    page = till.page;
    page.on('dialog', (dialog) => void dialog.accept());
  }, 90_000);

  afterAll(() => till?.close());

  const order = () => page.getByRole('complementary', { name: 'Current order' });
  async function scan(code: string): Promise<void> {
    const search = page.getByPlaceholder('Search products or scan a barcode');
    await search.fill(code);
    await search.press('Enter');
  }
  const sizes = async (check: (size: (typeof SIZES)[number]) => Promise<void>) => {
    for (const size of SIZES) {
      await page.setViewportSize(size);
      await check(size);
    }
  };

  it('keeps every header button whole, and the totals, payment and Charge in view beside a bill of 8 lines', async () => {
    await page.setViewportSize(SIZES[0]);
    await page.goto(till.host.url);
    const shop = till.backend.shops.find((s) => s.businessType === 'SERIALIZED')!;
    await openTill(till, shop, 'Showroom');
    await page.getByRole('button', { name: /USB-C cable 1 m/ }).waitFor();
    // A held bill and a last sale: the header's and the pane's widest state.
    await scan('USBC-1M');
    await page.keyboard.press('F4');
    await order().getByRole('button', { name: 'Recall (1)' }).waitFor();
    await scan('USBC-1M');
    await page.keyboard.press('F10');
    await page.getByRole('button', { name: 'Reprint last bill' }).waitFor();
    await sizes(async ({ width }) => {
      await expect.poll(() => misfits(page, true), { message: `${width} after a sale` }).toEqual([]);
      // The header keeps to one row.
      const tops = await page.locator('header button').evaluateAll((buttons) => buttons.map((b) => b.getBoundingClientRect().top));
      expect(new Set(tops).size, `${width}`).toBe(1);
    });

    // The latest line after a scan: a new one at the foot of the bill, or the first one when its quantity goes up.
    for (const code of EIGHT_LINES) await scan(code);
    await order().getByText('SN: CBK240002').waitFor();
    const lines = order().getByRole('listitem');
    await expect(lines.count()).resolves.toBe(8);
    expect(await inView(page, 'aside li:last-child')).toBe(true);
    await scan('PULSE-BLK');
    await expect.poll(() => lines.first().getByRole('spinbutton', { name: 'Quantity' }).inputValue()).toBe('2');
    expect(await inView(page, 'aside li:first-child')).toBe(true);

    await sizes(async ({ width, height }) => {
      const at = `${width}×${height}`;
      // Polled: the tiles count their columns again once the resize has been observed.
      await expect.poll(() => misfits(page, true, [
        // A tile's price, and any text inside it.
        { selector: 'section[aria-label="Products"] button > span:last-child, section[aria-label="Products"] button > span:last-child *', within: 'button' },
      ]), { message: at }).toEqual([]);
      for (const selector of ['button[title="Charge (F10)"]', 'aside dl div:last-child', '[role=group][aria-label="Payment method"] button:last-child']) {
        expect(await inView(page, selector), `${selector} at ${at}`).toBe(true);
      }
    });
  });

  it('shows the current page in the menu, each day’s sales whole in the calendar, and a list page inside the window', async () => {
    // The guide's row is the menu's last, below the fold of a 768 px window.
    await page.setViewportSize(SIZES[1]);
    await page.getByRole('button', { name: 'Tips for this page' }).click();
    await page.getByRole('button', { name: 'Read the full guide' }).click();
    const menu = page.getByRole('navigation', { name: 'Menu' });
    await menu.getByRole('button', { name: 'User Guide' }).waitFor();
    expect(await inView(page, 'nav [aria-current="page"]')).toBe(true);

    await menu.getByRole('button', { name: 'Calendar' }).click();
    const amounts = page.locator('button[aria-label^="20"] span[title^="Sales "]');
    await amounts.first().waitFor();
    await sizes(async ({ width }) => {
      await expect.poll(() => misfits(page, false, [{ selector: 'button[aria-label^="20"] span[title^="Sales "]', within: 'button' }]),
        { message: `${width}` }).toEqual([]);
    });

    await menu.getByRole('button', { name: 'Sales History' }).click();
    const invoice = page.getByRole('button', { name: 'WEB-000001', exact: true });
    await invoice.waitFor();
    await sizes(async ({ width }) => {
      await expect.poll(() => misfits(page, false), { message: `${width}` }).toEqual([]);
      // An invoice number on one line.
      await expect(invoice.evaluate((el) => el.getBoundingClientRect().height < 30)).resolves.toBe(true);
    });
  });
});
