/*
 * Checks how the connector uploads the local queue, reacts to refusals and signs out, over real
 * HTTP and with a real local database. One back end serves all the tests, while each test gets its
 * own database, login and reset shop. Tests queue rows, let the connector upload them, then
 * compare three views: the ids sent per request, the ids the back end received and what is left
 * locally.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startBackend, type Backend } from '../../../../dev/backend/server';
import { openTestDatabase, type TestDatabase } from '../../../../dev/testing/database';
import { queueChange } from '../lib/sync/changeQueue';
import type { CalvestaConnector as Connector } from './connector';

// The connector against the development back end on a free port, with the real local database.
let backend: Backend;
/**
 * Only the type is imported at the top. The module itself is loaded in beforeAll, after its
 * address setting is stubbed, since a static import would run it before that.
 */
let connectorModule: typeof import('./connector');
let db: TestDatabase;
/**
 * Shared by the connector's two callbacks: the first reads it at each call and the second sets it
 * to null on sign-out.
 */
let token: string | null;
let shopId: string;
let signedOut: string[];
let uploads: string[][];
let requests: number;

const NOON = '2026-03-14T12:00:00.000Z';

beforeAll(async () => {
  backend = await startBackend();
  // The build setting, with the trailing "/" the setting drops.
  vi.stubEnv('VITE_CALVESTA_URL', `${backend.url}/`);
  connectorModule = await import('./connector');
});
afterAll(async () => {
  vi.unstubAllEnvs();
  await backend.stop();
});

