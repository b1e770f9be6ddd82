/*
 * Tests the pure decisions and the full start of a session, against a real test database and a map
 * standing in for the page's storage. The startSession cases set up the shop last recorded, a
 * counter, local records and waiting uploads, run a start, then look at the database and the map
 * to see what was kept, cleared or rewritten. The remaining cases call the refusal text, the
 * download check and the internet check with plain values and need no rows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { completeDownload, openTestDatabase, type TestDatabase } from '../../../../../dev/testing/database';
import { KEY, type Session } from './session';
import { downloadCompleted, shopChangeRefusal, startSession, waitsForInternet } from './startup';
import { stubStorage } from '../../../../../dev/testing/storage';

/**
 * startSession reads only shop.id from the session, so two sessions made here differ for it only
 * by the id passed in; the device and user stay the same across shops.
 */
const shop = (id: string): Session => ({
  device: { id: 'd1', code: 'T1' },
  user: { id: 'u1', name: 'Amali', role: 'OWNER' },
  shop: { id, name: `Shop ${id}`, businessType: 'RETAIL' },
});
/**
 * A fixed time, so the rows queued here and the sync status built further down don't depend on the
 * clock of the machine running the tests.
 */
const NOW = new Date('2026-03-02T04:30:00.000Z');
const token = async () => 'tok-1';

let db: TestDatabase;
/**
 * Tests seed this map directly and read it back after the start, so it shows what startSession
 * wrote without going through the session helpers.
 */
let store: Map<string, string>;

// The edge: the page's key-value storage.
beforeEach(async () => {
  db = await openTestDatabase();
  // The map is replaced before each test, so a shop or counter recorded by one case can't turn the
  // next case's first start into a shop change.
  store = new Map();
  stubStorage(store);
});
afterEach(async () => {
  vi.unstubAllGlobals();
  await db.close();
});

/**
 * One shift and one log entry, neither of which joins the upload queue: with these two rows and
 * one queued row the count is still 1, and a shop change with these rows alone is not refused.
 * They show whether the database was emptied, without blocking the clear themselves.
 */
async function putLocalRecords(): Promise<void> {
  await db.execute(
    "INSERT INTO till_shifts (id, counter_id, opened_at, opening_float) VALUES ('s1', 'c1', '2026-03-01T03:00:00.000Z', 5000)",
  );
  await db.execute("INSERT INTO till_log (id, kind, created_at, payload) VALUES ('l1', 'sale', '2026-03-01', '{}')");
}

/**
 * Each insert into up_no_sales adds one entry to the upload queue, so the count given is the count
 * getUploadQueueStats reports. uuid() runs in SQL for each insert and keeps the ids apart.
 */
async function queueRows(count: number): Promise<void> {
  for (let i = 0; i < count; i++) {
    await db.execute('INSERT INTO up_no_sales (id, counter_id, created_at) VALUES (uuid(), ?, ?)', ['c1', NOW.toISOString()]);
  }
}

/**
 * Reads both local tables in one list, so a single comparison covers them: ['s1', 'l1'] when they
 * were kept, [] when they were emptied.
 */
const localRows = async () =>
  (await db.getAll<{ id: string }>('SELECT id FROM till_shifts UNION ALL SELECT id FROM till_log')).map((r) => r.id);

