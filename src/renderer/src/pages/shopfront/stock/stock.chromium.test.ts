/*
 * Drives the stock pages of the clothing shop's till in a real browser, against a back end that
 * the harness starts. One long test carries a single delivery through every stage, so each step
 * relies on the stock left by the one before: 15 on hand, 19 after the delivery, then 3 written
 * off. Results are checked in three places: on the page, in the till's local log and among the
 * back end's movements.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Backend, ShopInfo } from '../../../../../../dev/backend/server';
import { localRows, pressTwice, signIn, startBrowserTill, type BrowserTill } from '../../../../../../dev/testing/browserTill';

/**
 * One day in milliseconds, for date arithmetic on Date.now().
 */
const DAY = 86_400_000;

// The clothing shop's stock room: a dated delivery of body mist that has already expired, then its write-off.
describe('stock pages in the browser', { timeout: 90_000 }, () => {
  let harness: BrowserTill;
  let backend: Backend;
  let page: Page;
  let shop: ShopInfo;

  beforeAll(async () => {
    harness = await startBrowserTill();
    ({ backend, page } = harness);
    shop = backend.shops.find((s) => s.businessType === 'RETAIL')!;
    await page.goto(harness.host.url);
    await signIn(harness, shop, 'Front counter');
  }, 90_000);

  // The optional call matters when beforeAll fails before harness is assigned: the teardown then
  // does nothing instead of adding a second error.
  afterAll(() => harness?.close());

  const menu = (name: string) => page.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name, exact: true });
  const button = (name: string) => page.getByRole('main').getByRole('button', { name, exact: true });
  const local = (sql: string) => localRows(harness, sql);
  // Reads the back end's rows afresh on each call, so it can be polled, and keeps to the one
  // variant the test moves.
  const movements = (type: string) => backend.controls.rows(shop.id, 'InventoryMovement').filter((m) => m.type === type && m.variantId === mistId());
  const mistId = () => backend.controls.rows(shop.id, 'ProductVariant').find((v) => v.sku === 'BM-100')!.id;

  it('shows a dated stock-in at once in the ledger and among the expired stock, and writes it off once', async () => {
    // Three days ago as a plain YYYY-MM-DD date in UTC, the form a date input takes. Being in the
    // past, it makes the delivery expired on arrival.
    const expiry = new Date(Date.now() - 3 * DAY).toISOString().slice(0, 10);
    await menu('Stock Ledger').click();
    await button('Stock In').click();
    const box = page.getByLabel('Scan a barcode or type a product name');
    await box.fill('bm-100');
    await box.press('Enter');
    await page.getByText(/^Current stock: 15$/).waitFor();
    await page.getByLabel('Quantity', { exact: true }).fill('4');
    await button('Record Stock In').click();
    await expect(page.getByRole('alert').textContent()).resolves.toBe('Enter the expiry date.');
    await page.getByLabel('Expiry Date').fill(expiry);
    await page.getByLabel('Note').fill('Late delivery');
    // Recording twice would add 8 and bring the stock to 23, so the wait for 19 below also proves
    // that the second press did nothing.
    await pressTwice(button('Record Stock In'));
    await page.getByRole('status').getByText('Stock in recorded.').waitFor();
    await page.getByText(/^Current stock: 19$/).waitFor();
    await expect(page.getByLabel('Note').inputValue()).resolves.toBe('');

    await button('Stock Ledger').click();
    // nth counts from zero, so this passes over the table's first row and takes the one under it.
    const first = page.getByRole('row').nth(1);
    await expect(first.getByRole('cell').allTextContents()).resolves.toEqual([
      expect.any(String), 'IN', 'Jasmine body mist', 'BM-100', '+4', '-', 'Late delivery',
    ]);

    // 19 on the shelf: the two older batches (10 and 6) and 3 of the new one, whose date has passed.
    await menu('Expiring').click();
    const expired = page.getByRole('row').filter({ hasText: 'BM-100' }).filter({ has: page.getByRole('button', { name: 'Write off' }) });
    await expect(expired.getByRole('cell').nth(4).textContent()).resolves.toBe('3');
    const asked: string[] = [];
    // The handler has to be in place before the click, because Playwright dismisses a dialog
    // nobody listens for, and the write-off would then be refused.
    page.once('dialog', (dialog) => {
      asked.push(dialog.message());
      void dialog.accept();
    });
    await expired.getByRole('button', { name: 'Write off' }).click();
    await expired.waitFor({ state: 'detached' });
    expect(asked).toEqual(['Write off 3 expired Jasmine body mist?']);

    // The journal keeps every change, however soon the overlay lets go of it.
    expect(await local("SELECT json_extract(payload, '$.type') AS type, json_extract(payload, '$.quantityDelta') AS qty FROM till_log WHERE kind = 'stock' ORDER BY created_at"))
      .toEqual([{ type: 'IN', qty: 4 }, { type: 'DAMAGED', qty: -3 }]);
    // The upload runs behind the page, so the back end is polled rather than read once.
    await expect.poll(() => movements('DAMAGED').length, { timeout: 20_000 }).toBe(1);
    // Filtering on the expiry date picks this delivery out from other stock-ins of the same
    // variant.
    expect(movements('IN').filter((m) => m.expiryDate === expiry).map((m) => [m.quantityDelta, m.note])).toEqual([[4, 'Late delivery']]);
    expect(movements('DAMAGED').map((m) => [m.quantityDelta, String(m.note).startsWith('Expired ')])).toEqual([[-3, true]]);
  });
});
