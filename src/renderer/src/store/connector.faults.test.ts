import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startBackend, type Backend } from '../../../../dev/backend/server';
import { databaseFile, openTestDatabase, type TestDatabase } from '../../../../dev/testing/database';
import { queueChange } from '../lib/sync/changeQueue';
import { completeSale, noSale, openTill, type LedgerContext } from '../lib/ledger/ledger';
import type { Session } from '../lib/session/session';
import type { CalvestaConnector } from './connector';
import { SYNCED_TABLES } from './schema';
import { MAX_UPLOAD_BYTES } from './uploadLimits';

// The till's own sync code (connector, ledger, change queue) with the real sync client against the development back
// end, under the faults a shop meets: each case ends with the back end holding what the till made, once, in order.

const EMAIL = 'retail@demo.calvesta.test';
const DEVICE_ID = 'fault-test-till';
const SYNC_OPTIONS = { retryDelayMs: 150, crudUploadThrottleMs: 10 };
const SETTLE_MS = 10_000;

interface Till {
  db: TestDatabase;
  ctx: LedgerContext;
  token: string | null;
  signedOut: string[];
}

let connectorModule: typeof import('./connector');
let port: number;
let dir: string;
let backend: Backend;
let shopId: string;
let till: Till;
/** Upload keys ("<table>/<id>") of everything the till made, in the order it made them. */
let made: string[];
/** Stock of the sold variants before the test, and how the till moved it. */
let stock: Map<string, { before: number; moved: number }>;
let variants: { id: string; name: string; price: number; cost: number }[];
/** What the till logged as errors. */
let errors: string[];

/** A free port, the same for the whole file: the connector takes the back end's address when its module loads. */
async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port: free } = server.address() as AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return free;
}

beforeAll(async () => {
  port = await freePort();
  vi.stubEnv('VITE_CALVESTA_URL', `http://127.0.0.1:${port}`);
  connectorModule = await import('./connector');
});
afterAll(() => vi.unstubAllEnvs());

/** The back end on the file's port, keeping its state in this test's data file. */
function start(): Promise<Backend> {
  return startBackend({ port, dataFile: join(dir, 'backend.sqlite'), resetOnLogout: false });
}

async function restart(): Promise<void> {
  await backend.stop();
  backend = await start();
}