describe('startSession', () => {
  it('stops at once without a token, recording nothing', async () => {
    // The missing token returns before the last shop is read or marked, so a failed start can't
    // make this shop look like the one whose data the database holds.
    await expect(startSession(db, shop('A'), async () => null)).resolves.toEqual({ kind: 'noToken' });
    expect(store.has(KEY.lastShop)).toBe(false);
  });

  it.each([
    { name: 'a first start on the PC', last: null },
    { name: 'the same shop again', last: 'A' },
  ])('keeps the database and the counter on $name', async ({ last }) => {
    // Stored values are JSON, so the shop A is held as "A" with its quotes. With null nothing is
    // stored, lastShop() gives null and the start skips the shop change just as it does for the
    // same shop.
    if (last) store.set(KEY.lastShop, JSON.stringify(last));
    store.set(KEY.counter, JSON.stringify('c1'));
    await putLocalRecords();
    // A waiting row is what would refuse another shop. Here it must not matter, since the queue is
    // consulted only when the shop changes.
    await queueRows(1);

    await expect(startSession(db, shop('A'), token)).resolves.toEqual({
      kind: 'started',
      token: 'tok-1',
      downloadsAtClear: null,
    });
    expect(await localRows()).toEqual(['s1', 'l1']);
    expect((await db.getUploadQueueStats()).count).toBe(1);
    expect(store.get(KEY.counter)).toBe('"c1"');
    expect(store.get(KEY.lastShop)).toBe('"A"');
  });

  it("empties every table and forgets the counter for another shop's sign-in", async () => {
    store.set(KEY.lastShop, JSON.stringify('A'));
    store.set(KEY.counter, JSON.stringify('c1'));
    await putLocalRecords();
    // Two downloads are counted before the shop change. The expected downloadsAtClear of 2 shows
    // that the count outlives the clear; a count that restarted with the tables would give 0.
    await completeDownload(db);
    await completeDownload(db);

    await expect(startSession(db, shop('B'), token)).resolves.toEqual({
      kind: 'started',
      token: 'tok-1',
      downloadsAtClear: 2,
    });
    // Both tables are empty because the clear is asked for with clearLocal: true, which includes
    // local-only tables as well as synced ones.
    expect(await localRows()).toEqual([]);
    expect(store.has(KEY.counter)).toBe(false);
    expect(store.get(KEY.lastShop)).toBe('"B"');
  });

  // One and three rows take the singular and the plural wording. Either count must stop the start
  // before the clear, as clearing would drop rows that were never sent.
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
    // The old shop stays recorded, so trying shop B again is still treated as a shop change and is
    // refused until the queue is empty.
    expect(store.get(KEY.lastShop)).toBe('"A"');
  });
});

describe('shopChangeRefusal', () => {
  // The sentences are written out in full because the refusal test above builds its expected
  // message with the same function and would not notice a wrong word. The count changes the noun,
  // the verb and the closing "it" or "them".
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
  // The engine's time of its last download says nothing here: a clock set back an hour after the clear dates the new
  // shop's first download before the clear.
  const synced = { hasSynced: true, lastSyncedAt: new Date(NOW.getTime() - 3_600_000) };
  // With a clear at count 4, a count of 4 is still the earlier shop's download and 5 is the first
  // of the new shop's. An undefined count can't prove a newer download, so it gives false. Without
  // a clear the count is ignored, and hasSynced alone decides.
  it.each([
    { name: 'nothing downloaded yet', status: { hasSynced: false }, downloads: 0, atClear: null, done: false },
    { name: 'an earlier run downloaded (offline start)', status: synced, downloads: 0, atClear: null, done: true },
    { name: "the earlier shop's status right after a clear", status: synced, downloads: 4, atClear: 4, done: false },
    { name: 'a download after the clear', status: synced, downloads: 5, atClear: 4, done: true },
    { name: 'a clear and the count still loading', status: synced, downloads: undefined, atClear: 4, done: false },
    { name: 'a download counted after the clear, the engine not yet reporting it', status: { hasSynced: false }, downloads: 5, atClear: 4,
      done: false },
  ])('$name: $done', ({ status, downloads, atClear, done }) => {
    expect(downloadCompleted(status, downloads, atClear)).toBe(done);
  });
});

describe('waitsForInternet', () => {
  // A recorded download error is what makes the panel ask, and it keeps asking during a retry so
  // the message doesn't flicker with each attempt. Connecting with no error yet, or being
  // connected, asks for nothing.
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
