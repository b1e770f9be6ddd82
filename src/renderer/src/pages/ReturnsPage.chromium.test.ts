/*
 * Drives a return through the real pages in a browser, against a development back end. One cash
 * return is followed from the form to the back end's rows, the printed slip, the till's own cash
 * record and finally the list. The steps share one till and page and build on each other, so their
 * order matters.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ShopInfo } from '../../../../dev/backend/server';
import { localRows, openTill, printJobs, startBrowserTill, type BrowserTill } from '../../../../dev/testing/browserTill';

describe('returns in the browser', { timeout: 90_000 }, () => {
  let till: BrowserTill;
  let page: Page;
  let shop: ShopInfo;

  beforeAll(async () => {
    till = await startBrowserTill();
    page = till.page;
    // Takes the first retail shop the back end offers; the rest of the test reads that shop's
    // rows.
    shop = till.backend.shops.find((s) => s.businessType === 'RETAIL')!;
  }, 90_000);

  // The optional call keeps a failed start from raising a second error here.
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
    // Typed with spaces and in lower case on purpose: the heading below must still name
    // WEB-000004.
    await page.getByPlaceholder('Invoice number').fill(' web-000004 ');
    await page.keyboard.press('Enter');
    await heading('Return from WEB-000004').waitFor();
    await page.getByRole('spinbutton').first().fill('1');
    // Reads the amount off the page and strips the thousands separators, so "LKR 1,250.00" becomes
    // "1250.00" and can be compared as a number later.
    const refund = (await page.getByText(/^Refund: /).textContent())!.match(/LKR ([\d,.]+)/)![1].replaceAll(',', '');
    expect(Number(refund)).toBeGreaterThan(0);

    // Both presses land before the page can redraw with the button disabled.
    await button('Submit Return / Exchange').evaluate((submit: HTMLButtonElement) => {
      // Both clicks run inside one browser call; two separate Playwright clicks would leave time
      // for a redraw between them.
      submit.click();
      submit.click();
    });
    await heading('Returns & Exchanges').waitFor();

    // The back end's returns refer to a sale by id, so the invoice number is resolved first.
    const saleId = till.backend.controls.rows(shop.id, 'Sale').find((sale) => sale.invoiceNumber === 'WEB-000004')!.id;
    const returns = () => till.backend.controls.rows(shop.id, 'Return').filter((ret) => ret.saleId === saleId);
    // The upload runs in the background, hence the polling. The checks after it rely on the return
    // having arrived.
    await expect.poll(() => returns().length, { timeout: 15_000 }).toBe(1);
    expect(returns()[0]).toMatchObject({ type: 'RETURN', refundAmount: Number(refund).toFixed(2) });
    // A second submit would show up as a second applied change, even if the back end had merged
    // both into one return row.
    expect(till.backend.controls.applied(shop.id).filter((key) => key.startsWith('up_changes/'))).toHaveLength(1);

    const slips = printJobs(till);
    expect(slips).toHaveLength(1);
    const slip = readFileSync(join(till.outDir, slips[0]), 'utf8');
    expect(slip).toContain('REFUND');
    expect(slip).toContain('WEB-000004');
    // Money leaving the drawer is stored as a negative amount: a refund of 1250 gives -1250.
    await expect(localRows(till, 'SELECT amount, reason FROM till_cash_moves'))
      .resolves.toEqual([{ amount: -Number(refund), reason: 'Refund WEB-000004' }]);

    // Once the back end's copy is down, the list shows it in place of the till's own.
    await expect.poll(() => page.getByText('Not synced yet').count(), { timeout: 15_000 }).toBe(0);
    await button('WEB-000004').click();
    await heading('Return').waitFor();
    await page.getByText(`Total refund: LKR ${Number(refund).toLocaleString('en-LK', { minimumFractionDigits: 2 })}`).waitFor();
  });
});
