/*
 * Tests the decisions around a till's start: startSession against a real test database and a
 * stubbed page storage, then the refusal wording and the two status checks as plain functions.
 * Each startSession case sets the last shop and the counter in storage, adds local rows or queued
 * uploads, runs the start, and then checks both the outcome and what is left in the database and
 * the storage.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openTestDatabase, type TestDatabase } from '../../../../dev/testing/database';
import { KEY, type Session } from './session';
import { downloadCompleted, shopChangeRefusal, startSession, waitsForInternet } from './startup';
import { stubStorage } from '../../../../dev/testing/storage';

const shop = (id: string): Session => ({
  device: { id: 'd1', code: 'T1' },
  user: { id: 'u1', name: 'Amali', role: 'OWNER' },
  shop: { id, name: `Shop ${id}`, businessType: 'RETAIL' },
});
/**
 * A fixed clock, so that clearedAt can be compared exactly.
 */
const NOW = new Date('2026-03-02T04:30:00.000Z');
const token = async () => 'tok-1';

let db: TestDatabase;
let store: Map<string, string>;

// The edge: the page's key-value storage.
beforeEach(async () => {
  // Each test gets its own database and an empty map behind the storage, so a shop or counter
  // recorded by one test can't change the path another takes.
  db = await openTestDatabase();
  store = new Map();
  stubStorage(store);
});
afterEach(async () => {
  vi.unstubAllGlobals();
  await db.close();
});

/**
 * Rows that live only on this till. They don't enter the upload queue, so they never hold up a
 * change of shop, but a clear has to remove them.
 */
async function putLocalRecords(): Promise<void> {
  await db.execute(
    "INSERT INTO till_shifts (id, counter_id, opened_at, opening_float) VALUES ('s1', 'c1', '2026-03-01T03:00:00.000Z', 5000)",
  );
  await db.execute("INSERT INTO till_log (id, kind, created_at, payload) VALUES ('l1', 'sale', '2026-03-01', '{}')");
}

/**
 * Each insert into this table adds one entry to the upload queue, which is the count startSession
 * looks at before it clears anything.
 */
async function queueRows(count: number): Promise<void> {
  for (let i = 0; i < count; i++) {
    await db.execute('INSERT INTO up_no_sales (id, counter_id, created_at) VALUES (uuid(), ?, ?)', ['c1', NOW.toISOString()]);
  }
}

const localRows = async () =>
  (await db.getAll<{ id: string }>('SELECT id FROM till_shifts UNION ALL SELECT id FROM till_log')).map((r) => r.id);

describe('startSession', () => {
  it('stops at once without a token, recording nothing', async () => {
    // The token is checked before the last shop is read or written, so a start without one leaves
    // no trace in storage.
    await expect(startSession(db, shop('A'), async () => null)).resolves.toEqual({ kind: 'noToken' });
    expect(store.has(KEY.lastShop)).toBe(false);
  });

  it.each([
    { name: 'a first start on the PC', last: null },
    { name: 'the same shop again', last: 'A' },
  ])('keeps the database and the counter on $name', async ({ last }) => {
    // Stored values are JSON, so the shop id is kept with its quotes, as "A". With no entry there
    // is no earlier shop to differ from, and the start goes on as for the same shop.
    if (last) store.set(KEY.lastShop, JSON.stringify(last));
    store.set(KEY.counter, JSON.stringify('c1'));
    await putLocalRecords();
    // A waiting upload must not stop the same shop: the queue is only looked at when the shop
    // changes.
    await queueRows(1);

    await expect(startSession(db, shop('A'), token, () => NOW)).resolves.toEqual({
      kind: 'started',
      token: 'tok-1',
      clearedAt: null,
    });
    expect(await localRows()).toEqual(['s1', 'l1']);
    expect((await db.getUploadQueueStats()).count).toBe(1);
    expect(store.get(KEY.counter)).toBe('"c1"');
    expect(store.get(KEY.lastShop)).toBe('"A"');
  });

  // Nothing is queued here, because a single waiting row would turn this start into a refusal. The
  // clear must reach the till's own tables too, which is why till_shifts and till_log are filled
  // first.
  it("empties every table and forgets the counter for another shop's sign-in", async () => {
    store.set(KEY.lastShop, JSON.stringify('A'));
    store.set(KEY.counter, JSON.stringify('c1'));
    await putLocalRecords();

    // clearedAt carries the time of the clear, so that downloadCompleted can later tell the new
    // shop's download from the earlier one's.
    await expect(startSession(db, shop('B'), token, () => NOW)).resolves.toEqual({
      kind: 'started',
      token: 'tok-1',
      clearedAt: NOW,
    });
    expect(await localRows()).toEqual([]);
    expect(store.has(KEY.counter)).toBe(false);
    expect(store.get(KEY.lastShop)).toBe('"B"');
  });

  // The refusal comes before the clear, forgetCounter and markShop. Were the last shop already
  // recorded as B, the next start would see no change of shop and would keep A's rows under B.
  it.each([1, 3])('refuses another shop while %i rows wait, changing nothing', async (count) => {
    store.set(KEY.lastShop, JSON.stringify('A'));
    store.set(KEY.counter, JSON.stringify('c1'));
    await putLocalRecords();
    await queueRows(count);

    await expect(startSession(db, shop('B'), token)).resolves.toEqual({
      kind: 'refused',
      message: shopChangeRefusal(count),
    });
    expect(await localRows()).toEqual(['s1', 'l1']);
    expect((await db.getUploadQueueStats()).count).toBe(count);
    expect(store.get(KEY.counter)).toBe('"c1"');
    expect(store.get(KEY.lastShop)).toBe('"A"');
  });
});

