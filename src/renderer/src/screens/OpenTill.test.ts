/*
 * Works one counter through opening, cash movements, a drawer opening and the close, using a real
 * browser and the harness's back end. The tests share one page and one local database and must run
 * in order: the second needs the shift opened by the first, and the third counts the print jobs
 * the second left. What the cashier sees is checked on the page, then compared with the local
 * tables, the printed files and what the back end received. Known amounts run through it all: a
 * float of 5,000, 200 out and 500 in make 5,300 expected.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Backend, ShopInfo } from '../../../../dev/backend/server';
import type { BrowserHost } from '../../../../dev/browser/host';
import { localRows, pressTwice, printJobs, signIn, startBrowserTill, type BrowserTill } from '../../../../dev/testing/browserTill';

// One counter's day at a till PC, in order: open with a float, then from the POS cash in and out, the receipt
// printer, a drawer opening without a sale and the close.
describe('opening and closing the till in the browser', { timeout: 90_000 }, () => {
  let harness: BrowserTill;
  let backend: Backend;
  let host: BrowserHost;
  let page: Page;
  let outDir: string;
  let shop: ShopInfo;
  let frontCounter: string;

  beforeAll(async () => {
    harness = await startBrowserTill();
    ({ backend, host, page, outDir } = harness);
    [shop] = backend.shops;
    // The counter's id is looked up by name because the local rows and the uploads checked later
    // carry the id.
    frontCounter = backend.controls.rows(shop.id, 'Counter').find((row) => row.name === 'Front counter')!.id;
  }, 90_000);

  afterAll(() => harness?.close());

  const button = (on: Page, name: string) => on.getByRole('button', { name, exact: true });

  const local = (sql: string) => localRows(harness, sql);

  /** The POS on this PC's open shift, where the till dialogs open from the header. */
  async function onPos(run: (till: Page) => Promise<void>): Promise<void> {
    // Waiting for the POS heading keeps the steps in run from starting while the open-till screen
    // is still giving way.
    await page.getByRole('heading', { name: 'Point of Sale' }).waitFor();
    await run(page);
  }

  // Lists the jobs printed so far. It is called again for each check, because the list grows
  // during the run.
  const printed = () => printJobs(harness);

  it('opens the counter with a float, warning while it is open elsewhere and refusing what is not an amount', async () => {
    await page.goto(host.url);
    await signIn(harness, shop, 'Front counter');
    await page.getByRole('heading', { name: 'Open Front counter' }).waitFor();
    await page.getByRole('main').getByText(new RegExp(`^${shop.name} · .+ · till .+$`)).waitFor();

    const warning = page.getByText('This counter is already open on the web or another PC.', { exact: false });
    // Puts a shift for this counter straight into the back end, as if another device had opened
    // it. Passing null for the same id takes the row away again, and the warning has to follow
    // both changes without a reload.
    backend.controls.changeRow(shop.id, 'CounterShift', 'web-shift', {
      counterId: frontCounter, openedAt: new Date().toISOString(), openingFloat: '1000.00', countFrom: null,
    });
    await warning.waitFor({ timeout: 15_000 });
    backend.controls.changeRow(shop.id, 'CounterShift', 'web-shift', null);
    await warning.waitFor({ state: 'detached', timeout: 15_000 });

    const float = page.getByLabel('Cash in the drawer (float)');
    // A cashier can type the float at once, without clicking into the field first.
    await expect(float.evaluate((input) => input === document.activeElement)).resolves.toBe(true);
    // Each text would slip through a careless conversion: 1e400 overflows to Infinity, Number
    // reads 0x10 as 16, and parseFloat reads 12abc as 12. The refused text stays in the field so
    // that the cashier can correct it.
    for (const text of ['Infinity', '1e400', '0x10', '12abc', '-5']) {
      await float.fill(text);
      await button(page, 'Open till').click();
      await expect(page.getByRole('alert').textContent()).resolves.toBe('Enter the cash in the drawer, or 0.');
      await expect(float.inputValue()).resolves.toBe(text);
    }
    // Spaces around the amount are accepted, and the local row below holds the number 5000.
    await float.fill(' 5000 ');
    await pressTwice(button(page, 'Open till'));
    await page.getByRole('heading', { name: 'Open Front counter' }).waitFor({ state: 'detached' });

    // Matching the whole table shows that two presses opened one shift, and that the refused
    // amounts wrote nothing.
    expect(await local('SELECT counter_id, opening_float, closed_at FROM till_shifts')).toEqual([
      { counter_id: frontCounter, opening_float: 5000, closed_at: null },
    ]);
  });

  it('records cash in and out, saves the receipt printer, opens the drawer and closes with a blind count by notes', async () => {
    await onPos(async (till) => {
      const cash = till.getByRole('dialog', { name: 'Cash in / out' });
      await button(till, 'Cash in or out').click();
      await expect(button(till, 'Cash out (paid-out)').getAttribute('aria-pressed')).resolves.toBe('true');
      const amount = cash.getByLabel('Amount');
      const reason = cash.getByLabel('Reason');
      await expect(reason.getAttribute('placeholder')).resolves.toBe('e.g. Tea and snacks, courier');
      // 0.004 is above zero but comes to 0.00 in cents, 1e400 overflows to Infinity, and a reason
      // of spaces counts as empty. The amount is valid in the last case, so the message there is
      // about the reason.
      for (const [typed, why, message] of [
        ['0.004', 'Tea', 'Enter an amount.'],
        ['1e400', 'Tea', 'Enter an amount.'],
        ['200', '   ', 'Say what the money is for.'],
      ]) {
        await amount.fill(typed);
        await reason.fill(why);
        await button(till, 'Record cash out').click();
        await expect(cash.getByRole('alert').textContent()).resolves.toBe(message);
      }
      await reason.fill('Tea and snacks');
      // Two presses must book the 200 once. A second row would show in the table check further
      // down and would lower the expected cash to 5,100.
      await pressTwice(button(till, 'Record cash out'));
      await cash.waitFor({ state: 'detached' });

      // Each opening starts afresh, on cash out.
      await button(till, 'Cash in or out').click();
      await expect(amount.inputValue()).resolves.toBe('');
      await button(till, 'Cash in').click();
      await expect(reason.getAttribute('placeholder')).resolves.toBe('e.g. Opening float');
      // Beyond what the back end books: refused here, where the cashier sees it, and not queued to sink its batch.
      await amount.fill('2000000000000');
      await reason.fill('Change from the bank');
      await button(till, 'Record cash in').click();
      await expect(cash.getByRole('alert').textContent()).resolves.toBe('Enter an amount.');
      // Cash out is stored as a negative amount. The single row shows both that the double press
      // booked once and that the huge amount was not written.
      expect(await local('SELECT amount FROM till_cash_moves')).toEqual([{ amount: -200 }]);
      await amount.fill('500');
      // Enter in the reason field records the movement just as the button does.
      await reason.press('Enter');
      await cash.waitFor({ state: 'detached' });

      await button(till, 'Printer settings').click();
      const printer = till.getByRole('dialog', { name: 'Receipt printer' }).getByRole('combobox');
      // Polled because the list of printers may fill in after the dialog has opened.
      await expect.poll(() => printer.locator('option').allTextContents()).toEqual([
        'Windows default printer', 'Receipt printer (80 mm)', 'Office printer (A4)',
      ]);
      await printer.selectOption('RECEIPT-80');
      await button(till, 'Save').click();
      // The setting is stored as JSON, so the quotation marks are part of the stored text.
      await expect(till.evaluate(() => localStorage.getItem('till.printer'))).resolves.toBe('"RECEIPT-80"');

      await button(till, 'Open drawer (no sale)').click();
      // Opening the drawer sends a print job of its own. Waiting for it here fixes its place as
      // the first slip, ahead of the end-of-day one.
      await expect.poll(printed).toHaveLength(1);

      await button(till, 'Close counter').click();
      const close = till.getByRole('dialog', { name: 'Close the till' });
      await close.getByText(/^Count the cash in the drawer\. 0 sales since .+\.$/).waitFor();
      // The count is blind: 5,000 - 200 + 500 = 5,300 is what the drawer should hold, and the
      // dialog must not give that away before the cashier has counted.
      await expect(close.textContent()).resolves.not.toContain('5,300');
      await button(till, 'Close till and print the end-of-day slip').click();
      // An empty count is refused rather than taken as zero, since zero would be booked as a
      // shortage of the whole drawer.
      await expect(close.getByRole('alert').textContent()).resolves.toBe('Enter the cash you counted, or 0.');

      await button(till, 'Count by notes and coins').click();
      // Without exact, the label for 1 would also match those for 10, 100 and the other values
      // that begin with 1.
      const count = (value: string) => close.getByLabel(`Count of ${value}`, { exact: true });
      await count('5,000').fill('1');
      await count('100').fill('3');
      await count('1').fill('1');
      // 1 x 5,000 + 3 x 100 + 1 x 1 = 5,301, deliberately one more than expected so that the close
      // reports a difference.
      await close.getByText('Counted: LKR 5,301.00').waitFor();
      await count('10').fill('1.5');
      await button(till, 'Close till and print the end-of-day slip').click();
      await expect(close.getByRole('alert').textContent()).resolves.toBe(
        'Count each note and coin as a whole number, or leave it empty.',
      );
      // The half note has to go before the next try, or the close would be refused again.
      await count('10').fill('');
      // The field comes filled with 5000, the same as the opening float, and is left as it is. The
      // upload below carries it as float_kept.
      await expect(close.getByLabel('Float to leave in the drawer').inputValue()).resolves.toBe('5000');
      await close.getByLabel('Note (optional)').fill('Counted twice');
      await pressTwice(button(till, 'Close till and print the end-of-day slip'));

      // The POS gives way to the open-till screen, with the close's result on it.
      await till.getByRole('heading', { name: 'Open Front counter' }).waitFor();
      await till.getByText('Till closed · end-of-day slip printed').waitFor();
      // Counted 5,301 less expected 5,300 leaves 1.00 over.
      await till.getByText('Over by LKR 1.00').waitFor();
      await till.getByText('Expected LKR 5,300.00 · counted LKR 5,301.00').waitFor();
    });

    expect(await local('SELECT amount, reason FROM till_cash_moves ORDER BY created_at')).toEqual([
      { amount: -200, reason: 'Tea and snacks' },
      { amount: 500, reason: 'Change from the bank' },
    ]);
    // Two jobs in the order they were sent: the drawer opening, then the end-of-day slip. Both
    // names carry the printer saved above, and a double press that closed twice would have added a
    // third.
    const slips = printed();
    expect(slips).toEqual([expect.stringMatching(/-print-RECEIPT-80\.html$/), expect.stringMatching(/-print-RECEIPT-80\.html$/)]);
    const [noSale, zReport] = slips.map((name) => readFileSync(join(outDir, name), 'utf8'));
    expect(noSale).toMatch(/<pre>NO SALE\nFront counter .+\n.+<\/pre>/);
    expect(zReport).toContain('END OF DAY (Z REPORT)');
    expect(zReport).toContain('Front counter');
    expect(zReport).toMatch(/No sales \(drawer opened\)<\/span><span>1</);
    expect(zReport).toContain('LKR 5,301.00');

    // The till itself offers to open the counter again, and what it wrote reaches the back end once.
    await page.reload();
    await page.getByRole('heading', { name: 'Open Front counter' }).waitFor({ timeout: 15_000 });
    // Lifts the fields of data up beside type, so that each upload can be matched as one flat
    // object.
    const received = () => backend.controls.received(shop.id).map(({ type, data }) => ({ type, ...data }));
    // Four uploads are expected: two cash movements, one drawer opening and one close. The exact
    // length catches an entry sent twice.
    await expect.poll(() => received().length, { timeout: 15_000 }).toBe(4);
    expect(received()).toEqual([
      expect.objectContaining({ type: 'up_cash_moves', counter_id: frontCounter, amount: -200, reason: 'Tea and snacks' }),
      expect.objectContaining({ type: 'up_cash_moves', counter_id: frontCounter, amount: 500, reason: 'Change from the bank' }),
      expect.objectContaining({ type: 'up_no_sales', counter_id: frontCounter }),
      expect.objectContaining({
        type: 'up_shift_close', counted: 5301, denominations: '{"1":1,"100":3,"5000":1}', float_kept: 5000,
        note: 'Counted twice',
      }),
    ]);
    // No open shift is left at the back end: the one planted in the first test was removed, and
    // the till's own close leaves none behind.
    expect(backend.controls.rows(shop.id, 'CounterShift')).toEqual([]);
  });

  it('says so when the end-of-day slip does not print', async () => {
    // An empty float opens the till too and counts as 0, which is why a count of 0 balances at the
    // end of this test.
    await page.getByLabel('Cash in the drawer (float)').fill('');
    await button(page, 'Open till').click();
    await page.getByRole('heading', { name: 'Open Front counter' }).waitFor({ state: 'detached' });

    await onPos(async (till) => {
      // The saved printer is no longer on this PC.
      await till.evaluate(() => localStorage.setItem('till.printer', '"GONE"'));
      await button(till, 'Close counter').click();
      await till.getByLabel('Cash counted').fill('0');
      // The close must go through although the slip cannot be printed. The result then names the
      // failed print beside the drawer's balance.
      await button(till, 'Close till and print the end-of-day slip').click();
      await till.getByText("Till closed · the end-of-day slip didn't print").waitFor();
      await till.getByText('The drawer balances').waitFor();
    });
    // Still the two slips of the test before, so the failed one left no job behind.
    expect(printed()).toHaveLength(2);
  });
});
