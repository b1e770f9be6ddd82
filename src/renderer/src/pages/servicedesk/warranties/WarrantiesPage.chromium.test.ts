/*
 * Drives one warranty claim through a real browser till, from serial-number look-up to collection,
 * against a development backend. Each step first checks what the page shows, and the claim number
 * read from the dialog ties the later slip, list and backend checks together. The buttons that
 * move the claim on are pressed twice, and the final checks on the backend prove that each press
 * pair left one change. The steps depend on each other and must run in this order.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ShopInfo } from '../../../../../../dev/backend/server';
import { pressTwice, printJobs, signIn, startBrowserTill, type BrowserTill } from '../../../../../../dev/testing/browserTill';

// A customer brings back a laptop bought at the electronics shop: look it up, open a claim, send it to the maker,
// take it back repaired, print the slip and hand it over.
describe('a warranty claim from look-up to collection in the browser', { timeout: 120_000 }, () => {
  let harness: BrowserTill;
  let page: Page;
  let shop: ShopInfo;

  beforeAll(async () => {
    harness = await startBrowserTill();
    page = harness.page;
    shop = harness.backend.shops.find((s) => s.businessType === 'SERIALIZED')!;
  }, 90_000);

  // If startup failed, harness is still undefined; the optional call keeps the teardown from
  // adding a second error on top of the real one.
  afterAll(() => harness?.close());

  // Exact matching matters because Playwright otherwise accepts a case-insensitive substring of
  // the accessible name.
  const button = (on: Page | Locator, name: string) => on.getByRole('button', { name, exact: true });
  // Reads the backend's rows, not the till's own, so a claim opened here appears only after it has
  // been uploaded.
  const claimRows = () => harness.backend.controls.rows(shop.id, 'WarrantyClaim');
  const printed = () => printJobs(harness);

  it('finds the unit, carries its claim through and uploads each step once', async () => {
    await page.goto(harness.host.url);
    await signIn(harness, shop, 'Showroom');
    await button(page.getByRole('navigation', { name: 'Menu' }), 'Warranties').click();
    await page.getByRole('heading', { name: 'Warranties' }).waitFor();
    // The web's open claim on the phone is listed; the laptop has none.
    await page.getByRole('cell', { name: /WC-WEB-0001/ }).waitFor();

    const search = page.getByLabel('Look up a warranty');
    // The look-up box must have focus on arrival, so that staff can type or scan without clicking
    // first.
    await expect(search.evaluate((input) => input === document.activeElement)).resolves.toBe(true);
    // Two characters fall one short of the minimum, so the page shows its hint rather than
    // results.
    await search.fill('ae');
    await search.press('Enter');
    await page.getByText('Type at least 3 characters.').waitFor();
    // The padding and lower case are deliberate: the look-up must still find the unit whose serial
    // number is shown as AER240001.
    await search.fill('  aer240001 ');
    await button(page, 'Look up').click();
    const results = page.getByRole('region', { name: 'Results' });
    await results.getByText('Aero 14 laptop · Core i5').waitFor();
    await expect(results.getByText('SN AER240001').count()).resolves.toBe(1);
    // The word appears twice because the type is itself named "1 year company warranty" and the
    // page appends " warranty" to every type name.
    await results.getByText(/^1 year company warranty warranty · 1 year$/).waitFor();
    await results.getByText(/^Valid · \d+ days left$/).waitFor();

    await button(results, 'Open claim').click();
    const open = page.getByRole('dialog', { name: '1 year company warranty warranty claim' });
    await button(open, 'Open claim').click();
    await expect(open.getByRole('alert').textContent()).resolves.toBe('Describe the fault');
    // The outer spaces should be trimmed while the inner line break survives, and the tags must
    // come through as plain text on the page and escaped on the slip.
    await open.getByLabel("What's wrong with it?").fill('  Fan <b>rattles</b>\nwhen hot  ');
    await pressTwice(button(open, 'Open claim'));
    await open.waitFor({ state: 'detached' });

    const dialog = page.getByRole('dialog', { name: /^Claim WC-/ });
    await dialog.waitFor();
    // The number is generated when the claim is opened, so it is taken from the heading: "Claim
    // WC-…" becomes "WC-…".
    const number = (await dialog.getByRole('heading', { level: 2 }).textContent())!.replace('Claim ', '');
    await dialog.getByText('Fan <b>rattles</b>', { exact: false }).first().waitFor();

    await button(dialog, 'Mark sent out').click();
    await expect(dialog.getByRole('alert').textContent()).resolves.toBe('Say who it was sent to.');
    await dialog.getByLabel('Sent to (company / supplier)').fill('Aero service centre');
    await dialog.getByLabel('Note (optional)').fill('Courier AB123');
    await pressTwice(button(dialog, 'Mark sent out'));
    await dialog.getByText('Sent to: Aero service centre').waitFor();
    // The note belongs to one step only. If it stayed in the field, the next step would record the
    // courier note again, and the history check below expects null there.
    await expect(dialog.getByLabel('Note (optional)').inputValue()).resolves.toBe('');

    await button(dialog, 'Back from them: mark ready').click();
    await expect(dialog.getByRole('alert').textContent()).resolves.toBe('Pick the outcome.');
    await dialog.getByLabel('Outcome').selectOption('REPAIRED');
    await pressTwice(button(dialog, 'Back from them: mark ready'));
    await dialog.getByText('Ready to collect · Repaired').waitFor();

    await button(dialog, 'Print claim slip').click();
    const slipText = () => printed().map((name) => readFileSync(join(harness.outDir, name), 'utf8')).join('');
    // The slip is read from a file on disk, so wait for its closing tag before checking the
    // content; an earlier read could see no file or only part of one.
    await expect.poll(slipText).toContain('</html>');
    expect(printed()).toHaveLength(1);
    const slip = slipText();
    for (const text of ['WARRANTY CLAIM', number, 'Item: Aero 14 laptop (SN AER240001)', 'Status: Ready to collect',
      'Fault: Fan &lt;b&gt;rattles&lt;/b&gt;', 'Bring this slip when you collect the item.']) {
      expect(slip).toContain(text);
    }

    await pressTwice(button(dialog, 'Customer collected it'));
    await dialog.waitFor({ state: 'detached' });
    // A collected claim is no longer in progress, so its row leaves the table.
    await expect(page.getByRole('cell', { name: new RegExp(number) }).count()).resolves.toBe(0);
    // With no claim in progress for this warranty, the earlier result offers the button again in
    // place of the claim link, without a new look-up.
    await button(results, 'Open claim').waitFor();

    // Uploaded once each: one claim, whose history holds each step once.
    await expect.poll(() => claimRows().find((row) => row.number === number)?.status, { timeout: 20_000 }).toBe('COLLECTED');
    const claim = claimRows().find((row) => row.number === number)!;
    expect(claim).toMatchObject({ fault: 'Fan <b>rattles</b>\nwhen hot', sentTo: 'Aero service centre', outcome: 'REPAIRED' });
    // History is stored as a JSON string. Only status and note are compared, since the other parts
    // of an entry are not fixed by the test.
    expect(JSON.parse(String(claim.history)).map((entry: { status: string; note: string | null }) => [entry.status, entry.note]))
      .toEqual([['RECEIVED', 'Fan <b>rattles</b>\nwhen hot'], ['SENT_OUT', 'Courier AB123'], ['READY', null], ['COLLECTED', null]]);
    // Four double presses, to open, send out, mark ready and collect, must give four changes, not
    // eight. The set then shows that no key was applied twice.
    const changes = harness.backend.controls.applied(shop.id).filter((key) => key.startsWith('up_changes/'));
    expect(changes).toHaveLength(4);
    expect(new Set(changes).size).toBe(4);
  });
});
