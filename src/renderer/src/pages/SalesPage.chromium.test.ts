/*
 * Checks in a real browser that a synced sale is reprinted from the receipt this till stored, not
 * put together again from the back end's copy. The sale is planted on both sides under one id
 * instead of being rung up: first in the till's own table, then as a back end row. The test then
 * waits for the sync, opens the sale from the history and reads the printed file.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ShopInfo } from '../../../../dev/backend/server';
import { startBrowserTill, withSeed, type BrowserTill } from '../../../../dev/testing/browserTill';
import type { ReceiptRecord } from '../lib/ledger';

describe('sales history in the browser', { timeout: 90_000 }, () => {
  let till: BrowserTill;
  let page: Page;
  let shop: ShopInfo;

  beforeAll(async () => {
    till = await startBrowserTill();
    page = till.page;
    shop = till.backend.shops.find((s) => s.businessType === 'RETAIL')!;
  }, 90_000);

  afterAll(() => till?.close());

  const button = (name: string) => page.getByRole('button', { name, exact: true });
  // Picks the print jobs out of the till's output folder by file name.
  const prints = () => readdirSync(till.outDir).filter((name) => name.includes('-print-'));

  it('reprints the record stored with a sale of this till once the sale has synced', async () => {
    const owner = shop.users.find((user) => user.role === 'OWNER')!;
    await page.goto(till.host.url);
    await page.getByLabel('Email').fill(owner.email);
    await page.getByLabel('Password').fill(till.backend.settings.password);
    await button('Sign in').click();
    await button('Front counter').click({ timeout: 15_000 });
    await page.getByLabel('Cash in the drawer (float)').fill('5000');
    await button('Open till').click();

    // A cash sale of this till with change given, as the ledger stores it, and the back end's copy under its id.
    const receipt: ReceiptRecord = {
      invoiceNumber: 'TT-000001', createdAt: new Date().toISOString(), cashier: 'Counter Ann', customer: null,
      lines: [{ name: 'Linen shirt', detail: 'M', quantity: 1, unitPrice: 4500, lineDiscount: 0, lineTotal: 4500 }],
      subtotal: 4500, discountTotal: 0, taxTotal: 0, grandTotal: 4500, taxRate: 0,
      payments: [{ method: 'cash', amount: 4500 }], amountPaid: 5000, change: 500, notes: '',
    };
    // The record is passed in as an argument because the callback runs in the browser page and
    // cannot see this test's variables.
    await withSeed(till, (seed) => seed.evaluate((record) => window.seedDb.execute(
      `INSERT INTO till_sales (id, seq, invoice_number, created_at, counter_id, grand_total, payment_method, receipt)
        VALUES ('till-sale-1', 1, ?, ?, '', 4500, 'cash', ?)`,
      [record.invoiceNumber, record.createdAt, JSON.stringify(record)],
    ), receipt));
    // The id has to equal that of the till's own row, since it is what ties the two copies
    // together. Amounts are decimal strings here but plain numbers in the stored receipt.
    till.backend.controls.changeRow(shop.id, 'Sale', 'till-sale-1', {
      invoiceNumber: 'TT-000001', createdAt: receipt.createdAt, paymentMethod: 'cash', subtotal: '4500.00',
      discountTotal: '0.00', taxTotal: '0.00', grandTotal: '4500.00', amountPaid: '5000.00', createdBy: owner.id,
    });

    await page.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: 'Sales History' }).click();
    const row = page.getByRole('row').filter({ has: button('TT-000001') });
    await row.waitFor();
    // The mark disappears once the synced copy has come down; opening the sale earlier would test
    // the unsynced case instead.
    await expect.poll(() => row.getByText('Not synced yet').count(), { timeout: 15_000 }).toBe(0);
    // The list names the owner, who is the creator on the back end's row, while the stored receipt
    // names Counter Ann. That difference is what makes the cashier check below meaningful.
    await row.getByRole('cell', { name: owner.name, exact: true }).waitFor();
    await button('TT-000001').click();
    await page.getByRole('heading', { name: 'TT-000001' }).waitFor();
    await button('Reprint receipt').click();

    // Printing finishes after the click returns, so the folder is polled until the file is there.
    await expect.poll(prints, { timeout: 10_000 }).toHaveLength(1);
    const printed = readFileSync(join(till.outDir, prints()[0]!), 'utf8');
    expect(printed).toContain('** REPRINT **');
    expect(printed).toContain('Cashier: Counter Ann');
    // The receipt was stored with 5000 handed over for a total of 4500, so 500 in change, and the
    // reprint must still carry that line.
    expect(printed).toContain('Tendered / Change');
  });
});