beforeEach(async () => {
  db = await openTestDatabase();
  // A fresh login for each test, so a token that one test revokes does not reach the next. It runs
  // before fetch is replaced and so is not counted in requests.
  const login = await fetch(`${backend.url}/api/desktop/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: backend.settings.emails.restaurant, password: backend.settings.password, deviceName: 'Till', appVersion: '0.1.0' }),
  });
  const reply = (await login.json()) as { token: string; shop: { id: string } };
  token = reply.token;
  shopId = reply.shop.id;
  // The back end outlives each test and ids such as ns-000 come back in several, so the exact
  // lists of received ids need a shop that starts afresh.
  backend.controls.resetShop(shopId);
  signedOut = [];
  uploads = [];
  requests = 0;
  // Every request still reaches the back end; the upload ids are noted on the way.
  const send = globalThis.fetch;
  // The real fetch is held in send beforehand; calling fetch by name in here would call this stub
  // again without end.
  vi.stubGlobal('fetch', (url: string, init: RequestInit = {}) => {
    requests++;
    // Noted before sending, so uploads that the back end refuses are listed too.
    if (url.endsWith('/api/desktop/upload')) uploads.push((JSON.parse(init.body as string) as { ops: { id: string }[] }).ops.map((op) => op.id));
    return send(url, init);
  });
});
afterEach(async () => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  await db.close();
});

function connector(): Connector {
  return new connectorModule.CalvestaConnector(
    () => token,
    (message) => {
      signedOut.push(message);
      token = null;
    },
  );
}

async function queueNoSales(from: number, count: number): Promise<string[]> {
  // Padded to three digits, so the ids sort as text in the order of their numbers: 7 gives ns-007.
  const ids = Array.from({ length: count }, (_, n) => `ns-${String(from + n).padStart(3, '0')}`);
  await db.writeTransaction(async (tx) => {
    for (const id of ids) await tx.execute('INSERT INTO up_no_sales (id, counter_id, created_at) VALUES (?, ?, ?)', [id, 'c1', NOON]);
  });
  return ids;
}

/**
 * Goes through queueChange, unlike the no-sales, which are inserted straight into their upload
 * table. The clock and the id are fixed, so a test can name the row.
 */
function queuePettyCash(id: string): Promise<string> {
  const payout = { id, kind: 'PAYOUT', amount: 250, accountId: 'a1', paidTo: 'Tea shop', description: 'Tea' } as const;
  return queueChange(db, 'petty_cash', 'petty_cash', id, payout, () => new Date(NOON), () => id);
}

/**
 * Uploads until the queue is empty. An upload that throws ends the loop and reaches the test.
 */
async function drain(till: Connector): Promise<void> {
  while ((await db.getUploadQueueStats()).count > 0) await till.uploadData(db);
}

const queued = async () => (await db.getUploadQueueStats()).count;
/**
 * Petty cash leaves a row in pending, the directly inserted no-sales do not, so the tests expect
 * pc-1 alone here.
 */
const stamps = () => db.getAll<{ id: string; uploaded_at: string | null }>('SELECT id, uploaded_at FROM pending ORDER BY id');
const receivedIds = () => backend.controls.received(shopId).map((row) => row.id);

describe('CalvestaConnector with the back end', () => {
  it('fetches the sync service’s credentials with the sign-in token', async () => {
    const credentials = await connector().fetchCredentials();
    expect(credentials).toEqual({ endpoint: `${backend.url}/powersync`, token: expect.any(String) });
  });

  it('sends 250 queued rows as 100, 100 and 50 in queue order, stamping their changes', async () => {
    // 120 + 1 + 129 = 250 rows. The second batch holds ns-100 to ns-119, pc-1 and ns-120 to
    // ns-198, so batches cut across the transactions that queued the rows.
    const order = [...(await queueNoSales(0, 120)), await queuePettyCash('pc-1'), ...(await queueNoSales(120, 129))];

    await drain(connector());

    expect(uploads.map((batch) => batch.length)).toEqual([100, 100, 50]);
    expect(uploads.flat()).toEqual(order);
    expect(receivedIds()).toEqual(order);
    expect(await stamps()).toEqual([{ id: 'pc-1', uploaded_at: expect.any(String) }]);
  });

  it('sends a batch that the back end refuses with 400 again row by row, drops the refused row alone, and goes on', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Exactly one full batch, 1 + 99 rows, with the row to be refused in front; the next five rows
    // therefore fall into a batch of their own.
    const batch = [await queuePettyCash('pc-1'), ...(await queueNoSales(0, 99))];
    const next = await queueNoSales(99, 5);
    // The batch, then its first row on its own.
    backend.controls.failUploads(400, 2);

    await drain(connector());

    // 102 requests: the refused batch, its 100 rows one at a time, and the next batch whole again.
    expect(uploads).toEqual([batch, ...batch.map((id) => [id]), next]);
    expect(log).toHaveBeenCalledTimes(1);
    expect(log.mock.calls[0][0]).toMatch(/^Upload rejected .*Upload refused by the test control.* \(dropped up_changes\/pc-1\)$/);
    expect(receivedIds()).toEqual([...batch.slice(1), ...next]);
    // The refused change stays in pending without a stamp, which tells it apart from one that was
    // uploaded.
    expect(await stamps()).toEqual([{ id: 'pc-1', uploaded_at: null }]);
  });

  it('keeps a batch that fails with 500 and sends it again first', async () => {
    const batch = await queueNoSales(0, 3);
    backend.controls.failUploads(500);
    const till = connector();

    // The rejection is what leaves the three rows queued, and the next call sends the same batch.
    await expect(till.uploadData(db)).rejects.toThrow(/^Upload failed: 500$/);
    expect(await queued()).toBe(3);
    await till.uploadData(db);

    expect(uploads).toEqual([batch, batch]);
    expect(receivedIds()).toEqual(batch);
    expect(await queued()).toBe(0);
  });

  it('signs out when the back end refuses the token, and then sends nothing at all', async () => {
    await queueNoSales(0, 2);
    // Revoked at the back end only: the test still holds the token, so the first upload does go
    // out and is refused.
    backend.controls.revokeToken(token!);
    const till = connector();

    const refusal = await till.uploadData(db).catch((e: unknown) => e);
    expect(refusal).toBeInstanceOf(connectorModule.SignedOutError);
    // Waited for, since the sign-out callback need not have run when the upload rejects. It gets
    // the refusal's message, once.
    await vi.waitFor(() => expect(signedOut).toEqual([(refusal as Error).message]));
    expect((refusal as Error).message).not.toBe('');

    const sent = requests;
    await expect(till.uploadData(db)).rejects.toThrow(new connectorModule.SignedOutError('Not signed in'));
    await expect(till.fetchCredentials()).rejects.toThrow('Not signed in');
    await expect(till.call('/api/desktop/share-link')).rejects.toThrow('Not signed in');
    // With the token now null, all three calls fail before they reach the network, and the two
    // queued rows stay for a later sign-in.
    expect(requests).toBe(sent);
    expect(await queued()).toBe(2);
  });

  it('lets the sync engine download the shop and upload the queue through it', async () => {
    await queueNoSales(0, 2);
    // From here the sync engine itself calls the connector for credentials and uploads. The short
    // delays keep retries and uploads well within the wait below.
    await db.connect(connector(), { retryDelayMs: 100, crudUploadThrottleMs: 10 });
    try {
      await db.waitForFirstSync();
      await vi.waitFor(async () => expect(await queued()).toBe(0), { timeout: 10_000 });
      expect(receivedIds()).toEqual(['ns-000', 'ns-001']);
      expect((await db.getAll('SELECT id FROM Tenant')).length).toBe(1);
    } finally {
      // Also when an expectation fails, so the engine has stopped before afterEach closes the
      // database.
      await db.disconnect();
    }
  });
});
