import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ShopInfo } from '../../../../../../dev/backend/server';
import { localRows, openTill, printJobs, startBrowserTill, type BrowserTill } from '../../../../../../dev/testing/browserTill';

// Returns of sales this till doesn't hold, older than the shop's own: return i refunds 1,000 + i, a minute after i − 1.
const MANY = 1_000;

describe('returns in the browser', { timeout: 90_000 }, () => {
  let till: BrowserTill;
  let page: Page;
  let shop: ShopInfo;

  beforeAll(async () => {
    till = await startBrowserTill();
    page = till.page;
    shop = till.backend.shops.find((s) => s.businessType === 'RETAIL')!;
    for (let i = 0; i < MANY; i++) {
      till.backend.controls.changeRow(shop.id, 'Return', `7e700000-0000-4000-8000-${String(i).padStart(12, '0')}`, {
        saleId: `7e700000-0000-4000-9000-${String(i).padStart(12, '0')}`, counterId: null, type: 'RETURN', reason: null,
        refundAmount: `${1000 + i}.00`, createdAt: new Date(Date.UTC(2024, 0, 1) + i * 60_000).toISOString(),
      });
    }
  }, 90_000);

  afterAll(() => till?.close());

  const button = (name: string) => page.getByRole('button', { name, exact: true });
  const heading = (name: string) => page.getByRole('heading', { name, exact: true });

  it('takes one item back for cash once, however fast submit is pressed twice', async () => {
    await page.goto(till.host.url);
    // A cash refund comes out of the open shift's drawer.
    await openTill(till, shop, 'Front counter');
    await button('Menu').click(); // from the POS to the till's own pages

    await button('Returns & Exchanges').click();
    await button('WEB-000001').waitFor(); // the shop's synced exchange
    await button('New Return').click();
    await page.getByPlaceholder('Invoice number').fill(' web-000004 ');
    await page.keyboard.press('Enter');
    await heading('Return from WEB-000004').waitFor();
    await page.getByRole('spinbutton').first().fill('1');
    const refund = (await page.getByText(/^Refund: /).textContent())!.match(/LKR ([\d,.]+)/)![1].replaceAll(',', '');
    expect(Number(refund)).toBeGreaterThan(0);

    // Both presses land before the page can redraw with the button disabled.
    await button('Submit Return / Exchange').evaluate((submit: HTMLButtonElement) => {
      submit.click();
      submit.click();
    });
    await heading('Returns & Exchanges').waitFor();

    const saleId = till.backend.controls.rows(shop.id, 'Sale').find((sale) => sale.invoiceNumber === 'WEB-000004')!.id;
    const returns = () => till.backend.controls.rows(shop.id, 'Return').filter((ret) => ret.saleId === saleId);
    await expect.poll(() => returns().length, { timeout: 15_000 }).toBe(1);
    expect(returns()[0]).toMatchObject({ type: 'RETURN', refundAmount: Number(refund).toFixed(2) });
    expect(till.backend.controls.applied(shop.id).filter((key) => key.startsWith('up_changes/'))).toHaveLength(1);

    const slips = printJobs(till);
    expect(slips).toHaveLength(1);
    const slip = readFileSync(join(till.outDir, slips[0]), 'utf8');
    expect(slip).toContain('REFUND');
    expect(slip).toContain('WEB-000004');
    await expect(localRows(till, 'SELECT amount, reason FROM till_cash_moves'))
      .resolves.toEqual([{ amount: -Number(refund), reason: 'Refund WEB-000004' }]);

    // Once the back end's copy is down, the list shows it in place of the till's own.
    await expect.poll(() => page.getByText('Not synced yet').count(), { timeout: 15_000 }).toBe(0);
    await button('WEB-000004').click();
    await heading('Return').waitFor();
    await page.getByText(`Total refund: LKR ${Number(refund).toLocaleString('en-LK', { minimumFractionDigits: 2 })}`).waitFor();
  });

  it('draws a screenful of its 1,000 and more returns, and reaches any of them by scrolling', async () => {
    await page.goto(till.host.url);
    await button('Menu').click();
    await page.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: 'Returns & Exchanges' }).click();
    const rows = page.getByRole('main').getByRole('row');
    await rows.nth(1).waitFor();
    const rowHeight = (await rows.nth(1).boundingBox())!.height;
    const { height } = page.viewportSize()!;
    // The rows that fit the window, and a margin drawn on either side for a quick scroll.
    const most = Math.ceil(height / rowHeight) + 20;
    expect(await rows.count()).toBeLessThanOrEqual(most);

    const refund = (amount: number) => rows.filter({ hasText: `LKR ${amount.toLocaleString('en-LK')}.00` });
    const inView = async (amount: number) => {
      const box = (await refund(amount).count()) === 1 ? await refund(amount).boundingBox() : null;
      return box !== null && box.y >= 0 && box.y + box.height <= height;
    };
    await page.getByRole('main').hover();
    for (const amount of [1500, 1000]) {
      // Less than a screen at a time, so no row goes by unseen.
      for (let turn = 0; turn < 100 && !(await inView(amount)); turn++) await page.mouse.wheel(0, height / 2);
      expect(await inView(amount)).toBe(true);
      expect(await rows.count()).toBeLessThanOrEqual(most);
    }
    // The oldest is the last row: the rows not drawn take exactly the room of those that are.
    expect(await rows.last().textContent()).toContain('LKR 1,000.00');
    await refund(1000).getByRole('button', { name: 'Sale' }).click();
    await page.getByText('Total refund: LKR 1,000.00').waitFor();
  });
});
