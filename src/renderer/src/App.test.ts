/*
 * Drives the till's page in a real browser against a development back end and checks what the
 * cashier sees through sign-in, counter choice, forced sign-out, change of shop, an outage and a
 * start without the back end. The steps share one harness, page and back end, so a step can't be
 * moved or run without the ones before it: the signed-in shop, chosen counter and waiting rows
 * carry over. Two listeners collect console lines and aborted requests along the way, and a late
 * step expects both lists to be empty.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Backend, ShopInfo } from '../../../dev/backend/server';
import { localRows, signIn as signInAs, startBrowserTill, waitingUploads, withSeed, type BrowserTill } from '../../../dev/testing/browserTill';

// One till PC walked through its start-up flows in order: each step starts where the one before left the PC.
describe('start-up in the browser', { timeout: 60_000 }, () => {
  let harness: BrowserTill;
  let backend: Backend;
  let page: Page;
  let retail: ShopInfo;
  let electronics: ShopInfo;
  /** What the pages write to the console, less Chromium's own lines on failed requests. */
  const logged: string[] = [];
  /** Requests to the back end whose reply the pages never finished reading. */
  const unfinished: string[] = [];

  beforeAll(async () => {
    harness = await startBrowserTill();
    ({ backend, page } = harness);
    // The order matters: later steps expect the Front and Upstairs counters from the first shop,
    // and the Service desk and Showroom from the second.
    [retail, electronics] = backend.shops;
    // Both listeners are attached before the first step opens the page, so its first load is
    // covered too.
    page.on('console', (message) => {
      if (!message.text().startsWith('Failed to load resource')) logged.push(message.text());
    });
    page.on('requestfailed', (request) => {
      // Only aborted requests count. A refused connection, for example, fails with another error
      // text and stays out of the list.
      if (request.url().startsWith(backend.url) && request.failure()?.errorText === 'net::ERR_ABORTED') unfinished.push(request.url());
    });
  }, 60_000);

  // The harness is still unset if its start failed, and closing it blindly would add a second
  // error to the first.
  afterAll(() => harness?.close());

  const signIn = (shop: ShopInfo) => signInAs(harness, shop);
  // These are functions because the page exists only once beforeAll has run.
  const alert = () => page.getByRole('alert');
  const heading = (name: string) => page.getByRole('heading', { name });
  const button = (name: string) => page.getByRole('button', { name, exact: true });
  // The open-till screen's own, beside the menu's.
  const signOut = () => page.getByRole('main').getByRole('button', { name: 'Sign out', exact: true });

  it('shows the sign-in screen on a first start', async () => {
    await page.goto(harness.host.url);
    await heading('Sign in to Calvesta Till').waitFor();
    // A count does not wait for anything, so it means something only after the heading has
    // appeared.
    await expect(alert().count()).resolves.toBe(0);
  });

  it('downloads the shop after sign-in, asks for the counter and keeps the choice across a reload', async () => {
    await signIn(retail);
    await heading('Which counter is this PC?').waitFor({ timeout: 15_000 });
    await expect(page.getByRole('button').allTextContents()).resolves.toEqual(['Front counter', 'Upstairs counter']);
    await button('Upstairs counter').click();
    await heading('Open Upstairs counter').waitFor();

    await page.reload();
    await button('Change counter').waitFor();
    await expect(heading('Open Upstairs counter').isVisible()).resolves.toBe(true);
    await expect(heading('Which counter is this PC?').count()).resolves.toBe(0);

    // Ends on the front counter, which the next two steps expect to find again after signing in.
    await button('Change counter').click();
    await button('Front counter').click();
    await heading('Open Front counter').waitFor();
  });

  it('signs out at once with the back end\'s message when it ends the session, and only that once', async () => {
    // Read before the session ends, because the sign-out clears the token from the till's store.
    const token = await page.evaluate(() => window.till.getToken());
    backend.controls.revokeToken(token!);
    await heading('Sign in to Calvesta Till').waitFor({ timeout: 20_000 });
    await expect(alert().textContent()).resolves.toBe('Your sign-in has ended. Sign in again.');
    await expect(page.evaluate(() => window.till.getToken())).resolves.toBeNull();

    // The same shop keeps its data and its counter.
    await signIn(retail);
    await heading('Open Front counter').waitFor({ timeout: 15_000 });
    await signOut().click();
    await heading('Sign in to Calvesta Till').waitFor();
    // An ordinary sign-out passes no message to the sign-in screen, so the earlier notice must not
    // come back.
    await expect(alert().count()).resolves.toBe(0);
  });

  it('refuses another shop while rows wait, and empties the database for it once they are sent', async () => {
    const retailId = retail.id;
    // Nobody is signed in at this point, so the seeded rows stay waiting until a shop signs in.
    await withSeed(harness, async (seed) => {
      await seed.evaluate(async () => {
        await window.seedDb.execute("INSERT INTO up_no_sales (id, counter_id, created_at) VALUES (uuid(), 'c', ?)", [
          new Date().toISOString(),
        ]);
        await window.seedDb.execute("INSERT INTO up_no_sales (id, counter_id, created_at) VALUES (uuid(), 'c', ?)", [
          new Date().toISOString(),
        ]);
        // This row is not among the 2 that the refusal counts. It marks the old shop's data, and
        // its absence later shows that the database was emptied.
        await window.seedDb.execute(
          "INSERT INTO till_log (id, kind, created_at, payload) VALUES (uuid(), 'note', '2026-01-01T00:00:00.000Z', '{}')",
        );
      });
    });

    await signIn(electronics);
    await alert().waitFor({ timeout: 15_000 });
    await expect(alert().textContent()).resolves.toBe(
      "2 sales or till changes of the shop last signed in here haven't reached Calvesta yet. " +
        'Sign in once with that shop so the till can send them, then sign in here again.',
    );
    await expect(page.evaluate(() => window.till.getToken())).resolves.toBeNull();
    // The refused shop must not become the last shop, or the waiting rows would no longer be tied
    // to the shop that made them.
    await expect(page.evaluate(() => localStorage.getItem('till.lastShop'))).resolves.toBe(JSON.stringify(retailId));

    // The earlier shop signs in once; its rows go up, and then it may sign out.
    await signIn(retail);
    await heading('Open Front counter').waitFor({ timeout: 15_000 });
    await expect
      .poll(() => backend.controls.received(retailId).filter((row) => row.type === 'up_no_sales').length, {
        timeout: 15_000,
      })
      .toBe(2);
    // The back end can hold the rows a moment before the local queue is empty, and the sign-out
    // below may be refused while uploads are still counted.
    await expect.poll(() => waitingUploads(harness)).toBe(0);
    await signOut().click();
    await heading('Sign in to Calvesta Till').waitFor();

    await signIn(electronics);
    await heading('Which counter is this PC?').waitFor({ timeout: 15_000 });
    await expect(page.getByRole('button').allTextContents()).resolves.toEqual(['Service desk', 'Showroom']);
    const local = await localRows(harness, 'SELECT id FROM till_log');
    expect(local).toEqual([]);
    await button('Showroom').click();
    await heading('Open Showroom').waitFor();
  });

  it('shows the till offline within seconds of the back end going away, and online again once it is back', async () => {
    const badge = page.getByRole('status');
    // Starting from a synced state makes sure the offline badge comes from the pause and not from
    // a connection still being made.
    await expect.poll(() => badge.textContent(), { timeout: 15_000 }).toBe('Online · all synced');
    await backend.controls.pause();
    await expect.poll(() => badge.textContent(), { timeout: 5_000 }).toBe('Offline · selling locally');
    await backend.controls.resume();
    await expect.poll(() => badge.textContent(), { timeout: 10_000 }).toBe('Online · all synced');
  });

  // Runs before the back end is stopped for good, so failures caused by that stop are not counted
  // here.
  it('has written nothing to the console and read every reply of the back end through sign-ins, sign-outs and an outage', () => {
    expect(logged).toEqual([]);
    expect(unfinished).toEqual([]);
  });

  it('starts straight into the till with the back end stopped', async () => {
    await backend.stop();
    await page.reload();
    await heading('Open Showroom').waitFor({ timeout: 15_000 });
    await expect(page.getByText(electronics.name).isVisible()).resolves.toBe(true);
    // With the shop's data already on the PC, the download screen has no place in this start.
    await expect(heading('Getting your shop ready').count()).resolves.toBe(0);
  });
});
