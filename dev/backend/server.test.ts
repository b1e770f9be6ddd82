/*
 * Runs the development back end over real HTTP and checks it from the client's side: a sync client
 * downloads, receives pushed rows and uploads through a connector, while plain fetch calls test
 * refusals, redirects and upload checks. Most tests sign in first and use the returned token for
 * what follows, then look into the shop through the back end's controls. Started back ends and
 * client databases are held in two shared variables for the clean-up after each test. The last
 * tests cover what survives a restart and how sync tokens expire, partly by driving the session
 * store and sync service directly.
 */
import { EventEmitter } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import type { ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { CommonPowerSyncDatabase, PowerSyncBackendConnector } from '@powersync/common';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SYNCED_TABLES } from '../../src/renderer/src/store/schema';
import { openTestDatabase, type TestDatabase } from '../testing/database';
import { openBackendDatabase } from './database';
import { stableId } from './ids';
import { startBackend, type Backend } from './server';
import { SessionStore } from './sessions';
import { ShopStore } from './store';
import { SyncService } from './syncService';

let backend: Backend | undefined;
let db: TestDatabase | undefined;

// The client goes first, so that it isn't left retrying against a server that has stopped. The
// optional calls cover tests that open no client database, or that have stopped the back end and
// cleared the variable themselves.
afterEach(async () => {
  await db?.disconnect();
  await db?.close();
  await backend?.stop();
  db = backend = undefined;
});

/**
 * No device id is sent, so the back end makes up a new one for each sign-in.
 */
async function signIn(b: Backend, email: string): Promise<string> {
  const res = await fetch(`${b.url}/api/desktop/login`, { method: 'POST', headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: b.settings.password, deviceName: 'Test till', appVersion: '0.0.0' }) });
  return ((await res.json()) as { token: string }).token;
}

/** A connector of the test's own, shaped like the till's: credentials from the back end, uploads as "ops". */
function connector(b: Backend, token: string): PowerSyncBackendConnector {
  const headers = { 'content-type': 'application/json', authorization: `Bearer ${token}` };
  return {
    async fetchCredentials() {
      const res = await fetch(`${b.url}/api/desktop/powersync-token`, { headers });
      // Throwing hands the failure to the sync client, which tries again after its retry delay.
      if (!res.ok) throw new Error(`Sync token: ${res.status}`);
      return (await res.json()) as { endpoint: string; token: string };
    },
    async uploadData(database: CommonPowerSyncDatabase) {
      const batch = await database.getCrudBatch(100);
      // There is no batch when the upload queue is empty.
      if (!batch) return;
      // Entries without column data, such as deletes, are sent with an empty object.
      const ops = batch.crud.map((e) => ({ op: e.op, type: e.table, id: e.id, data: e.opData ?? {} }));
      const res = await fetch(`${b.url}/api/desktop/upload`, { method: 'POST', headers, body: JSON.stringify({ ops }) });
      // Throwing before complete() leaves the batch in the queue, so the same rows, with the same
      // ids, are sent again on the next try.
      if (!res.ok) throw new Error(`Upload failed: ${res.status}`);
      await batch.complete();
    },
  };
}

/**
 * Both objects are stored in the shared variables as soon as they exist, so the clean-up reaches
 * them even if connecting or the first sync fails.
 */
async function connected(email: string): Promise<{ b: Backend; local: TestDatabase; shopId: string }> {
  const b = (backend = await startBackend({ resetOnLogout: false }));
  const local = (db = await openTestDatabase());
  // The short delays let a failed upload be repeated within the default time limit of vi.waitFor.
  await local.connect(connector(b, await signIn(b, email)), { retryDelayMs: 100, crudUploadThrottleMs: 10 });
  await local.waitForFirstSync();
  const shopId = b.shops.find((s) => s.users.some((u) => u.email === email))!.id;
  return { b, local, shopId };
}

