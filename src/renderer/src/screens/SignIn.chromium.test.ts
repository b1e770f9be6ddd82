/*
 * Loads the sign-in screen in a real Chromium and checks that a long error message does not move
 * it. A simulated DOM computes no layout, so this cannot be tested there.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { launchChromium } from '../../../../dev/testing/chromium';
import { bundlePage, type ShowPage } from '../../../../dev/testing/pageBundle';

let browser: Browser;
let show: ShowPage;
beforeAll(async () => {
  [browser, show] = await Promise.all([launchChromium(), bundlePage(new URL('./SignIn.page.tsx', import.meta.url).pathname)]);
});
// The browser is undefined if the launch failed, hence the optional call.
afterAll(() => browser?.close());

it.each([
  { name: 'the smallest window', width: 1024, height: 640 },
  { name: 'a counter screen', width: 1366, height: 768 },
])('keeps the card where it stands when a long error line appears, on $name', async ({ width, height }) => {
  const page = await browser.newPage({ viewport: { width, height } });
  // Doubled to make the message long; the trim takes off the trailing space.
  const refusal = "Can't reach Calvesta. The first sign-in needs the internet; after that the till works offline. ".repeat(2);
  await page.route('**/api/desktop/login', (route) => route.fulfill({ status: 401, json: { error: refusal.trim() } }));
  await show(page);
  const card = page.getByRole('heading', { name: 'Sign in to Calvesta Till' });
  // The heading's box stands for the card's position.
  const before = await card.boundingBox();
  await page.getByLabel('Email').fill('amali@shop.lk');
  await page.getByLabel('Password').fill('wrong');
  await page.keyboard.press('Enter');
  await page.getByRole('alert').waitFor();
  expect(await card.boundingBox()).toEqual(before);
  // The bound is 64 px at a height of 640 and 76.8 px at 768.
  expect(before!.y).toBeGreaterThan(height * 0.1); // still standing near the middle, not at the top
  await page.close();
});
