/*
 * Sells on the electronics shop's till in a real browser, from the first scan to the synced sale,
 * then with a printer that refuses and one that fails. The tests share one page and one local
 * database, so the bill built first is the one charged next, and the counts of sales grow from 1
 * to 3. Later tests swap the page's print function, and that swap lasts as long as the page is not
 * reloaded. The same cable is scanned again and again, which keeps the amounts easy to follow.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Backend, ShopInfo } from '../../../../dev/backend/server';
import type { BrowserHost } from '../../../../dev/browser/host';
import { localRows, openTill, printJobs, startBrowserTill, type BrowserTill } from '../../../../dev/testing/browserTill';

// One till of the electronics shop walked through the road of a sale: each step starts where the one before left it.
describe('selling on the POS in the browser', { timeout: 90_000 }, () => {
  let harness: BrowserTill;
  let backend: Backend;
  let host: BrowserHost;
  let page: Page;
  let outDir: string;
  let shop: ShopInfo;
  // Collects the text of every dialog across all the tests, so a check on the whole list also
  // shows that nothing unexpected popped up earlier.
  const alerts: string[] = [];

  beforeAll(async () => {
    harness = await startBrowserTill();
    ({ backend, host, page, outDir } = harness);
    shop = backend.shops.find((s) => s.name === 'Volt Electronics')!;
    // With a listener registered, Playwright leaves the answer to it. A dialog not accepted here
    // would block the page.
    page.on('dialog', (dialog) => {
      alerts.push(dialog.message());
      void dialog.accept();
    });
  }, 90_000);

  afterAll(() => harness?.close());

  const button = (name: string) => page.getByRole('button', { name, exact: true });
  const search = () => page.getByPlaceholder('Search products or scan a barcode');
  const printed = () => printJobs(harness);
  const variant = (sku: string) => backend.controls.rows(shop.id, 'ProductVariant').find((v) => v.sku === sku)!;

  // Works as a scanner does: the code is typed into the search and finished with Enter.
  async function scan(code: string): Promise<void> {
    await search().fill(code);
    await search().press('Enter');
  }

  const local = <T>(sql: string, params: unknown[] = []) => localRows<T>(harness, sql, params);

  it('opens the till and builds a bill by scan, variant pick and serial number', async () => {
    await page.goto(host.url);
    // localStorage belongs to the page's origin, so the printer can be set only once the till's
    // page has loaded.
    await page.evaluate(() => localStorage.setItem('till.printer', JSON.stringify('OFFICE-A4')));
    await openTill(harness, shop, 'Showroom');
    // The first scan waits for a product to be on show, so it meets a loaded catalogue.
    await page.getByRole('button', { name: /USB-C cable 1 m/ }).waitFor();

    await scan(String(variant('USBC-1M').barcode));
    // This product comes in variants, so a tap opens a picker instead of adding a line directly.
    await page.getByRole('button', { name: /Pulse wireless earbuds/ }).click();
    await page.getByRole('dialog').getByRole('button', { name: /White/ }).click();
    await scan('NX5A240002');
    const order = page.getByRole('complementary', { name: 'Current order' });
    await order.getByText('SN: NX5A240002').waitFor();
    await expect(order.getByText('Qty 1').count()).resolves.toBe(1);

    // The first line is the cable at 1,250.00, and 10 percent off takes 125.00, which leaves the
    // 1,125.00 awaited below.
    await order.getByRole('textbox', { name: 'Line discount, amount or percent' }).first().fill('10%');
    await page.keyboard.press('F2');
    await expect(search().evaluate((field) => field === document.activeElement)).resolves.toBe(true);
    // 1,125.00 + 7,990.00 + 89,900.00, and the shop's 18 % tax on top.
    await order.getByText('LKR 1,125.00').waitFor();
    // The three lines add up to 99,015.00, and 18 percent tax of 17,822.70 brings that to
    // 116,837.70.
    await expect(order.getByText('LKR 116,837.70', { exact: true }).count()).resolves.toBe(1);
  });

  it('charges a split bill once for two presses of F10, prints one receipt and syncs the sale', async () => {
    await button('Split').click();
    await page.getByLabel('Card').fill('100000');
    // More cash is handed over than is due: after 100,000 by card, 16,837.70 remains. The stored
    // payment below holds that remainder and not the 20,000.
    await page.getByLabel(/^Cash \(/).fill('20000');
    await expect(page.getByText('Cash (16837.70)').count()).resolves.toBe(1);
    // Both presses before the page can draw anything: only the guard set at the first one stops the second.
    await page.evaluate(() => {
      // Both events go out in one evaluate call. Two separate keyboard presses would leave the
      // page time to redraw in between.
      for (let i = 0; i < 2; i++) window.dispatchEvent(new KeyboardEvent('keydown', { key: 'F10', bubbles: true }));
    });
    await page.getByText(/^Sale .+-000001 saved$/).waitFor();

    const sales = await local<{ invoice_number: string; payment_method: string; payments: string }>(
      'SELECT invoice_number, payment_method, payments FROM till_sales');
    expect(sales).toEqual([{
      invoice_number: expect.stringMatching(/-000001$/),
      payment_method: 'split',
      payments: JSON.stringify([{ method: 'cash', amount: 16837.7 }, { method: 'card', amount: 100000 }]),
    }]);
    await expect.poll(printed).toHaveLength(1);
    expect(printed()[0]).toContain('OFFICE-A4');
    expect(readFileSync(join(outDir, printed()[0]), 'utf8')).toContain('NX5A240002');

    const invoice = sales[0].invoice_number;
    // The sale's round trip: first it must stand once at the back end, then it must come back down
    // into the local Sale table, which is separate from till_sales.
    await expect
      .poll(() => backend.controls.rows(shop.id, 'Sale').filter((sale) => sale.invoiceNumber === invoice).length, { timeout: 20_000 })
      .toBe(1);
    await expect.poll(async () => (await local('SELECT id FROM Sale WHERE invoiceNumber = ?', [invoice])).length, {
      timeout: 20_000,
    }).toBe(1);
    // A receipt that prints raises no dialog. The next test relies on this empty list when it
    // expects exactly one message.
    expect(alerts).toEqual([]);

    await button('A4 invoice').click();
    await page.getByRole('dialog', { name: `Invoice ${invoice}` }).waitFor();
    await page.getByRole('dialog').getByRole('button', { name: 'Close' }).click();
  });

  it('keeps a sale whose receipt the printer refuses, and says so', async () => {
    await page.evaluate(() => {
      // Replaces the print function in the running page with one that answers politely that
      // nothing was printed. The test after this one covers a request that throws.
      window.till.printHtml = async () => ({ ok: false });
    });
    await scan(String(variant('USBC-1M').barcode));
    await page.keyboard.press('F10');
    await page.getByText(/^Sale .+-000002 saved$/).waitFor();
    await expect.poll(() => alerts).toEqual([
      "The receipt didn't print: printer not ready. Check the printer under Printer settings.",
    ]);
    // The refused receipt must not undo the sale: both sales are stored, and the bill can still be
    // reprinted.
    await expect(local('SELECT id FROM till_sales')).resolves.toHaveLength(2);
    await expect(button('Reprint last bill').isVisible()).resolves.toBe(true);
  });

  it('keeps a sale whose print request fails, with the bill already cleared and the failure named', async () => {
    await page.evaluate(() => {
      window.till.printHtml = () => Promise.reject(new Error('The print window closed'));
    });
    await scan(String(variant('USBC-1M').barcode));
    // One cable at 1,250.00 with 18 percent tax comes to 1,475.00.
    await button('Charge LKR 1,475.00').click();
    await page.getByText(/^Sale .+-000003 saved$/).waitFor();
    await expect(page.getByRole('alert').textContent()).resolves.toBe(
      "Sale saved, but the receipt didn't print: The print window closed.");
    await expect(page.getByText('Tap a product to add it.').count()).resolves.toBe(0);
    // A total of zero and a disabled button show that the bill was cleared although printing
    // failed, so the same goods cannot be charged again.
    await expect(button('Charge LKR 0.00').isDisabled()).resolves.toBe(true);
    await expect(local('SELECT id FROM till_sales')).resolves.toHaveLength(3);
  });

  it('puts the cursor in the search with F2 over the A4 invoice, where a scan then sells, and over a picker, which closes', async () => {
    // Opens the invoice of the sale made in the test before, so this test cannot run alone.
    await button('A4 invoice').click();
    const invoice = page.getByRole('dialog', { name: /^Invoice / });
    await invoice.waitFor();
    await page.keyboard.press('F2');
    await expect(search().evaluate((field) => field === document.activeElement)).resolves.toBe(true);
    // Typed at the keyboard without naming a field, so the code lands in the search only if F2
    // really moved the focus out of the invoice.
    await page.keyboard.type(String(variant('USBC-1M').barcode));
    await page.keyboard.press('Enter');
    await expect.poll(() => page.getByLabel('Items on the bill').textContent()).toBe('1');
    // The invoice stays open while the scan sells behind it. It has to be closed by hand before
    // the picker is tried.
    await expect(invoice.isVisible()).resolves.toBe(true);
    await invoice.getByRole('button', { name: 'Close' }).click();

    await page.getByRole('button', { name: /Pulse wireless earbuds/ }).click();
    await page.getByRole('dialog', { name: /Pulse wireless earbuds/ }).waitFor();
    await page.keyboard.press('F2');
    // Unlike the invoice, the picker belongs to a choice not yet made, and F2 drops it on the way
    // to the search.
    await expect(page.getByRole('dialog').count()).resolves.toBe(0);
    await expect(search().evaluate((field) => field === document.activeElement)).resolves.toBe(true);
  });
});