async function signIn(): Promise<{ token: string; session: Session }> {
  const login = () => fetch(`${backend.url}/api/desktop/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: EMAIL, password: backend.settings.password, deviceName: 'Till 1', deviceId: DEVICE_ID,
      appVersion: '0.1.0' }),
  });
  // A kept-alive connection to the back end stopped a moment ago fails once.
  const res = await login().catch(login);
  const reply = (await res.json()) as Session & { token: string };
  return { token: reply.token, session: { device: reply.device, user: reply.user, shop: reply.shop } };
}

/** Connects the till as the start-up flow does; a refused token disconnects it, keeping the database. */
async function connect(t: Till): Promise<void> {
  const connector: CalvestaConnector = new connectorModule.CalvestaConnector(() => t.token, (message) => {
    t.signedOut.push(message);
    t.token = null;
    void t.db.disconnect();
  });
  await t.db.connect(connector, SYNC_OPTIONS);
}

beforeEach(async () => {
  errors = [];
  const log = console.error.bind(console);
  vi.spyOn(console, 'error').mockImplementation((first: unknown, ...rest: unknown[]) => {
    errors.push(String(first));
    if (!String(first).startsWith('Upload rejected')) log(first, ...rest);
  });
  dir = mkdtempSync(join(tmpdir(), 'till-faults-'));
  backend = await start();
  const { token, session } = await signIn();
  shopId = session.shop.id;
  const customers = backend.controls.rows(shopId, 'Customer');
  const points = (id: string, loyaltyPoints: number) => backend.controls.changeRow(shopId, 'Customer', id, { loyaltyPoints });
  // Rows seeded below op 100 and changed above it: the till's first download carries both versions in one line.
  for (const { id } of customers) points(id, 5000);
  const db = await openTestDatabase();
  till = { db, token, signedOut: [], ctx: { session, counterId: '', shiftId: null } };
  await connect(till);
  await db.waitForFirstSync();
  const counter = await db.get<{ id: string }>('SELECT id FROM Counter WHERE isActive = 1 ORDER BY name LIMIT 1');
  till.ctx.counterId = counter.id;
  till.ctx.shiftId = await openTill(db, counter.id, 5000);
  made = [`up_shift_open/${till.ctx.shiftId}`];
  // The opened shift is up and back, so that each case's holds catch the case's own requests.
  await vi.waitFor(async () => expect(await db.getAll('SELECT id FROM CounterShift WHERE id = ?', [till.ctx.shiftId])).toHaveLength(1));
  // Then on both sides of op 1000 in one burst, which the open stream sends as one line: a till that applies a line's ops
  // out of order keeps an older version, and every comparison of the tables shows it.
  for (let n = 1; n <= 900; n++) points(customers[0].id, n);
  await vi.waitFor(async () => expect(await tablesDiffer(till)).toEqual([]), { timeout: SETTLE_MS / 2, interval: 100 });
  variants = (await db.getAll<{ id: string; name: string; price: string; cost: string }>(
    `SELECT v.id, p.name, p.sellingPrice AS price, p.costPrice AS cost FROM ProductVariant v JOIN Product p ON p.id = v.productId
      WHERE p.trackStock = 1 AND p.isService = 0 AND p.durationMinutes IS NULL ORDER BY v.sku LIMIT 2`,
  )).map((v) => ({ ...v, price: Number(v.price), cost: Number(v.cost) }));
  stock = new Map(variants.map((v) => [v.id, { before: stockOf(v.id), moved: 0 }]));
});

afterEach(async () => {
  vi.restoreAllMocks();
  // The back end first: stopping drops any request still held, which the till's close would wait for.
  await backend.stop();
  await till.db.close();
  rmSync(dir, { recursive: true, force: true });
});

function stockOf(variantId: string): number {
  return Number(backend.controls.rows(shopId, 'ProductVariant').find((v) => v.id === variantId)!.stockQuantity);
}

/** `count` cash sales of one of the first variant and two of the second. */
async function sell(count: number, t = till): Promise<void> {
  for (let n = 0; n < count; n++) {
    const lines = variants.map((v, i) => ({ variantId: v.id, name: v.name, detail: '', quantity: i + 1, unitPrice: v.price,
      unitCost: v.cost, lineDiscount: 0 }));
    const total = lines.reduce((sum, l) => sum + l.unitPrice * l.quantity, 0);
    const receipt = await completeSale(t.db, { lines, discount: 0, taxRate: 0, customerName: '', customerPhone: '',
      salesStaffId: '', notes: '', paymentMethod: 'cash', amountPaid: total }, t.ctx);
    const { id } = await t.db.get<{ id: string }>('SELECT id FROM till_sales WHERE invoice_number = ?', [receipt.invoiceNumber]);
    made.push(`up_sales/${id}`);
    lines.forEach((l) => (stock.get(l.variantId)!.moved -= l.quantity));
  }
}

/** A new customer and a stock count of the first variant, as two queued changes. */
async function change(t = till): Promise<void> {
  const customerId = crypto.randomUUID();
  made.push(`up_changes/${await queueChange(t.db, 'customer', 'customer', customerId, { id: customerId, name: 'Nimal Perera',
    phone: `07${String(made.length).padStart(8, '0')}`, email: '', taxId: '', address: '' })}`);
  const movementId = crypto.randomUUID();
  made.push(`up_changes/${await queueChange(t.db, 'stock', 'stock', variants[0].id, { id: movementId, variantId: variants[0].id,
    type: 'ADJUSTMENT', quantityDelta: 5, note: 'Count' })}`);
  stock.get(variants[0].id)!.moved += 5;
}

const queued = async (t = till) => (await t.db.getUploadQueueStats()).count;

/** Every synced table of the till, row for row, against the back end's rows with the till's columns. */
async function tablesDiffer(t: Till): Promise<string[]> {
  const differ: string[] = [];
  for (const table of SYNCED_TABLES) {
    const local = await t.db.getAll<Record<string, unknown>>(`SELECT * FROM "${table}" ORDER BY id`);
    const served = backend.controls.rows(shopId, table).sort((a, b) => (a.id < b.id ? -1 : 1));
    const columns = Object.keys(local[0] ?? { id: null });
    const expected = served.map((row) => Object.fromEntries(columns.map((c) => [c, (row as Record<string, unknown>)[c] ?? null])));
    if (JSON.stringify(local) !== JSON.stringify(expected)) differ.push(table);
  }
  return differ;
}

/** Waits for the till to settle, then checks that the back end holds what the till made, once each, in order. */
async function expectInStep(t = till, keys = made): Promise<void> {
  await vi.waitFor(async () => {
    expect(await queued(t)).toBe(0);
    expect(await tablesDiffer(t)).toEqual([]);
  }, { timeout: SETTLE_MS, interval: 100 });
  expect(backend.controls.applied(shopId)).toEqual(keys);
  const sales = keys.filter((k) => k.startsWith('up_sales/')).map((k) => k.slice('up_sales/'.length));
  const booked = backend.controls.rows(shopId, 'Sale').filter((s) => s.deviceId === DEVICE_ID);
  expect(booked.map((s) => s.id).sort()).toEqual([...sales].sort());
  const tillSales = await t.db.getAll<{ id: string; invoice_number: string }>('SELECT id, invoice_number FROM till_sales');
  expect(Object.fromEntries(booked.map((s) => [s.id, s.invoiceNumber])))
    .toEqual(Object.fromEntries(tillSales.filter((s) => sales.includes(s.id)).map((s) => [s.id, s.invoice_number])));
  const movements = backend.controls.rows(shopId, 'InventoryMovement').filter((m) => sales.includes(String(m.saleId)));
  expect(movements).toHaveLength(sales.length * variants.length);
  for (const [variantId, { before, moved }] of stock) expect(stockOf(variantId), variantId).toBe(before + moved);
}

describe('the till and the back end under faults', () => {
  it('carries on when the back end stops during an upload and comes back with its data file', async () => {
    const hold = backend.controls.hold('upload');
    await sell(2);
    await change();
    await hold.reached;
    await backend.stop();
    await new Promise((resolve) => setTimeout(resolve, 2 * SYNC_OPTIONS.retryDelayMs)); // the till retries a closed port
    backend = await start();
    await expectInStep();
  });

  it('books nothing of a batch during which the back end was killed, and all of it once when sent again', async () => {
    const first = backend.controls.hold('upload');
    await sell(1);
    await first.reached;
    await sell(3);
    await change();
    const killed = backend.controls.killDuringUpload();
    first.release('drop');
    await killed;
    backend = await start();
    const resent = backend.controls.hold('upload');
    await resent.reached;
    expect(backend.controls.applied(shopId)).toEqual(made.slice(0, 1));
    resent.release('go');
    await expectInStep();
  });

  it('sends a batch again after the back end answers 500 several times', async () => {
    backend.controls.failUploads(500, 3);
    await sell(2);
    await change();
    await expectInStep();
  });

  it('books a batch once when the reply is lost after the back end committed it', async () => {
    const hold = backend.controls.hold('booked');
    await sell(2);
    await change();
    await hold.reached;
    hold.release('drop');
    await expectInStep();
  });

  it('books once what a till killed during its upload sends again when started on the same database', async () => {
    const hold = backend.controls.hold('upload');
    await sell(2);
    await change();
    await hold.reached;
    // What the till's file holds at the moment it dies: the rows still queued, the upload on its way.
    const restarted: Till = { ...till, db: await openTestDatabase(databaseFile(till.db)), signedOut: [] };
    hold.release('go');
    await vi.waitFor(async () => expect(await queued()).toBe(0));
    await till.db.close();
    till = restarted;
    expect(await queued()).toBeGreaterThan(0);
    await connect(till);
    await expectInStep();
  });

  it('uploads a long offline stretch in order once the back end is back', async () => {
    await backend.stop();
    for (let n = 0; n < 30; n++) {
      await sell(10);
      await change();
    }
    backend = await start();
    await expectInStep();
  });

  it('sends the rows waiting at a forced sign-out once the same shop signs in again', async () => {
    backend.controls.revokeToken(till.token!);
    await sell(2);
    await change();
    await vi.waitFor(() => expect(till.signedOut).toHaveLength(1));
    expect(await queued()).toBeGreaterThan(0);
    till.token = (await signIn()).token;
    await connect(till);
    await expectInStep();
  });

  it('goes on downloading when the back end restarts after handing out a write checkpoint', async () => {
    const hold = backend.controls.hold('writeCheckpoint');
    await sell(1);
    await hold.reached;
    await restart();
    const product = backend.controls.rows(shopId, 'ProductVariant').find((v) => v.id === variants[0].id)!.productId;
    backend.controls.changeRow(shopId, 'Product', String(product), { sellingPrice: '1234.00' });
    await vi.waitFor(async () => {
      expect(await till.db.get('SELECT sellingPrice FROM Product WHERE id = ?', [product])).toEqual({ sellingPrice: '1234.00' });
    }, { timeout: SETTLE_MS });
    await expectInStep();
  });
});

describe('uploads the back end takes only in part, only in several requests, or that a portal answers', () => {
  /** Byte sizes of the upload requests that reached the back end. */
  let requests: number[];
  /** How many more upload replies a portal on the way answers with its own page, and whether it passed the request on. */
  let portal: { replies: number; forward: boolean };

  beforeEach(() => {
    requests = [];
    portal = { replies: 0, forward: false };
    const send = globalThis.fetch;
    vi.spyOn(globalThis, 'fetch').mockImplementation(async (url, init) => {
      if (!String(url).endsWith('/api/desktop/upload')) return send(url, init);
      const page = () => new Response('<html><body>Please accept the terms of use.</body></html>',
        { status: 200, headers: { 'content-type': 'text/html' } });
      if (portal.replies > 0 && !portal.forward) {
        portal.replies--;
        return page();
      }
      const reply = await send(url, init);
      requests.push(Buffer.byteLength(String(init?.body)));
      if (portal.replies === 0) return reply;
      portal.replies--;
      await reply.body?.cancel();
      return page();
    });
  });

  /** Rows as a till from before the limits queued them, straight into the upload tables. */
  async function cashMove(amount: number): Promise<string> {
    const id = crypto.randomUUID();
    await till.db.execute('INSERT INTO up_cash_moves (id, counter_id, amount, reason, created_at) VALUES (?, ?, ?, ?, ?)', [
      id, till.ctx.counterId, amount, 'Float top-up', new Date().toISOString(),
    ]);
    return `up_cash_moves/${id}`;
  }
  async function customer(address: string): Promise<void> {
    const id = crypto.randomUUID();
    await till.db.execute('INSERT INTO up_changes (id, kind, created_at, payload) VALUES (?, ?, ?, ?)', [
      id, 'customer', new Date().toISOString(), JSON.stringify({ id, name: 'Nimal Perera', phone: '', email: '', taxId: '', address }),
    ]);
  }

  async function salesAndChanges(): Promise<string[]> {
    await sell(2);
    await change();
    return [];
  }

  it.each([
    { name: 'a batch with one row the back end refuses among good ones: that row alone is dropped, the rest sent one by one',
      queue: async () => {
        await sell(1);
        const bad = await cashMove(2_000_000_000_000);
        for (let n = 0; n < 98; n++) await noSale(till.db, till.ctx);
        await sell(2);
        await change();
        return [bad];
      },
      // The batch of 100, each of its rows again, then the rows behind it.
      requests: 102, refusal: 'amount is not a number the shop can book' },
    { name: '100 rows too large for one request together: sent in several',
      queue: async () => {
        for (let n = 0; n < 100; n++) await customer(`${n} Galle Road `.padEnd(60_000, '.'));
        return [];
      },
      requests: 2 },
    { name: 'a portal’s page answering 200 in place of the back end: the batch stays queued and goes again',
      queue: salesAndChanges, portal: { replies: 1, forward: false }, requests: 1 },
    { name: 'a portal’s page in place of the back end’s reply: the batch goes again',
      queue: salesAndChanges, portal: { replies: 1, forward: true }, requests: 2 },
  ])('$name, booking every other row once and in order', async ({ queue, portal: answers, requests: sent, refusal }) => {
    await backend.stop();
    const dropped = await queue();
    if (answers) portal = { ...answers };
    const crud = (await till.db.getCrudBatch(1000))!.crud;
    const keys = [...made.slice(0, 1), ...crud.map((entry) => `${entry.table}/${entry.id}`).filter((key) => !dropped.includes(key))];
    backend = await start();
    await expectInStep(till, keys);
    expect(requests).toHaveLength(sent);
    expect(Math.max(...requests)).toBeLessThanOrEqual(MAX_UPLOAD_BYTES);
    const rejected = errors.filter((line) => line.startsWith('Upload rejected'));
    expect(rejected.map((line) => /\(dropped (.+)\)$/.exec(line)?.[1])).toEqual(dropped);
    if (refusal) expect(rejected[0]).toContain(refusal);
  });
});