describe('development back end with the real sync client', () => {
  it.each(['retail', 'electronics', 'salon', 'restaurant'])('downloads every synced table of the %s demo shop', async (key) => {
    const email = `${key}@demo.calvesta.test`;
    const { b, local, shopId } = await connected(email);
    for (const table of SYNCED_TABLES) {
      const rows = await local.getAll<{ id: string }>(`SELECT * FROM "${table}" ORDER BY id`);
      // Plain comparison of the ids follows SQLite's default text order, as in the query above; a
      // locale-aware sort could place upper and lower case differently.
      const served = b.controls.rows(shopId, table).sort((x, y) => (x.id < y.id ? -1 : 1));
      // The table name is the assertion's message, so a failure in the loop tells which table
      // differs. Only ids are compared here.
      expect(rows.map((r) => r.id), table).toEqual(served.map((r) => r.id));
    }
    const tenant = await local.get<{ businessType: string }>('SELECT businessType FROM Tenant');
    expect(tenant.businessType).toBe(b.shops.find((s) => s.id === shopId)!.businessType);
  });

  it('pushes a changed row on the open stream', async () => {
    const { b, local, shopId } = await connected('retail@demo.calvesta.test');
    const [variant] = b.controls.rows(shopId, 'ProductVariant');
    b.controls.changeRow(shopId, 'ProductVariant', variant.id, { stockQuantity: 321 });
    // This id doesn't exist yet, so the change creates a row, while the one above merges into an
    // existing row.
    b.controls.changeRow(shopId, 'Customer', 'c-new', { name: 'New customer', phone: '0770000000' });
    // The rows arrive over the stream some time after the change, so both checks are repeated
    // until they hold together.
    await vi.waitFor(async () => {
      expect(await local.get('SELECT stockQuantity FROM ProductVariant WHERE id = ?', [variant.id])).toEqual({ stockQuantity: 321 });
      expect(await local.getAll('SELECT name FROM Customer WHERE id = ?', ['c-new'])).toEqual([{ name: 'New customer' }]);
    });
  });

  it('books an uploaded sale and sends it back with the same id and invoice number, after a failed try', async () => {
    const { b, local, shopId } = await connected('retail@demo.calvesta.test');
    const variant = b.controls.rows(shopId, 'ProductVariant').find((v) => v.sku === 'TS-M-BLA')!;
    // The line comes to 2 × 1990 − 100 = 3880. Tax of 18% adds 698.40, which gives the grand total
    // of 4578.40 expected below; the 5000 handed over is kept as the amount paid.
    const payload = { lines: [{ variantId: variant.id, serialUnitId: null, quantity: 2, unitPrice: 1990, unitCost: 900, lineDiscount: 100 }],
      discountTotal: 0, taxRate: 18, paymentMethod: 'cash', amountPaid: 5000, customerPhone: '0771234567' };
    // The first upload is answered with 500 and changes nothing, so the sale can only arrive
    // through the connector's second try.
    b.controls.failUploads(500);
    await local.execute('INSERT INTO up_sales (id, created_at, invoice_number, counter_id, payload) VALUES (?, ?, ?, NULL, ?)',
      ['sale-1', '2026-03-05T08:07:00.000Z', 'TX1-000001', JSON.stringify(payload)]);
    await vi.waitFor(async () => {
      expect(await local.getAll('SELECT id, invoiceNumber, grandTotal, amountPaid, counterId FROM Sale WHERE id = ?', ['sale-1']))
        .toEqual([{ id: 'sale-1', invoiceNumber: 'TX1-000001', grandTotal: '4578.40', amountPaid: '5000.00', counterId: null }]);
    });
    // The line and the stock are read without another wait, so they must reach the client together
    // with the sale.
    expect(await local.getAll('SELECT quantity, lineTotal FROM SaleLine WHERE saleId = ?', ['sale-1'])).toEqual([{ quantity: 2, lineTotal: '3880.00' }]);
    // The variant was read before the sale, so its old stock less the 2 sold is the expected
    // figure.
    expect(await local.get('SELECT stockQuantity FROM ProductVariant WHERE id = ?', [variant.id]))
      .toEqual({ stockQuantity: Number(variant.stockQuantity) - 2 });
    expect((await local.getUploadQueueStats()).count).toBe(0);
  });
});

