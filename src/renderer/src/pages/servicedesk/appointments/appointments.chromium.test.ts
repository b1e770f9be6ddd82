/*
 * Drives the till in a real browser against a running back end. The one test books a facial
 * through the dialog, moves it to In Progress in the list and then compares three records of it:
 * the till's own journal, the back end's ServiceJob rows and the keys of the changes the back end
 * has applied. The setup starts one harness and signs in before the test, and both sides are read
 * through that harness.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Backend, ShopInfo } from '../../../../../../dev/backend/server';
import { localRows, pressTwice, signIn, startBrowserTill, waitingUploads, type BrowserTill } from '../../../../../../dev/testing/browserTill';

// The salon's reception books a facial and starts it; the back end books both changes once.
describe('an appointment booked and started in the browser', { timeout: 90_000 }, () => {
  let harness: BrowserTill;
  let backend: Backend;
  let page: Page;
  let shop: ShopInfo;

  beforeAll(async () => {
    harness = await startBrowserTill();
    ({ backend, page } = harness);
    shop = backend.shops.find((s) => s.businessType === 'SERVICE')!;
    await page.goto(harness.host.url);
    await signIn(harness, shop, 'Reception');
  }, 90_000);

  // Optional chaining, because the teardown also runs when the start in beforeAll failed and left
  // harness unset.
  afterAll(() => harness?.close());

  const local = (sql: string) => localRows(harness, sql);
  it('books one appointment however fast "Book" is pressed, starts it, and the back end has both changes once', async () => {
    // Counted before the booking, so the later check for seeded + 1 holds whatever jobs the shop
    // starts with.
    const seeded = backend.controls.rows(shop.id, 'ServiceJob').length;
    await page.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: 'Appointments' }).click();
    await page.getByRole('button', { name: 'New Appointment' }).click();
    const dialog = page.getByRole('dialog', { name: 'New Appointment' });
    await dialog.getByLabel('Service').selectOption({ label: 'Facial' });
    await dialog.getByLabel('Date & Time').fill('2027-03-06T09:00');
    await dialog.getByLabel('Staff').selectOption({ label: 'Piumi (beautician)' });
    await dialog.getByLabel('Customer Phone').fill(' 0779876543 ');
    await dialog.getByLabel('Customer Name').fill('Kavindi');
    await pressTwice(dialog.getByRole('button', { name: 'Book' }));
    await dialog.waitFor({ state: 'detached' });

    const row = page.getByRole('row').filter({ hasText: 'Kavindi · 0779876543' });
    await row.getByText('Piumi (beautician)').waitFor();
    await row.getByLabel('Status').selectOption({ label: 'In Progress' });
    await expect.poll(() => row.getByLabel('Status').inputValue()).toBe('IN_PROGRESS');

    // The journal keeps the changes after the overlay has been purged by a download.
    const journal = (await local("SELECT payload FROM till_log WHERE kind = 'appointment' ORDER BY created_at")) as { payload: string }[];
    // In created_at order the first row is the booking and the second the status change. A second
    // booking from the double press would make three rows.
    const [booked, started] = journal.map((row) => JSON.parse(row.payload) as { id: string; status?: string });
    expect([journal.length, started.id, started.status]).toEqual([2, booked.id, 'IN_PROGRESS']);
    // Month 2 is March, as months count from zero. The page works it out, because the 09:00 typed
    // above is local time in the browser's zone, which may differ from the test process's.
    const scheduledAt = await page.evaluate(() => new Date(2027, 2, 6, 9).toISOString());
    const job = () => backend.controls.rows(shop.id, 'ServiceJob').find((row) => row.id === booked.id);
    // Uploading runs in the background, so this polls for the later of the two changes before the
    // row is compared in full.
    await expect.poll(() => job()?.status, { timeout: 20_000 }).toBe('IN_PROGRESS');
    const facial = backend.controls.rows(shop.id, 'Product').find((p) => p.name === 'Facial')!;
    expect(job()).toMatchObject({ productId: facial.id, scheduledAt, notes: null });
    expect(backend.controls.rows(shop.id, 'ServiceJob')).toHaveLength(seeded + 1);
    await expect.poll(() => waitingUploads(harness), { timeout: 20_000 }).toBe(0);
    expect(backend.controls.applied(shop.id).filter((key) => key.startsWith('up_changes/'))).toHaveLength(2);
  });
});
