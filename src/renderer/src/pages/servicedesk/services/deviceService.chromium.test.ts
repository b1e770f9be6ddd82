/*
 * Serves one sold unit through the till in a browser: first a service is marked done for cash,
 * then the unit is looked up by serial number and given a new status. Both tests share one till,
 * page and back end started in the setup, and the second counts on the first having run. Each acts
 * on the page, then checks that the change arrived at the back end once.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Backend, ShopInfo } from '../../../../../../dev/backend/server';
import { localRows, openTill, pressTwice, printJobs, startBrowserTill, waitingUploads, type BrowserTill } from '../../../../../../dev/testing/browserTill';

// The electronics shop's counter, walked through in order: a service done with its charge, then its unit looked up.
describe('a sold unit served in the browser', { timeout: 90_000 }, () => {
  let harness: BrowserTill;
  let backend: Backend;
  let page: Page;
  let outDir: string;
  let shop: ShopInfo;
  let shiftId: string;

  beforeAll(async () => {
    harness = await startBrowserTill();
    ({ backend, page, outDir } = harness);
    shop = backend.shops.find((s) => s.businessType === 'SERIALIZED')!;

    await page.goto(harness.host.url);
    await openTill(harness, shop, 'Showroom');
    await page.getByRole('button', { name: 'Menu', exact: true }).click(); // from the POS to the till's own pages
    // The sale must carry this id for its cash to count in the open shift.
    shiftId = ((await local('SELECT id FROM till_shifts')) as { id: string }[])[0].id;
  }, 90_000);

  afterAll(() => harness?.close());

  const local = (sql: string) => localRows(harness, sql);
  const receipts = () => printJobs(harness);
  // Looks inside the menu only, so a button of the same name on the page can't be picked instead.
  const menu = (name: string) => page.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name });

  it('takes a cash charge for a service done: one receipt, counted in the shift, booked by the back end once', async () => {
    await menu('Device Services').click();
    // A locator is looked up afresh at each use, so the same one can later wait for the row to go.
    const row = page.getByRole('row').filter({ hasText: 'SN CBK240001' });
    await row.getByRole('button', { name: 'Mark done' }).click();
    const dialog = page.getByRole('dialog', { name: 'Service #1 done' });
    await dialog.getByLabel('Charge (LKR)').fill('3500');
    // Pressed twice on purpose: the checks below allow one sale, one receipt and one uploaded
    // change.
    await pressTwice(dialog.getByRole('button', { name: 'Save & print receipt' }));
    await dialog.waitFor({ state: 'detached' });
    await row.waitFor({ state: 'detached' });

    const sales = (await local('SELECT invoice_number, shift_id, grand_total, payment_method FROM till_sales')) as {
      invoice_number: string;
    }[];
    expect(sales).toEqual([{ invoice_number: expect.any(String), shift_id: shiftId, grand_total: 3500, payment_method: 'cash' }]);
    const invoice = sales[0].invoice_number;
    await expect.poll(receipts, { timeout: 10_000 }).toHaveLength(1);
    expect(readFileSync(join(outDir, receipts()[0]), 'utf8')).toContain(invoice);

    // Local checks come first because the upload runs on its own time. Once the sale has arrived,
    // the service row and the applied keys are read without further waiting.
    await expect
      .poll(() => backend.controls.rows(shop.id, 'Sale').filter((sale) => sale.invoiceNumber === invoice).length, { timeout: 20_000 })
      .toBe(1);
    const done = backend.controls.rows(shop.id, 'DeviceService').filter((s) => s.status === 'DONE');
    // The back end holds the charge as a decimal string, so 3500 is expected as 3500.00.
    expect(done.map((s) => [s.number, s.charge, s.paidVia])).toEqual([[1, '3500.00', 'cash']]);
    const changes = backend.controls.applied(shop.id).filter((key) => key.startsWith('up_changes/'));
    expect(changes).toHaveLength(1);
    expect(receipts()).toHaveLength(1);
  });

  it('finds the unit typed in lower case and gives it a new status', async () => {
    await menu('Serial Numbers').click();
    // The unit is stored as CBK240001, so the search has to ignore case.
    await page.getByPlaceholder('Serial number').fill('cbk240001');
    await page.keyboard.press('Enter');
    await page.getByText('SOLD', { exact: true }).waitFor();
    await page.getByLabel('Change Status').selectOption('DAMAGED');
    await page.getByText('DAMAGED', { exact: true }).waitFor();
    await expect
      .poll(() => backend.controls.rows(shop.id, 'SerialUnit').find((u) => u.serialNumber === 'CBK240001')?.status, { timeout: 20_000 })
      .toBe('DAMAGED');
    await expect.poll(() => waitingUploads(harness), { timeout: 20_000 }).toBe(0);
    // The count runs over the whole file: one change from the service above and one from this
    // status, making 2. Running this test alone would give a different number.
    expect(backend.controls.applied(shop.id).filter((key) => key.startsWith('up_changes/'))).toHaveLength(2);
  });
});
