import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startBackend, type Backend } from '../../../../../dev/backend/server';
import { downloadConnector } from '../../../../../dev/testing/backend';
import { databaseFile, EngineClock, openTestDatabase, type TestDatabase } from '../../../../../dev/testing/database';
import { stubStorage } from '../../../../../dev/testing/storage';
import { clearSynced, queueChange } from './changeQueue';
import type { WebLine } from './changes';
import { COMPLETED_DOWNLOADS, completedDownloads } from './downloads';
import type { Session } from '../session/session';

// The real sync client against the development back end on a PC whose clock is wrong: the engine dates its downloads
// and the till its changes by the same wrong clock, moved by the test between steps.

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
const SYNC_OPTIONS = { retryDelayMs: 100, crudUploadThrottleMs: 10 };

let backend: Backend;
// Loaded once the back end's address is set: the connector and the session take it when their modules load.
let connectorModule: typeof import('../../store/connector');
let sessionModule: typeof import('../session/session');
let startupModule: typeof import('../session/startup');
let clock: EngineClock;
let db: TestDatabase;

beforeAll(async () => {
  backend = await startBackend();
  vi.stubEnv('VITE_CALVESTA_URL', backend.url);
  [connectorModule, sessionModule, startupModule] = await Promise.all([import('../../store/connector'), import('../session/session'),
    import('../session/startup')]);
});
afterAll(async () => {
  vi.unstubAllEnvs();
  await backend.stop();
});

beforeEach(async () => {
  clock = new EngineClock();
  db = await openTestDatabase(undefined, 'till', clock);
});
afterEach(async () => {
  await db.disconnect();
  await db.close();
  vi.unstubAllGlobals();
});

