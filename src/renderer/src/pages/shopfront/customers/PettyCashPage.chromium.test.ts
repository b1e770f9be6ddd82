/*
 * Records a petty-cash payout in a real browser till, then closes the shift to show that the
 * drawer's expected cash has not moved. It covers a refused amount, a double press, what the form
 * keeps after saving, and the live list. At the end it reads what the backend received, where a
 * single petty-cash change must stand beside the shift close.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { openTill, pressTwice, startBrowserTill, type BrowserTill } from '../../../../../../dev/testing/browserTill';

let harness: BrowserTill;
beforeAll(async () => {
  harness = await startBrowserTill();
}, 90_000);
afterAll(() => harness?.close());

const button = (on: Page | Locator, name: string) => on.getByRole('button', { name, exact: true });

it('records a payout once, leaving the open shift’s expected cash alone', { timeout: 90_000 }, async () => {
  const { backend, host, page } = harness;
  const [shop] = backend.shops;
  await page.goto(host.url);
  await openTill(harness, shop, 'Front counter');

  await button(page, 'Menu').click(); // from the POS to the till's own pages
  await button(page.getByRole('navigation', { name: 'Menu' }), 'Petty Cash').click();
  const payout = page.getByRole('form', { name: 'Pay out' });
  await page.getByText('Nothing yet. The full log and the box\'s balance are on the web.').waitFor();
  // An amount typed with a thousands comma is refused, not read as 1 or 1000.
  await payout.getByLabel('Amount (LKR)').fill('1,000');
  await payout.getByLabel('Spent on').selectOption({ label: 'Transport' });
  await payout.getByLabel('What for').fill('Delivery to customer');
  await button(payout, 'Record payout').click();
  await expect(payout.getByRole('alert').textContent()).resolves.toBe('Enter an amount.');
  // The refused attempt must leave the other fields as typed, so only the amount needs entering
  // again.
  await expect(payout.getByLabel('What for').inputValue()).resolves.toBe('Delivery to customer');

  await payout.getByLabel('Amount (LKR)').fill('450');
  await payout.getByLabel('Paid to (optional)').fill('Three-wheeler driver');
  await pressTwice(button(payout, 'Record payout'));
  await payout.getByText('Payout recorded.').waitFor();
  await expect(payout.getByLabel('Amount (LKR)').inputValue()).resolves.toBe('');
  // The category survives the save although the amount is emptied, which spares choosing it again
  // for the next payout.
  await expect(payout.getByLabel('Spent on').locator('option:checked').textContent()).resolves.toBe('Transport');
  // Index 0 is the header row, so 1 is the first entry.
  const row = page.getByRole('row').nth(1);
  // The journal's live list draws the entry a moment after the success line.
  await expect.poll(() => row.getByRole('cell').allTextContents(), { timeout: 15_000 }).toEqual([
    expect.any(String), 'Delivery to customer · Three-wheeler driver', 'Transport', '−LKR 450.00',
  ]);

  // The drawer still expects its float alone: the box is not the drawer.
  await button(page.getByRole('navigation', { name: 'Menu' }), 'POS').click();
  await button(page, 'Close counter').click();
  // Counting exactly the float makes the check sharp: had the 450 payout come out of the drawer,
  // the slip would expect LKR 4,550.00 instead of 5,000.00.
  await page.getByLabel('Cash counted').fill('5000');
  await button(page, 'Close till and print the end-of-day slip').click();
  await page.getByText('Expected LKR 5,000.00 · counted LKR 5,000.00').waitFor();

  const received = () => backend.controls.received(shop.id);
  // The shift close is the last thing the till sends in this test, so its arrival is the signal to
  // look at what came in besides it.
  await expect.poll(() => received().some((r) => r.type === 'up_shift_close'), { timeout: 15_000 }).toBe(true);
  const booked = received().filter((r) => r.type !== 'up_shift_close');
  // The exact list shows that neither the refused attempt nor the second press produced a change
  // of its own.
  expect(booked).toEqual([expect.objectContaining({ type: 'up_changes', data: expect.objectContaining({ kind: 'petty_cash' }) })]);
  // The typed "450" has become a number, and the payload carries no top-up source although the
  // form's state always holds one.
  expect(JSON.parse(String(booked[0].data.payload))).toEqual({
    id: expect.any(String), kind: 'PAYOUT', amount: 450, accountId: expect.any(String), paidTo: 'Three-wheeler driver',
    description: 'Delivery to customer',
  });
});