describe('desktop API refusals', () => {
  // The words "valid" and "revoked" in auth are replaced by a real sign-in token in the test;
  // other values are sent as the header just as they stand.
  it.each([
    { name: 'a made-up sign-in token', path: '/api/desktop/powersync-token', auth: 'Bearer nope', status: 401 },
    { name: 'a revoked sign-in token', path: '/api/desktop/upload', auth: 'revoked', status: 401, body: { ops: [] } },
    { name: 'a sync token on the stream that was never issued', path: '/powersync/sync/stream', auth: 'Token nope', status: 401, body: {} },
    { name: 'an upload of an unknown table', path: '/api/desktop/upload', auth: 'valid', status: 400,
      body: { ops: [{ op: 'PUT', type: 'Sale', id: 's1', data: {} }] } },
    { name: 'an upload without ops', path: '/api/desktop/upload', auth: 'valid', status: 400, body: { batch: [] } },
  ])('refuses $name', async ({ path, auth, status, body }) => {
    const b = (backend = await startBackend());
    const token = await signIn(b, 'cashier.salon@demo.calvesta.test');
    // The token is revoked after a successful sign-in, so the refusal comes from the revocation
    // and not from an unknown token.
    if (auth === 'revoked') b.controls.revokeToken(token);
    const authorization = auth === 'valid' || auth === 'revoked' ? `Bearer ${token}` : auth;
    // A case with a body is sent as POST, one without as GET.
    const res = await fetch(`${b.url}${path}`, { method: body ? 'POST' : 'GET', headers: { authorization, origin: 'http://127.0.0.1:5173' },
      body: body && JSON.stringify(body) });
    expect(res.status).toBe(status);
    // A browser page can read the reason for a refusal only if the refusal carries this header
    // too.
    expect(res.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
    // Only the presence of "error" is checked because its shape differs: a 401 under /powersync/
    // has an object there, the other refusals a text.
    expect(await res.json()).toHaveProperty('error');
  });
});

describe('web session', () => {
  // `next` as it stands in the query, and where the session's redirect goes: null for a 400.
  it.each([
    ['/dashboard', '/dashboard'],
    ['%2Fpurchasing%2Fnew%3Fsupplier%3D1', '/purchasing/new?supplier=1'],
    [null, '/dashboard'],
    ['/%09/127.0.0.1:4899/', null],
    ['/%0a/127.0.0.1:4899/', null],
    ['//x', null],
    ['/%5Cx', null],
    ['https://x', null],
    ['dashboard', null],
    ['javascript:alert(1)', null],
  ])('next=%s goes to %s', async (next, location) => {
    const b = (backend = await startBackend());
    const token = await signIn(b, 'retail@demo.calvesta.test');
    const res = await fetch(`${b.url}/api/desktop/web-session${next === null ? '' : `?next=${next}`}`,
      { headers: { authorization: `Bearer ${token}` }, redirect: 'manual' });
    // A refusal must also leave out the cookie, so no web session is handed to the browser.
    expect([res.status, res.headers.get('location'), res.headers.has('set-cookie')])
      .toEqual(location === null ? [400, null, false] : [302, location, true]);
  });
});

describe('upload checks', () => {
  const NOON = '2026-03-05T12:00:00.000Z';
  // A valid row that opens each refused batch below. If a batch were booked in part, this row
  // would show up.
  const noSale = { op: 'PUT', type: 'up_no_sales', id: 'ns-1', data: { counter_id: null, created_at: NOON } };
  // The line is of unknown type so that broken ones, even null, can be passed. Fields in extra are
  // spread last and replace the defaults; the default payment of 100 matches one unit at 100
  // without tax.
  const sale = (line: unknown, extra: Record<string, unknown> = {}) => ({ op: 'PUT', type: 'up_sales', id: 'sale-1', data: {
    created_at: NOON, invoice_number: 'T001-000001', payload: JSON.stringify({ lines: [line], discountTotal: 0, taxRate: 0,
      paymentMethod: 'cash', amountPaid: 100, ...extra }) } });
  // A T-shirt of the retail shop, and a cable of the electronics shop.
  const TEE = stableId('retail', 'ProductVariant', 'TS-M-BLA');
  // The ids are worked out from shop key, table and SKU, so the cases can name real variants
  // before a back end is running.
  const OTHER_SHOPS = stableId('electronics', 'ProductVariant', 'USBC-1M');
  const line = { variantId: TEE, serialUnitId: null, quantity: 1, unitPrice: 100, unitCost: 50, lineDiscount: 0 };
  const stock = (payload: Record<string, unknown>) => ({ op: 'PUT', type: 'up_changes', id: 'ch-1',
    data: { kind: 'stock', created_at: NOON, payload: JSON.stringify(payload) } });
  // The parts are meant for a bill of 100: 60 + 39.99 = 99.99 is refused, while 66.67 + 33.33 =
  // 100 is taken.
  const split = (cash: number, card: number) => ({ paymentMethod: 'split', amountPaid: 100,
    payments: [{ method: 'cash', amount: cash }, { method: 'card', amount: card }] });

  // Cases about created_at use the id ns-2, since a second ns-1 would be refused as a duplicate
  // instead; the duplicate case passes noSale itself. The 30th of February is well formed, so
  // checking the format alone wouldn't catch it. 1e308 is a finite number in JavaScript but still
  // has to be refused.
  it.each([
    { name: 'a quantity that is not a number', op: sale({ ...line, quantity: 'abc' }), reason: 'lines[0].quantity is not a number' },
    { name: 'an amount out of all range', op: sale({ ...line, unitPrice: 1e308 }), reason: 'lines[0].unitPrice is not a number' },
    { name: 'a stock move out of all range', op: stock({ id: 'm1', variantId: 'v1', type: 'ADJUSTMENT', quantityDelta: 1e308 }),
      reason: 'quantityDelta is not a number' },
    { name: 'a change without an id', op: stock({ variantId: 'v1', type: 'ADJUSTMENT', quantityDelta: 1 }), reason: 'without id' },
    { name: 'a sale line that is null', op: sale(null), reason: 'line 1 of the sale names no variant' },
    { name: 'a created_at that is not a time', op: { ...noSale, id: 'ns-2', data: { created_at: 'yesterday' } },
      reason: 'created_at is not a time' },
    { name: 'two ops with one id', op: noSale, reason: 'Op 2 has the same id as op 1' },
    { name: 'a day the calendar does not have', op: { ...noSale, id: 'ns-2', data: { created_at: '2027-02-30T10:00:00.000Z' } },
      reason: 'created_at is not a time' },
    { name: 'a sale line with a negative quantity', op: sale({ ...line, quantity: -1 }, { amountPaid: 0 }),
      reason: 'Line 1: the quantity must be more than 0.' },
    { name: 'a sale line with a negative price', op: sale({ ...line, unitPrice: -100 }), reason: "Line 1: the price can't be below 0." },
    { name: 'half a stock item', op: sale({ ...line, quantity: 0.5 }), reason: 'line 1 of the sale counts 0.5 of a stock item' },
    { name: 'split payments a cent short of the total', op: sale(line, split(60, 39.99)),
      reason: 'The split payments must add up to the bill total.' },
    { name: "a sale of another shop's variant", op: sale({ ...line, variantId: OTHER_SHOPS }),
      reason: "line 1 of the sale names a variant this shop doesn't have" },
    { name: "a stock change of another shop's variant", op: stock({ id: 'm1', variantId: OTHER_SHOPS, type: 'IN', quantityDelta: 5 }),
      reason: "the stock change names a variant this shop doesn't have" },
  ])('refuses $name with 400 and its reason, booking nothing of the batch', async ({ op, reason }) => {
    const b = (backend = await startBackend());
    const token = await signIn(b, 'retail@demo.calvesta.test');
    const shopId = b.shops.find((s) => s.users.some((u) => u.email === 'retail@demo.calvesta.test'))!.id;
    // The faulty op comes second, after one that is fine by itself, so the check covers the whole
    // batch.
    const res = await fetch(`${b.url}/api/desktop/upload`, { method: 'POST', headers: { authorization: `Bearer ${token}` },
      body: JSON.stringify({ ops: [noSale, op] }) });
    expect(res.status).toBe(400);
    expect(((await res.json()) as { error: string }).error).toContain(reason);
    expect(b.controls.applied(shopId)).toEqual([]);
    // No-sales are kept as received rows, so noSale would appear here if it had been booked.
    expect(b.controls.received(shopId)).toEqual([]);
  });

  it('takes what a till sends: a credit sale, a split to the cent, an exchange and a stock out', async () => {
    const b = (backend = await startBackend());
    const token = await signIn(b, 'retail@demo.calvesta.test');
    const shopId = b.shops.find((s) => s.users.some((u) => u.email === 'retail@demo.calvesta.test'))!.id;
    const change = (id: string, kind: string, payload: Record<string, unknown>) => ({ op: 'PUT', type: 'up_changes', id,
      data: { kind, created_at: NOON, payload: JSON.stringify(payload) } });
    // The order counts: the exchange returns one of the two shirts of sale-1, so that sale has to
    // be booked before it. The first sale is 2 × 100 on credit, with nothing paid and a customer's
    // phone number.
    const ops = [
      sale({ ...line, quantity: 2 }, { paymentMethod: 'credit', amountPaid: 0, customerPhone: '0771234567' }),
      { ...sale(line, split(66.67, 33.33)), id: 'sale-2' },
      change('ch-1', 'return', { id: 'r1', saleId: 'sale-1', invoiceNumber: 'T001-000001', type: 'EXCHANGE', refundAmount: 0,
        counterId: null, lines: [{ originalVariantId: TEE, quantity: 1, unitRefundPrice: 100, name: 'T-shirt',
          exchangeVariantId: stableId('retail', 'ProductVariant', 'TS-L-BLA'), exchangeName: 'T-shirt L' }] }),
      change('ch-2', 'stock', { id: 'm1', variantId: TEE, type: 'OUT', quantityDelta: -2, note: '', expiryDate: null }),
    ];
    const res = await fetch(`${b.url}/api/desktop/upload`, { method: 'POST', headers: { authorization: `Bearer ${token}` },
      body: JSON.stringify({ ops }) });
    expect(res.status).toBe(200);
    // Keys are listed in the order applied, so this also shows that the batch was booked from
    // first to last.
    expect(b.controls.applied(shopId)).toEqual(ops.map((op) => `${op.type}/${op.id}`));
  });

  // The padded body is valid JSON, but its size is checked while it is being read, before parsing,
  // so the answer is 413 and not 400.
  it.each([
    { name: 'a body that is not JSON', body: '{"ops": [', status: 400, error: 'The body is not JSON.' },
    { name: 'a body over the size limit', body: JSON.stringify({ ops: [], pad: 'x'.repeat(5_000_001) }), status: 413,
      error: 'The request is too large.' },
  ])('answers $name with its own reason', async ({ body, status, error }) => {
    const b = (backend = await startBackend());
    const token = await signIn(b, 'retail@demo.calvesta.test');
    const res = await fetch(`${b.url}/api/desktop/upload`, { method: 'POST', headers: { authorization: `Bearer ${token}` }, body });
    expect([res.status, await res.json()]).toEqual([status, { error }]);
  });
});

describe('back end state', () => {
  it('keeps shops, sign-ins, sync tokens, write checkpoints and applied uploads in its data file across a restart', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'backend-'));
    try {
      // Both starts use these options, so the second opens the data file that the first one wrote.
      const options = { dataFile: join(dir, 'backend.sqlite'), resetOnLogout: false };
      let b = (backend = await startBackend(options));
      const token = await signIn(b, 'retail@demo.calvesta.test');
      const shopId = b.shops.find((s) => s.users.some((u) => u.email === 'retail@demo.calvesta.test'))!.id;
      // A kept-alive connection to the back end stopped a moment ago fails once.
      const call = (path: string, init: RequestInit = {}, authorization = `Bearer ${token}`) => {
        // Reads b at the time of the call, so the same helper talks to the second back end once b
        // is reassigned.
        const send = () => fetch(`${b.url}${path}`, { ...init, headers: { authorization } });
        // Only a failed connection rejects and is sent again; an error status is an ordinary
        // response and is returned.
        return send().catch(send);
      };
      const upload = { ops: [{ op: 'PUT', type: 'up_no_sales', id: 'ns-1', data: { created_at: '2026-03-05T12:00:00.000Z' } }] };
      const sync = (await (await call('/api/desktop/powersync-token')).json()) as { token: string };
      // Uses the sync token fetched before the restart, so the later call also shows that this
      // token is still accepted.
      const checkpoint = async () => ((await (await call('/powersync/write-checkpoint2.json?client_id=c1', {}, `Token ${sync.token}`))
        .json()) as { data: { write_checkpoint: string } }).data.write_checkpoint;
      expect((await call('/api/desktop/upload', { method: 'POST', body: JSON.stringify(upload) })).status).toBe(200);
      b.controls.changeRow(shopId, 'Customer', 'c-kept', { name: 'Kept customer' });
      expect(await checkpoint()).toBe('1');
      await b.stop();

      // The settings hold the port that was really taken, not the 0 asked for, so the address
      // stays the same.
      b = backend = await startBackend({ ...options, port: b.settings.port });
      // A till may repeat an upload whose reply it missed. The repeat is answered with 200, yet
      // the check below finds ns-1 once.
      expect((await call('/api/desktop/upload', { method: 'POST', body: JSON.stringify(upload) })).status).toBe(200);
      expect(b.controls.received(shopId).map((r) => r.id)).toEqual(['ns-1']);
      expect(b.controls.rows(shopId, 'Customer').find((c) => c.id === 'c-kept')).toMatchObject({ name: 'Kept customer' });
      // The counter goes on from 1 to 2 for the same client; starting again at 1 would mean it was
      // lost with the restart.
      expect(await checkpoint()).toBe('2');
    } finally {
      // The database is closed before its directory is removed, and the variable is cleared so
      // that the shared clean-up has nothing left to stop.
      await backend?.stop();
      backend = undefined;
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('hands out sync tokens of at least a minute, dropping spent ones', async () => {
    // This local db hides the shared variable of the same name, so the test has to close it
    // itself.
    const db = openBackendDatabase(null);
    let now = Date.UTC(2026, 2, 5);
    // The store reads the time from this function, so moving now forward ages its tokens without
    // waiting.
    const sessions = new SessionStore(db, () => now);
    sessions.add({ token: 's1', shopId: 'shop', userId: 'u1', device: { id: 'd1', code: 'T001', name: 'Till' } });
    const first = sessions.issueSyncToken('s1', 60);
    // One second past the first token's 60.
    now += 61_000;
    expect(sessions.syncToken(first.token)).toBeUndefined();
    const second = sessions.issueSyncToken('s1', 60);
    // Issuing the second token has deleted the expired first one, so the table doesn't keep spent
    // tokens.
    expect(db.prepare('SELECT token FROM sync_tokens').pluck().all()).toEqual([second.token]);
    // Ending the sign-in takes its sync tokens with it, although the second one still had time
    // left.
    sessions.revoke('s1');
    expect(sessions.syncToken(second.token)).toBeUndefined();
    db.close();

    // The 5 seconds asked for are raised to the minimum when the back end starts.
    const b = (backend = await startBackend({ syncTokenSeconds: 5 }));
    const res = await fetch(`${b.url}/api/desktop/powersync-token`, { headers: { authorization: `Bearer ${await signIn(b, 'retail@demo.calvesta.test')}` } });
    const { expiresAt } = (await res.json()) as { expiresAt: string };
    // Some time passes between issuing the token and this check, so a second of slack is allowed
    // below the full 60.
    expect(Date.parse(expiresAt) - Date.now()).toBeGreaterThan(59_000);
  });

  it('closes a sync stream when its token runs out', async () => {
    // Has to come before the stream is opened, so that its timers and Date.now() run on the fake
    // clock.
    vi.useFakeTimers();
    const db = openBackendDatabase(null);
    try {
      const lines: unknown[] = [];
      // Has the parts of a response that the stream needs: events, headers, and a write that
      // parses each piece as one JSON line and returns true, meaning that more can be written.
      const res = Object.assign(new EventEmitter(), {
        writeHead: () => res, flushHeaders: () => {}, end: vi.fn(),
        write: (text: string) => (lines.push(JSON.parse(text)), true),
      });
      const shop = new ShopStore(db, 'shop');
      new SyncService(db, 'run').open(res as unknown as ServerResponse, { shop, session: 's1', expiresAt: Date.now() + 65_000 }, {});
      // At 64 of 65 seconds the token is still valid, so the stream must be open; one more second
      // reaches the limit exactly.
      await vi.advanceTimersByTimeAsync(64_000);
      expect(res.end).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1_000);
      expect(res.end).toHaveBeenCalledOnce();
      // The last line tells the client that its token has no time left, so it can tell this end
      // from a dropped connection.
      expect(lines.at(-1)).toEqual({ token_expires_in: 0 });
    } finally {
      // Real timers are restored even after a failure, since later code would otherwise wait on a
      // clock that stands still.
      vi.useRealTimers();
      db.close();
    }
  });
});
