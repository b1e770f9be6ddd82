/*
 * Drives real popups in Chromium to check where focus, typed scans and wheel scrolling end up
 * while one is open. The browser and the bundled Modal.page.tsx screen are prepared once, and each
 * test then gets a fresh page showing it. Most checks read the focused element as "dialog title:
 * element name", so one string tells both which popup holds the focus and where in it. Scans are
 * imitated as fast keyboard typing, usually ended by Enter.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { launchChromium } from '../../../../dev/testing/chromium';
import { bundlePage, type ShowPage } from '../../../../dev/testing/pageBundle';

describe('Modal in Chromium', { timeout: 30_000 }, () => {
  let browser: Browser;
  let page: Page;
  let show: ShowPage;
  beforeAll(async () => {
    [browser, show] = await Promise.all([launchChromium(), bundlePage(new URL('./Modal.page.tsx', import.meta.url).pathname)]);
  });
  // The browser is still undefined if the launch or the bundling failed, hence the optional call.
  afterAll(() => browser?.close());
  // A new page resets focus, scroll position and window.answers, so no test depends on the one
  // before.
  beforeEach(async () => {
    await page?.close();
    page = await browser.newPage({ viewport: { width: 1024, height: 640 } });
    await show(page);
  });

  /** The accessible name of the focused element: its label, its text or the dialog's title. */
  const focused = () =>
    page.evaluate(() => {
      // Outside a dialog the prefix is 'page'. A field is named by its label's text, so the Amount
      // input in the form popup reads 'Cash in: Amount'; a focused dialog itself reads 'dialog'.
      const active = document.activeElement as HTMLElement;
      const dialog = active.closest('[role="dialog"]');
      const title = dialog ? document.getElementById(dialog.getAttribute('aria-labelledby')!)!.textContent : 'page';
      const name = active.getAttribute('role') === 'dialog' ? 'dialog' : (active.closest('label')?.textContent ?? active.getAttribute('aria-label') ?? active.textContent);
      return `${title}: ${name}`;
    });
  const button = (name: string) => page.getByRole('button', { name, exact: true });
  const scrollY = () => page.evaluate(() => window.scrollY);

  it('takes the focus into its first field, keeps Tab inside and gives the focus back when it closes', async () => {
    await button('Cash in').focus();
    await page.keyboard.press('Enter');
    expect(await focused()).toBe('Cash in: Amount');

    const forward: string[] = [];
    // The popup has four stops, so from Amount the fourth Tab wraps to Amount again and the fifth
    // reaches Reason.
    for (let i = 0; i < 5; i++) {
      await page.keyboard.press('Tab');
      forward.push(await focused());
    }
    expect(forward).toEqual(['Cash in: Reason', 'Cash in: Count notes', 'Cash in: Close', 'Cash in: Amount', 'Cash in: Reason']);
    const back: string[] = [];
    // Starts from Reason, where the forward loop stopped, so the second step back must wrap from
    // Amount to Close.
    for (let i = 0; i < 3; i++) {
      await page.keyboard.press('Shift+Tab');
      back.push(await focused());
    }
    expect(back).toEqual(['Cash in: Amount', 'Cash in: Close', 'Cash in: Count notes']);

    await page.getByRole('button', { name: 'Close' }).focus();
    await page.keyboard.press('Enter');
    expect(await page.getByRole('dialog').count()).toBe(0);
    expect(await focused()).toBe('page: Cash in');
  });

  it('sends a scan to its own field even when the page behind takes the focus back', async () => {
    await button('Cash in').click();
    await page.getByRole('dialog').getByText('Cash in').click(); // a click on the card's text, not on a field
    // The first input in the document is the page's Search field, not one in the popup.
    await page.evaluate(() => document.querySelector('input')!.focus()); // the screen refocusing its search field
    await page.keyboard.type('4791234567890');
    await page.keyboard.press('Enter');
    expect(await page.getByLabel('Search').inputValue()).toBe('');
    expect(await page.getByLabel('Amount').inputValue()).toBe('4791234567890');
  });

  it('lets a key put the cursor in the field behind it, where a scan lands, until the focus comes back in', async () => {
    await button('Cash in').click();
    // The screen answers F2 through focusPastPopups, which may leave the popup where a plain
    // focus() call may not; the popup stays open meanwhile.
    await page.keyboard.press('F2');
    expect(await focused()).toBe('page: Search');
    await page.keyboard.type('4791234567890');
    expect(await page.getByLabel('Search').inputValue()).toBe('4791234567890');
    expect(await page.getByLabel('Amount').inputValue()).toBe('');
    expect(await page.getByRole('dialog').count()).toBe(1);

    // Clicking a field ends the F2 exception, so the next plain focus() on Search is turned back,
    // and to the first field, Amount, rather than to Reason.
    await page.getByLabel('Reason').click();
    await page.evaluate(() => document.querySelector('input')!.focus()); // the screen refocusing its search field
    expect(await focused()).toBe('Cash in: Amount');
    await page.keyboard.press('F2');
    expect(await focused()).toBe('page: Search');
  });

  it('without a field holds the focus itself, so a scan\'s Enter answers nothing', async () => {
    await button('Delete held bill').click();
    expect(await focused()).toBe('Delete held bill?: dialog');
    // The newline is the scanner's Enter; with the focus on the dialog and not on Yes, it presses
    // no button.
    await page.keyboard.type('4791234567890\n');
    await page.keyboard.press('Tab');
    expect(await focused()).toBe('Delete held bill?: Close');
    await page.keyboard.press('Tab');
    expect(await focused()).toBe('Delete held bill?: Yes');
    expect(await page.evaluate(() => window.answers)).toEqual([]);
  });

  it('stops the page behind from scrolling while its own content scrolls, and lets it scroll again once closed', async () => {
    await page.mouse.move(512, 320);
    await page.mouse.wheel(0, 60); // the button stays in view, so clicking it scrolls nothing
    await expect.poll(scrollY).toBe(60);
    await button('Cash in').click();
    await page.mouse.move(20, 20); // the backdrop
    await page.mouse.wheel(0, 400);
    await page.mouse.move(512, 320); // the card, whose content is taller than the window
    await page.mouse.wheel(0, 400);
    // Waiting for the card to scroll first means the wheel events have been handled before the
    // page is checked to be still at 60.
    await expect.poll(() => page.getByRole('dialog').evaluate((card) => card.scrollTop)).toBeGreaterThan(0);
    expect(await scrollY()).toBe(60);

    await page.mouse.down(); // on the card: stays open
    await page.mouse.up();
    await page.mouse.move(20, 20);
    // Pressing on the backdrop closes the popup by itself, without a release.
    await page.mouse.down();
    expect(await page.getByRole('dialog').count()).toBe(0);
    await page.mouse.wheel(0, 100);
    await expect.poll(scrollY).toBe(160);
  });

  it('lets a popup opened from a popup hold the focus, then hands it back to the first', async () => {
    await button('Cash in').click();
    await button('Count notes').click();
    expect(await focused()).toBe('Count notes: 5000 notes');
    // The inner popup has two stops, its field and Close, so two Tabs come back to the field.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    expect(await focused()).toBe('Count notes: 5000 notes');

    await page.getByRole('dialog', { name: 'Count notes' }).getByRole('button', { name: 'Close' }).click();
    expect(await focused()).toBe('Cash in: Count notes');
    await page.keyboard.press('Tab');
    expect(await focused()).toBe('Cash in: Close');
    // Closing the inner popup must not release the page's scrolling while the first is still open.
    await page.mouse.wheel(0, 300);
    expect(await scrollY()).toBe(0);
  });
});
