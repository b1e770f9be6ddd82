/*
 * Takes one repair job through the till's pages in a browser, from intake to collection, then
 * compares what it left in the local database, the print jobs and the back end. The setup starts
 * the till, opens it at the service desk and notes the shift, which the sale and the cash advance
 * must both carry. The job number read from the page heading ties the later checks together.
 * Back-end checks come after the upload queue has drained, since the till saves locally first.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Backend, ShopInfo } from '../../../../../../dev/backend/server';
import { localRows, openTill, pressTwice, printJobs, startBrowserTill, waitingUploads, type BrowserTill } from '../../../../../../dev/testing/browserTill';

// The electronics shop's service desk carries one phone from intake to collection.
describe('a repair from intake to collection in the browser', { timeout: 120_000 }, () => {
  let harness: BrowserTill;
  let backend: Backend;
  let page: Page;
  let shop: ShopInfo;
  let shiftId: string;

  beforeAll(async () => {
    harness = await startBrowserTill();
    ({ backend, page } = harness);
    // The back end's shops differ by business type, and the job here belongs to the serialized
    // one.
    shop = backend.shops.find((s) => s.businessType === 'SERIALIZED')!;
    await page.goto(harness.host.url);
    await openTill(harness, shop, 'Service desk');
    await button('Menu').click(); // from the POS to the till's own pages
    // Read after openTill, because the row must exist by then: with no shift, indexing the first
    // row would throw and fail the setup.
    shiftId = ((await local('SELECT id FROM till_shifts')) as { id: string }[])[0].id;
  }, 90_000);

  // If the start itself failed, harness is still undefined, and the optional call keeps teardown
  // from adding a second error.
  afterAll(() => harness?.close());

  // These helpers read page when called, not when defined, so the setup above can use them. Exact
  // matching keeps a short name such as Cash from also matching longer labels that contain it.
  const button = (name: string) => page.getByRole('button', { name, exact: true });
  const field = (label: string) => page.getByLabel(label, { exact: true });
  const local = (sql: string) => localRows(harness, sql);
  const receipts = () => printJobs(harness);

  it('takes a phone in with a cash advance, fixes it and collects by cash and card, each change reaching the back end once', async () => {
    await page.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: 'Repairs' }).click();
    await button('New repair').click();
    // Typed with a space on either side; the back end's row must hold 0771234567 without them.
    await field('Phone').fill(' 0771234567 ');
    await field('Name').fill('Nimal');
    await field('Brand').fill('Nova');
    await field('Model').fill('X5');
    await field('Fault reported by the customer').fill('Charging port loose');
    await page.getByLabel(/^Technician/).selectOption({ label: 'Chamath (technician)' });
    await field('Advance (LKR)').fill('500');
    await pressTwice(button('Save & open job'));
    const title = page.getByRole('heading', { name: /^Repair RJ-/ });
    await title.waitFor();
    const number = (await title.textContent())!.replace('Repair ', '');

    // Sent at once, even before the job page's catalogue has loaded: the code waits for it.
    await page.getByPlaceholder('Scan or type the SKU / barcode').fill('usbc-1m');
    await page.keyboard.press('Enter');
    await page.getByText('USB-C cable 1 m · USBC-1M').waitFor();
    await button('Send estimate').click();
    await button('Approved: start repairing').click();
    await button('Ready to collect').click();
    // 1,250.00 for the part, less the 500.00 advance.
    await field('Cash').fill('250');
    // The remaining 750.00 is paid as 250 in cash and 500 by card, which is why the sale is
    // expected as split.
    await field('Card').fill('500');
    await pressTwice(button('Charge & print invoice'));
    // Collected, the job gives way to the list, and no view holds it any more.
    await page.getByRole('heading', { name: 'Repairs', exact: true }).waitFor();
    await page.getByPlaceholder('Job no., phone, IMEI or model').fill(number);
    await page.getByText(`No repairs match “${number}”.`).waitFor();

    const sales = (await local('SELECT invoice_number, shift_id, grand_total, payment_method FROM till_sales')) as {
      invoice_number: string;
    }[];
    // The sale carries the full 1,250, not the 750 taken at collection.
    expect(sales).toEqual([{ invoice_number: expect.any(String), shift_id: shiftId, grand_total: 1250, payment_method: 'split' }]);
    // The advance stands as its own cash move, and the whole table is compared, so a second press
    // at intake that took another 500 would fail here.
    expect(await local('SELECT shift_id, amount, reason FROM till_cash_moves')).toEqual([
      { shift_id: shiftId, amount: 500, reason: `Repair advance ${number}` },
    ]);
    await expect.poll(receipts, { timeout: 10_000 }).toHaveLength(1);
    expect(readFileSync(join(harness.outDir, receipts()[0]), 'utf8')).toContain(sales[0].invoice_number);

    await expect.poll(() => waitingUploads(harness), { timeout: 20_000 }).toBe(0);
    const journal = (await local("SELECT id, payload FROM till_log WHERE kind = 'repair' ORDER BY created_at")) as {
      id: string;
      payload: string;
    }[];
    // A status move shows its target and other changes show their action, so the list reads as the
    // job's path. Two presses on saving or charging must still leave one create and one collect.
    expect(journal.map((row) => JSON.parse(row.payload) as { action: string; to?: string }).map((c) => c.to ?? c.action)).toEqual([
      'create', 'add_item', 'AWAITING_APPROVAL', 'REPAIRING', 'READY', 'collect',
    ]);
    const applied = backend.controls.applied(shop.id).filter((key) => key.startsWith('up_changes/'));
    // Keys are compared in order with the journal's ids, so a missing, extra or reordered change
    // fails.
    expect(applied).toEqual(journal.map((row) => `up_changes/${row.id}`));
    const job = backend.controls.rows(shop.id, 'RepairJob').find((row) => row.number === number)!;
    expect(job).toMatchObject({ status: 'COLLECTED', customerName: 'Nimal', customerPhone: '0771234567', advance: '500.00' });
    expect(backend.controls.rows(shop.id, 'Sale').filter((sale) => sale.invoiceNumber === sales[0].invoice_number)).toHaveLength(1);
    // Counted again at the end, because the poll above stops at the first moment there is one
    // receipt and would miss a late second one.
    expect(receipts()).toHaveLength(1);
  });
});
