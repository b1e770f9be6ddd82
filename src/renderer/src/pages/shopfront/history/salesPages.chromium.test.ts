/*
 * Drives the till in a real browser against a test back end, and checks each step in several
 * places: the page, the till's own database, the back end's rows and the printed files. Both tests
 * share one started till, but the second opens its own browser context, so it begins without the
 * first one's session. What reaches the back end arrives some time after the page has moved on, so
 * those checks poll instead of reading once.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { localRows, openTill, printJobs, startBrowserTill, type BrowserTill } from '../../../../../../dev/testing/browserTill';

// A bill handed to the POS by the quotations and tables pages, charged, then found again in the sales history.
describe('selling from quotations and tables in the browser', { timeout: 90_000 }, () => {
  let till: BrowserTill;

  beforeAll(async () => {
    till = await startBrowserTill();
  }, 90_000);

  // If the start failed there is no till to close, and the optional call keeps that first error
  // from being joined by a second one.
  afterAll(() => till?.close());

  // Looks the jobs up afresh on each call, which lets a poll notice a print that arrives later.
  const prints = () => printJobs(till);

  const menu = (page: Page, name: string) => page.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name });

  it('sells a quotation at its prices, hides it at once, and reprints the synced sale from its stored record', async () => {
    const { page } = till;
    const shop = till.backend.shops.find((s) => s.businessType === 'RETAIL')!;
    const alerts: string[] = [];
    // With a listener attached, Playwright leaves dialogs to it, and an unanswered one would block
    // the page. Each is accepted and its message kept, so the test can assert that none appeared.
    page.on('dialog', (dialog) => {
      alerts.push(dialog.message());
      void dialog.accept();
    });
    await page.goto(till.host.url);
    await openTill(till, shop, 'Front counter');
    await page.getByRole('button', { name: 'Menu', exact: true }).click();

    await menu(page, 'Quotations').click();
    const row = page.getByRole('row').filter({ hasText: 'Q-WEB-0001' });
    await row.getByRole('button', { name: 'Convert to sale' }).click();
    await page.getByText(/^From quotation Q-WEB-0001 · valid until /).waitFor();
    await page.getByRole('button', { name: /Batik wrap dress/ }).first().waitFor();
    // The quotation's tax rate of 0 holds over the shop's 18 %: the bill comes to the quoted total.
    await page.getByLabel('Amount paid').fill('25000');
    // The exact name makes this click a check of the total as well: the button is not found unless
    // the bill comes to 23,550.00. The 25,000 tendered leaves 1,450.00 in change.
    await page.getByRole('button', { name: 'Charge LKR 23,550.00', exact: true }).click();

    await page.getByRole('heading', { name: 'Quotations', exact: true }).waitFor();
    // Checked before the wait for the back end below, so the page has to hide the quotation
    // without depending on that wait.
    await page.getByText('No open quotations. In the POS, build a bill and tap Quote.').waitFor();
    expect(prints()).toHaveLength(1);
    expect(alerts).toEqual([]);
    // Takes the first row, which is this sale because nothing else has been sold on this till.
    const [sale] = await localRows<{ id: string; invoice_number: string }>(till, 'SELECT id, invoice_number FROM till_sales');
    await expect.poll(() => till.backend.controls.rows(shop.id, 'Quotation').find((q) => q.number === 'Q-WEB-0001')?.status,
      { timeout: 20_000 }).not.toBe('OPEN');

    await menu(page, 'Sales History').click();
    const saleRow = page.getByRole('row').filter({ has: page.getByRole('button', { name: sale.invoice_number }) });
    await saleRow.waitFor();
    // The mark has to go before the sale is opened, so that the reprint is made from the synced
    // sale and not from the till's unsent one.
    await expect.poll(() => saleRow.getByText('Not synced yet').count(), { timeout: 20_000 }).toBe(0);
    // The sale must keep the id the till gave it, so that both sides mean the same bill.
    expect(till.backend.controls.rows(shop.id, 'Sale').find((s) => s.invoiceNumber === sale.invoice_number)?.id).toBe(sale.id);
    await saleRow.getByRole('button', { name: sale.invoice_number }).click();
    await page.getByRole('button', { name: 'Reprint receipt', exact: true }).click();

    // One job came from the charge, so the reprint makes two. The page shows no outcome, which
    // leaves the print output as the thing to wait for.
    await expect.poll(() => prints().length, { timeout: 10_000 }).toBe(2);
    const reprint = readFileSync(join(till.outDir, prints().at(-1)!), 'utf8');
    expect(reprint).toContain('** REPRINT **');
    expect(reprint).toContain(`Cashier: ${shop.users.find((user) => user.role === 'OWNER')!.name}`);
    expect(reprint).toContain('Tendered / Change');
  });

  it('saves more to a table’s tab at this till, then charges it and shows the table free', async () => {
    const shop = till.backend.shops.find((s) => s.businessType === 'RESTAURANT')!;
    // A new context has its own storage, so the restaurant's till can be opened without meeting
    // the retail shop's session.
    const context = await till.context.browser()!.newContext();
    try {
      const page = await context.newPage();
      await page.goto(till.host.url);
      await openTill({ backend: till.backend, page }, shop, 'Cashier');
      await page.getByRole('button', { name: 'Menu', exact: true }).click();
      await menu(page, 'Tables').click();

      // A locator is resolved at each use, so this one still works after the page has left the
      // tables and come back.
      const card = page.getByRole('button', { name: /^Table 2/ });
      await card.getByText('Occupied').waitFor();
      await card.getByText('LKR 4,700.00').waitFor();
      await card.click();
      await page.getByRole('heading', { name: 'Table Table 2' }).waitFor();
      // One tea adds 350.00: the card goes from 4,700.00 to 5,050.00 once the order is saved.
      await page.getByRole('button', { name: /Ceylon tea/ }).click();
      await page.getByRole('button', { name: 'Save to table', exact: true }).click();
      await page.getByRole('heading', { name: 'Tables', exact: true }).waitFor();
      await card.getByText('LKR 5,050.00').waitFor();

      await card.click();
      await page.getByRole('heading', { name: 'Table Table 2' }).waitFor();
      // Finding the tea after reopening shows that it was saved with the table and did not just
      // change the total on the card.
      await page.getByRole('complementary', { name: 'Current order' }).getByText('Ceylon tea').waitFor();
      await page.getByRole('button', { name: /^Charge LKR/ }).click();

      await page.getByRole('heading', { name: 'Tables', exact: true }).waitFor();
      await card.getByText('Free').waitFor();
      await card.getByText('—').waitFor();
      // The open order is compared as text, so an emptied table is the string '[]'.
      await expect.poll(() => till.backend.controls.rows(shop.id, 'DiningTable').find((t) => t.name === 'Table 2')?.openOrder,
        { timeout: 20_000 }).toBe('[]');
      // Checked a second time because the back end's row has now changed too, and the table must
      // still read as free.
      await card.getByText('Free').waitFor();
    } finally {
      // Runs even when a step above fails, and closes just this context; the shared browser is
      // left to afterAll.
      await context.close();
    }
  });
});