async function signIn(email: string): Promise<{ token: string; session: Session }> {
  const login = await fetch(`${backend.url}/api/desktop/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password: backend.settings.password, deviceName: 'R1', appVersion: '0.1.0' }),
  });
  const reply = (await login.json()) as Session & { token: string };
  return { token: reply.token, session: { device: reply.device, user: reply.user, shop: reply.shop } };
}

/** The PC's clock moved by `offset`, as the till's own code reads it. */
const tillClock = (offset: number) => () => new Date(Date.now() + offset);

describe('the overlay on a PC with a wrong clock', () => {
  let shopId: string;
  let tables: string[];
  /** Each queued tab's change id with the tab it sets. */
  let tabs: Map<string, { table: string; order: string }>;
  /** Changes that a purge dropped while the synced table did not yet carry them. */
  let early: string[];
  let purging: Promise<void>;
  let stopPurging: AbortController;

  beforeEach(async () => {
    const { token, session } = await signIn(backend.settings.emails.restaurant);
    shopId = session.shop.id;
    backend.controls.resetShop(shopId);
    tables = backend.controls.rows(shopId, 'DiningTable').map((t) => t.id);
    tabs = new Map();
    early = [];
    purging = Promise.resolve();
    stopPurging = new AbortController();
    await db.connect(new connectorModule.CalvestaConnector(() => token, () => undefined), SYNC_OPTIONS);
  });
  afterEach(async () => {
    stopPurging.abort();
    await purging;
  });

  async function waitingAndCarried(id: string): Promise<{ waiting: boolean; carried: boolean }> {
    const { table, order } = tabs.get(id)!;
    // One statement, so the two answers are of one moment.
    const row = await db.get<{ waiting: number; carried: number }>(
      `SELECT EXISTS (SELECT 1 FROM pending WHERE id = ?) AS waiting,
              EXISTS (SELECT 1 FROM DiningTable WHERE id = ? AND openOrder = ?) AS carried`, [id, table, order]);
    return { waiting: row.waiting === 1, carried: row.carried === 1 };
  }

  /** The signed-in till's purge, and a note of every change it drops before the synced table carries it. */
  function purge(): Promise<void> {
    purging = purging.then(async () => {
      await clearSynced(db);
      for (const id of tabs.keys()) {
        const { waiting, carried } = await waitingAndCarried(id);
        if (!waiting && !carried && !early.includes(id)) early.push(id);
      }
    });
    return purging;
  }

  /** As the till does it: once when shown, then after every completed download. */
  function purgeAfterEachDownload(): void {
    db.watch(COMPLETED_DOWNLOADS, [], { onResult: () => void purge() }, { signal: stopPurging.signal });
  }

  function queueTab(table: string, quantity: number, now: () => Date): Promise<string> {
    const lines: WebLine[] = [{ variantId: 'v-kottu', sku: 'KOT-1', productName: 'Cheese kottu', attributes: null, size: null,
      color: null, unitPrice: 1800, unitCost: 900, quantity, lineDiscount: 0, stockQuantity: 0 }];
    return queueChange(db, 'table_tab', 'table', table, { id: table, lines }, now).then((id) => {
      tabs.set(id, { table, order: JSON.stringify(lines) });
      return id;
    });
  }

  // Every other step holds the upload after the back end booked it (not yet stamped) or after it gave the write
  // checkpoint (stamped, its download not yet sent); meanwhile another till's tab comes down.
  it.each([
    { name: 'a day ahead during a download, then right', steps: [DAY, DAY, 0, 0] },
    { name: 'jumping both ways between uploads', steps: [HOUR, -HOUR, DAY, -DAY, 0] },
  ])('leaves each tab exactly once the download that carries it has landed, the clock $name', async ({ steps }) => {
    clock.set(steps[0]);
    await db.waitForFirstSync();
    purgeAfterEachDownload();
    const other = tables.at(-1)!;

    for (const [step, offset] of steps.entries()) {
      clock.set(offset);
      const hold = backend.controls.hold(step % 2 === 0 ? 'booked' : 'writeCheckpoint');
      const id = await queueTab(tables[step], step + 2, tillClock(offset));
      await hold.reached;
      backend.controls.changeRow(shopId, 'DiningTable', other, { openOrder: JSON.stringify([{ step }]) });
      await purge();
      expect(await waitingAndCarried(id), `step ${step} held`).not.toEqual({ waiting: false, carried: false });
      hold.release('go');
      await vi.waitFor(async () => expect(await waitingAndCarried(id), `step ${step}`).toEqual({ waiting: false, carried: true }),
        { timeout: 10_000, interval: 50 });
    }
    expect(early).toEqual([]);
  });
});

describe('start-up after a shop change on a PC with a wrong clock', () => {
  it('is ready once the new shop’s first download lands, with the clock set back an hour after the clear', async () => {
    const { downloadCompleted, startSession } = startupModule;
    const store = new Map<string, string>();
    stubStorage(store);
    const retail = await signIn(backend.settings.emails.retail);
    store.set(sessionModule.KEY.lastShop, JSON.stringify(retail.session.shop.id));
    await db.connect(await downloadConnector(backend, backend.settings.emails.retail), SYNC_OPTIONS);
    await db.waitForFirstSync();
    const earlierShop = db.currentStatus;

    const { token, session } = await signIn(backend.settings.emails.restaurant);
    const outcome = await startSession(db, session, async () => token);
    if (outcome.kind !== 'started') throw new Error(outcome.kind);
    const clearedAt = Date.now();
    clock.set(-HOUR);
    // The engine may hand out the earlier shop's status for a moment after the clear.
    expect(downloadCompleted(earlierShop, await completedDownloads(db), outcome.downloadsAtClear)).toBe(false);

    await db.connect(await downloadConnector(backend, backend.settings.emails.restaurant), SYNC_OPTIONS);
    await db.waitForFirstSync();

    expect(db.currentStatus.lastSyncedAt!.getTime()).toBeLessThan(clearedAt);
    expect(downloadCompleted(db.currentStatus, await completedDownloads(db), outcome.downloadsAtClear)).toBe(true);
    const shopTables = backend.controls.rows(session.shop.id, 'DiningTable').length;
    expect(await db.getAll('SELECT id FROM DiningTable')).toHaveLength(shopTables);
  });
});

describe('a database from before downloads were counted', () => {
  it.each([
    { name: 'opened by this version', before: ['DROP TRIGGER till_download_completed', 'DROP TABLE till_downloads', 'PRAGMA user_version = 6'] },
    { name: 'whose engine made its own table anew', before: ['DROP TRIGGER till_download_completed'] },
  ])('counts downloads once $name, and its stamps leave with the first download after it', async ({ before }) => {
    // Stamped as before, by a clock that was a day ahead.
    await db.execute(`INSERT INTO pending (id, kind, entity, entity_id, created_at, payload, uploaded_at)
      VALUES ('old', 'customer', 'customer', 'x', ?, '{}', ?)`, [new Date().toISOString(), new Date(Date.now() + DAY).toISOString()]);
    for (const statement of before) await db.execute(statement);
    const earlier = db;
    db = await openTestDatabase(databaseFile(earlier), 'till', clock);
    await earlier.close();

    await clearSynced(db);
    expect(await db.getAll('SELECT id FROM pending')).toEqual([{ id: 'old' }]);
    await db.connect(await downloadConnector(backend, backend.settings.emails.restaurant), SYNC_OPTIONS);
    await db.waitForFirstSync();
    expect(await completedDownloads(db)).toBe(1);
    await clearSynced(db);
    expect(await db.getAll('SELECT id FROM pending')).toEqual([]);
  });
});