// One row and several differ in three places: the noun, hasn't or haven't, and it or them.
describe('shopChangeRefusal', () => {
  it.each([
    [
      1,
      "1 sale or till change of the shop last signed in here hasn't reached Calvesta yet. " +
        'Sign in once with that shop so the till can send it, then sign in here again.',
    ],
    [
      2,
      "2 sales or till changes of the shop last signed in here haven't reached Calvesta yet. " +
        'Sign in once with that shop so the till can send them, then sign in here again.',
    ],
  ])('words the count %i', (count, message) => {
    expect(shopChangeRefusal(count)).toBe(message);
  });
});

describe('downloadCompleted', () => {
  // One download a minute before the clear and one a second after it, to fall on either side of
  // the comparison with clearedAt.
  const before = new Date(NOW.getTime() - 60_000);
  const after = new Date(NOW.getTime() + 1_000);
  // Without a clear, hasSynced alone decides, so a till that downloaded in an earlier run can
  // start offline. After a clear at NOW, a download from a minute earlier doesn't count, and
  // neither does one without a time, since it can't be shown to be later.
  it.each([
    { name: 'nothing downloaded yet', status: { hasSynced: false }, clearedAt: null, done: false },
    { name: 'an earlier run downloaded (offline start)', status: { hasSynced: true, lastSyncedAt: before }, clearedAt: null, done: true },
    { name: "the earlier shop's download after a clear", status: { hasSynced: true, lastSyncedAt: before }, clearedAt: NOW, done: false },
    { name: 'a download after the clear', status: { hasSynced: true, lastSyncedAt: after }, clearedAt: NOW, done: true },
    { name: 'a clear and no download time', status: { hasSynced: true }, clearedAt: NOW, done: false },
  ])('$name: $done', ({ status, clearedAt, done }) => {
    expect(downloadCompleted(status, clearedAt)).toBe(done);
  });
});

describe('waitsForInternet', () => {
  // A missing downloadError means that no try has failed yet, so the first two cases don't wait.
  // Once a try has failed, connecting again doesn't end the wait as long as the error is still
  // reported; being connected does.
  it.each([
    { name: 'before the first try', status: {}, waits: false },
    { name: 'while connecting for the first time', status: { connecting: true }, waits: false },
    { name: 'after a try that failed', status: { downloadError: new Error('fetch failed') }, waits: true },
    { name: 'while trying again after a failure', status: { connecting: true, downloadError: new Error('fetch failed') }, waits: true },
    { name: 'connected', status: { connected: true }, waits: false },
  ])('$name: $waits', ({ status, waits }) => {
    expect(waitsForInternet(status)).toBe(waits);
  });
});
