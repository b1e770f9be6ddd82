/*
 * Starts the development back end once, signs in through each demo entry and compares the kind of
 * shop that the login returns.
 */
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { startBackend, type Backend } from '../../../../../dev/backend/server';
import { stubStorage } from '../../../../../dev/testing/storage';

// With the build's default settings, each demo entry signs in to its own kind of shop on the development back end.
let backend: Backend;
let demo: typeof import('./demoShops');
const store = new Map<string, string>();

beforeAll(async () => {
  backend = await startBackend();
  vi.stubEnv('VITE_CALVESTA_URL', backend.url);
  stubStorage(store);
  // Signing in asks the host only for its version and to keep the token, so these two operations
  // are enough.
  vi.stubGlobal('window', { till: { version: async () => '0.1.0', setToken: async () => {} } });
  // Loaded after the stubs, since the demo settings are read once, while the module loads.
  demo = await import('./demoShops');
});
afterAll(async () => {
  vi.unstubAllEnvs();
  vi.unstubAllGlobals();
  await backend.stop();
});

it('signs in to every demo shop with the default demo settings', async () => {
  const shops = [];
  for (const shop of demo.DEMO_SHOPS) shops.push([shop.label, (await demo.signInToDemo(shop.email)).shop.businessType]);
  expect(shops).toEqual([
    ['Retail', 'RETAIL'],
    ['Electronics', 'SERIALIZED'],
    ['Salon / Service', 'SERVICE'],
    ['Restaurant', 'RESTAURANT'],
  ]);
});
