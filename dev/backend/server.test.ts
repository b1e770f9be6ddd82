import type { CommonPowerSyncDatabase, PowerSyncBackendConnector } from '@powersync/common';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SYNCED_TABLES } from '../../src/renderer/src/store/schema';
import { openTestDatabase, type TestDatabase } from '../testing/database';
import { startBackend, type Backend } from './server';

let backend: Backend | undefined;
let db: TestDatabase | undefined;

afterEach(async () => {
  await db?.disconnect();
  await db?.close();
  await backend?.stop();
  db = backend = undefined;
});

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
      if (!res.ok) throw new Error(`Sync token: ${res.status}`);
      return (await res.json()) as { endpoint: string; token: string };
    },
    async uploadData(database: CommonPowerSyncDatabase) {
      const batch = await database.getCrudBatch(100);
      if (!batch) return;
      const ops = batch.crud.map((e) => ({ op: e.op, type: e.table, id: e.id, data: e.opData ?? {} }));
      const res = await fetch(`${b.url}/api/desktop/upload`, { method: 'POST', headers, body: JSON.stringify({ ops }) });
      if (!res.ok) throw new Error(`Upload failed: ${res.status}`);
      await batch.complete();
    },
  };
}

async function connected(email: string): Promise<{ b: Backend; local: TestDatabase; shopId: string }> {
  const b = (backend = await startBackend({ resetOnLogout: false }));
  const local = (db = await openTestDatabase());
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
      const served = b.controls.rows(shopId, table).sort((x, y) => (x.id < y.id ? -1 : 1));
      expect(rows.map((r) => r.id), table).toEqual(served.map((r) => r.id));
    }
    const tenant = await local.get<{ businessType: string }>('SELECT businessType FROM Tenant');
    expect(tenant.businessType).toBe(b.shops.find((s) => s.id === shopId)!.businessType);
  });

  it('pushes a changed row on the open stream', async () => {
    const { b, local, shopId } = await connected('retail@demo.calvesta.test');
    const [variant] = b.controls.rows(shopId, 'ProductVariant');
    b.controls.changeRow(shopId, 'ProductVariant', variant.id, { stockQuantity: 321 });
    b.controls.changeRow(shopId, 'Customer', 'c-new', { name: 'New customer', phone: '0770000000' });
    await vi.waitFor(async () => {
      expect(await local.get('SELECT stockQuantity FROM ProductVariant WHERE id = ?', [variant.id])).toEqual({ stockQuantity: 321 });
      expect(await local.getAll('SELECT name FROM Customer WHERE id = ?', ['c-new'])).toEqual([{ name: 'New customer' }]);
    });
  });

  it('books an uploaded sale and sends it back with the same id and invoice number, after a failed try', async () => {
    const { b, local, shopId } = await connected('retail@demo.calvesta.test');
    const variant = b.controls.rows(shopId, 'ProductVariant').find((v) => v.sku === 'TS-M-BLA')!;
    const payload = { lines: [{ variantId: variant.id, serialUnitId: null, quantity: 2, unitPrice: 1990, unitCost: 900, lineDiscount: 100 }],
      discountTotal: 0, taxRate: 18, paymentMethod: 'cash', amountPaid: 5000, customerPhone: '0771234567' };
    b.controls.failUploads(500);
    await local.execute('INSERT INTO up_sales (id, created_at, invoice_number, counter_id, payload) VALUES (?, ?, ?, NULL, ?)',
      ['sale-1', '2026-03-05T08:07:00.000Z', 'TX1-000001', JSON.stringify(payload)]);
    await vi.waitFor(async () => {
      expect(await local.getAll('SELECT id, invoiceNumber, grandTotal, amountPaid, counterId FROM Sale WHERE id = ?', ['sale-1']))
        .toEqual([{ id: 'sale-1', invoiceNumber: 'TX1-000001', grandTotal: '4578.40', amountPaid: '5000.00', counterId: null }]);
    });
    expect(await local.getAll('SELECT quantity, lineTotal FROM SaleLine WHERE saleId = ?', ['sale-1'])).toEqual([{ quantity: 2, lineTotal: '3880.00' }]);
    expect(await local.get('SELECT stockQuantity FROM ProductVariant WHERE id = ?', [variant.id]))
      .toEqual({ stockQuantity: Number(variant.stockQuantity) - 2 });
    expect((await local.getUploadQueueStats()).count).toBe(0);
  });
});

describe('desktop API refusals', () => {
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
    if (auth === 'revoked') b.controls.revokeToken(token);
    const authorization = auth === 'valid' || auth === 'revoked' ? `Bearer ${token}` : auth;
    const res = await fetch(`${b.url}${path}`, { method: body ? 'POST' : 'GET', headers: { authorization, origin: 'http://127.0.0.1:5173' },
      body: body && JSON.stringify(body) });
    expect(res.status).toBe(status);
    expect(res.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
    expect(await res.json()).toHaveProperty('error');
  });
});
