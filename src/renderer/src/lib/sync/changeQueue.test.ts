/*
 * Runs the change queue's functions against a test database that is opened anew before a test and
 * closed after it. The tests follow a change through its life: queueChange writes it to the upload
 * queue, the overlay and the journal, markUploaded stamps its overlay row, clearSynced deletes
 * that row once a later download has completed, and toPendingChanges parses the rows still there.
 * Small helpers read the tables back, while clocks and ids are handed in as functions so that
 * whole rows can be compared exactly.
 */
import type { Transaction } from '@powersync/common';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { completeDownload, openTestDatabase, type TestDatabase } from '../../../../../dev/testing/database';
import {
  clearSynced,
  markQuoteUsed,
  markUploaded,
  PENDING_BY_ENTITY,
  queueChange,
  toPendingChanges,
  type PendingRow,
} from './changeQueue';
import type { ChangeEntity, ChangeKind, ChangePayloads, WebLine } from './changes';

/**
 * Written just as toISOString prints it, milliseconds and Z included, so a time that passes
 * through at(NOON) comes back as the same text.
 */
const NOON = '2026-03-14T12:00:00.000Z';
const at = (iso: string) => () => new Date(iso);
const idOf = (id: string) => () => id;

/**
 * Reassigned before every test, so helpers must read it when they are called. The case tables
 * below are built before any database is open.
 */
let db: TestDatabase;
beforeEach(async () => {
  db = await openTestDatabase();
});
afterEach(() => db.close());

/** What the connector would upload: each queued row's id with its column values. */
async function uploads(): Promise<Record<string, unknown>[]> {
  // The batch is read but never completed, so looking at the queue doesn't empty it. With nothing
  // queued there is no batch, which the next line turns into an empty list.
  const batch = await db.getCrudBatch(100);
  return (batch?.crud ?? []).map((op) => ({ table: op.table, id: op.id, ...op.opData }));
}

/**
 * Sorted by id, not by queueing order, so expected lists are alphabetical: 'after' comes before
 * 'before' even when it was queued second.
 */
async function stamps(): Promise<{ id: string; uploaded_at: string | null; downloads_at_upload: number | null }[]> {
  return db.getAll('SELECT id, uploaded_at, downloads_at_upload FROM pending ORDER BY id');
}

/**
 * Queues a customer change that uses one id for the change, its entity and its payload, so a test
 * can follow the row by name. The row stays unstamped until markUploaded names it.
 */
async function waiting(id: string, createdAt = NOON): Promise<void> {
  await queueChange(db, 'customer', 'customer', id, { id, name: 'Nimal', phone: '0771234567', email: '', taxId: '', address: '' },
    at(createdAt), idOf(id));
}

describe('queueChange', () => {
  it('writes the upload, overlay and journal rows under one id, time and payload', async () => {
    const payload = { id: 't1', lines: [] };
    // The entity differs from the kind here: a table_tab change is filed under 'table', the name
    // the overlay is queried by. The change's own id c1 is likewise apart from the entity id t1.
    const id = await queueChange(db, 'table_tab', 'table', 't1', payload, at(NOON), idOf('c1'));
    const text = '{"id":"t1","lines":[]}';

    expect(id).toBe('c1');
    expect(await uploads()).toEqual([{ table: 'up_changes', id: 'c1', kind: 'table_tab', created_at: NOON, payload: text }]);
    // The overlay was empty, so the sequence starts at COALESCE(NULL, 0) + 1 = 1. Null in both
    // stamp columns marks a change still waiting for upload.
    expect(await db.getAll('SELECT * FROM pending')).toEqual([
      { id: 'c1', kind: 'table_tab', entity: 'table', entity_id: 't1', created_at: NOON, payload: text, uploaded_at: null, seq: 1,
        downloads_at_upload: null },
    ]);
    expect(await db.getAll('SELECT * FROM till_log')).toEqual([{ id: 'c1', kind: 'table_tab', created_at: NOON, payload: text }]);
  });

  it('commits a payload operation’s own writes with the change', async () => {
    // The operation reads its own uncommitted insert back and puts the reason in the payload.
    // 'Advance' in the journal therefore shows that the payload was worked out inside the same
    // transaction as the writes.
    await queueChange(db, 'table_tab', 'table', 't1', async (tx) => {
      await tx.execute("INSERT INTO till_cash_moves (id, shift_id, amount, reason, created_at) VALUES ('m1', 's1', 50, 'Advance', ?)", [NOON]);
      const [row] = await tx.getAll<{ reason: string }>('SELECT reason FROM till_cash_moves');
      return { id: row.reason, lines: [] };
    }, at(NOON), idOf('c1'));

    expect(await db.getAll('SELECT id FROM till_cash_moves')).toEqual([{ id: 'm1' }]);
    expect(await db.getAll('SELECT payload FROM till_log')).toEqual([{ payload: '{"id":"Advance","lines":[]}' }]);
  });

  it.each([
    {
      name: 'a payload operation that raises after writing',
      // The insert comes before the error on purpose: without it there would be nothing for the
      // rollback to undo.
      payload: async (tx: Transaction) => {
        await tx.execute("INSERT INTO till_cash_moves (id, shift_id, amount, reason, created_at) VALUES ('m1', 's1', 50, 'x', ?)", [NOON]);
        throw new Error('No open shift');
      },
      message: 'No open shift',
    },
    {
      name: 'an amount that is not a number',
      // JSON.stringify alone would write NaN as null and the change would go through, so the
      // replacer has to raise first.
      payload: async () => ({ id: 'd1', action: 'done' as const, charge: Number.NaN, paidVia: 'cash' as const, notes: '', counterId: null }),
      message: 'An amount in this change is not a number. Check the figures and try again.',
    },
    {
      name: 'an amount beyond what the back end books',
      // Finite, so it passes the not-a-number check and fails at isBookable instead. A double near
      // 1e12 still resolves steps far smaller than 0.01, so the excess isn't rounded away.
      payload: async () => ({ id: 'd1', action: 'done' as const, charge: 1e12 + 0.01, paidVia: 'cash' as const, notes: '', counterId: null }),
      message: 'An amount in this change is more than the till can record. Check the figures and try again.',
    },
    ...[
      { name: 'a payload of null', value: null },
      { name: 'a list as the payload', value: [{ id: 'd1' }] },
      { name: 'a text as the payload', value: '{"id":"d1"}' },
      { name: 'a date as the payload', value: new Date(NOON) },
    ].map(({ name, value }) => ({
      name,
      // The operation itself succeeds here and its result is what gets refused, so a cash move
      // already written must be undone as well.
      payload: async (tx: Transaction) => {
        await tx.execute("INSERT INTO till_cash_moves (id, shift_id, amount, reason, created_at) VALUES ('m1', 's1', 50, 'x', ?)", [NOON]);
        // The payload types don't admit these values; the cast lets them through to the check made
        // at run time.
        return value as never;
      },
      message: 'This change has no details to save. Try again.',
    })),
  ])('leaves no trace in any table for $name', async ({ payload, message }) => {
    await expect(queueChange(db, 'device_service', 'device_service', 'd1', payload)).rejects.toThrow(message);

    expect(await uploads()).toEqual([]);
    // payloadJson raises before the first of queueChange's own inserts, so pending and till_log
    // are never reached. For the cases that write a cash move, till_cash_moves is the table that
    // depends on the rollback.
    for (const table of ['pending', 'till_log', 'till_cash_moves']) {
      expect(await db.getAll(`SELECT id FROM ${table}`)).toEqual([]);
    }
  });

  // Uses the default clock and id maker. Equal payloads for the same table are kept as two
  // changes, neither merged nor replaced.
  it('gives two changes queued in a row two ids', async () => {
    const first = await queueChange(db, 'table_tab', 'table', 't1', { id: 't1', lines: [] });
    const second = await queueChange(db, 'table_tab', 'table', 't1', { id: 't1', lines: [] });
    expect(first).not.toBe(second);
    expect(await db.getAll('SELECT id FROM till_log ORDER BY created_at, id')).toHaveLength(2);
  });
});

/**
 * Key order matters: JSON.stringify writes keys in the order they were set, and LINE_JSON spells
 * out that same order. Move a field in one and the other must follow.
 */
const LINE: WebLine = {
  variantId: 'v1', sku: 'SKU-1', productName: 'Tea', attributes: null, size: null, color: null,
  unitPrice: 250, unitCost: 180, quantity: 2, lineDiscount: 0, stockQuantity: 12,
};
const LINE_JSON =
  '{"variantId":"v1","sku":"SKU-1","productName":"Tea","attributes":null,"size":null,"color":null,' +
  '"unitPrice":250,"unitCost":180,"quantity":2,"lineDiscount":0,"stockQuantity":12}';

/**
 * K ties kind, entity and payload together, so a case with a mismatched entity or payload doesn't
 * compile. The queueing is wrapped in a function because db has no value yet when the cases are
 * listed.
 */
function change<K extends ChangeKind>(name: string, kind: K, entity: ChangeEntity<K>, payload: ChangePayloads[K], json: string) {
  return { name, kind, entity, json, queue: () => queueChange(db, kind, entity, 'e1', payload, at(NOON), idOf('c1')) };
}

// Pins the exact text sent, written by hand rather than computed from the payload. An undefined
// field vanishes, as staffId does from the quotation line, while a null one stays, as staffId does
// in the booking. The staffed tab line cuts the closing brace off LINE_JSON to append its staffId.
describe('payload JSON of every kind', () => {
  it.each([
    change('new quotation, line without staff', 'quote', 'quote', {
      id: 'q1', number: 'QT01-MMQ4G51X', lines: [{ ...LINE, staffId: undefined }], customerName: 'Nimal', customerPhone: '',
      discountTotal: 0, taxRate: 0, notes: '', validDays: 14, grandTotal: 500, validUntil: '2026-03-28T12:00:00.000Z',
    }, `{"id":"q1","number":"QT01-MMQ4G51X","lines":[${LINE_JSON}],"customerName":"Nimal","customerPhone":"",` +
      '"discountTotal":0,"taxRate":0,"notes":"","validDays":14,"grandTotal":500,"validUntil":"2026-03-28T12:00:00.000Z"}'),
    change('quotation cancel', 'quote', 'quote', { id: 'q1', action: 'cancel' }, '{"id":"q1","action":"cancel"}'),
    change('table tab with a staffed line', 'table_tab', 'table', { id: 't1', lines: [{ ...LINE, staffId: 's1' }] },
      `{"id":"t1","lines":[${LINE_JSON.slice(0, -1)},"staffId":"s1"}]}`),
    change('petty-cash top-up', 'petty_cash', 'petty_cash',
      { id: 'p1', kind: 'TOP_UP', amount: 1500.5, account: '1000', description: '' },
      '{"id":"p1","kind":"TOP_UP","amount":1500.5,"account":"1000","description":""}'),
    change('customer', 'customer', 'customer',
      { id: 'cu1', name: 'Nimal', phone: '0771234567', email: '', taxId: '', address: '' },
      '{"id":"cu1","name":"Nimal","phone":"0771234567","email":"","taxId":"","address":""}'),
    change('booking without staff or notes', 'appointment', 'appointment', {
      id: 'a1', productId: 'p1', staffId: null, scheduledAt: NOON, customerPhone: '', customerName: 'Nimal', notes: null,
    }, `{"id":"a1","productId":"p1","staffId":null,"scheduledAt":"${NOON}","customerPhone":"","customerName":"Nimal","notes":null}`),
    change('device service done free, shop without counters', 'device_service', 'device_service', {
      id: 'd1', action: 'done', charge: 0, paidVia: 'cash', notes: '', invoiceNumber: undefined, counterId: null,
    }, '{"id":"d1","action":"done","charge":0,"paidVia":"cash","notes":"","counterId":null}'),
    change('claim move with an outcome and no note', 'claim', 'claim', {
      id: 'w1', action: 'move', to: 'READY', note: null, sentTo: undefined, outcome: 'REPAIRED',
    }, '{"id":"w1","action":"move","to":"READY","note":null,"outcome":"REPAIRED"}'),
    change('device service done with a charge', 'device_service', 'device_service', {
      id: 'd1', action: 'done', charge: 1500, paidVia: 'card', notes: 'Oil change', invoiceNumber: 'T01-000043', counterId: 'k1',
    }, '{"id":"d1","action":"done","charge":1500,"paidVia":"card","notes":"Oil change","invoiceNumber":"T01-000043","counterId":"k1"}'),
    change('claim move sent out, no outcome yet', 'claim', 'claim', {
      id: 'w1', action: 'move', to: 'SENT_OUT', note: 'Courier', sentTo: 'Maker service centre',
    }, '{"id":"w1","action":"move","to":"SENT_OUT","note":"Courier","sentTo":"Maker service centre"}'),
    change('repair intake at the counter', 'repair', 'repair', {
      action: 'create', jobId: 'j1', counterId: null, number: 'RJ-T01-MMQ4G51X', customerName: 'Customer', customerPhone: '0771234567',
      deviceType: 'Phone', onSite: false, visitAddress: null, visitAt: null, brand: 'Acme', model: null, serialNumber: null,
      fault: 'No power', accessories: null, condition: null, technicianId: null, promisedAt: null, estimate: null, advance: 0,
      advancePaidVia: 'cash',
    }, '{"action":"create","jobId":"j1","counterId":null,"number":"RJ-T01-MMQ4G51X","customerName":"Customer",' +
      '"customerPhone":"0771234567","deviceType":"Phone","onSite":false,"visitAddress":null,"visitAt":null,"brand":"Acme",' +
      '"model":null,"serialNumber":null,"fault":"No power","accessories":null,"condition":null,"technicianId":null,' +
      '"promisedAt":null,"estimate":null,"advance":0,"advancePaidVia":"cash"}'),
    change('repair labour item', 'repair', 'repair', {
      action: 'add_item', jobId: 'j1', counterId: 'k1', itemId: 'i1', kind: 'LABOUR', description: 'Screen fitting',
      quantity: 1, unitPrice: 2500, unitCost: 0,
    }, '{"action":"add_item","jobId":"j1","counterId":"k1","itemId":"i1","kind":"LABOUR","description":"Screen fitting",' +
      '"quantity":1,"unitPrice":2500,"unitCost":0}'),
    change('repair technician cleared', 'repair', 'repair', { action: 'technician', jobId: 'j1', counterId: null, technicianId: null },
      '{"action":"technician","jobId":"j1","counterId":null,"technicianId":null}'),
    change('serial warranty cleared', 'serial', 'serial', { serialUnitId: 'u1', action: 'warranty', warrantyEndDate: null },
      '{"serialUnitId":"u1","action":"warranty","warrantyEndDate":null}'),
    change('exchange without a reason', 'return', 'return', {
      id: 'r1', saleId: 's1', invoiceNumber: 'T01-000042', reason: undefined, type: 'EXCHANGE',
      lines: [{ originalVariantId: 'v1', quantity: 1, unitRefundPrice: 250, exchangeVariantId: 'v2', name: 'Tea', exchangeName: 'Coffee' }],
      refundAmount: 0, counterId: null,
    }, '{"id":"r1","saleId":"s1","invoiceNumber":"T01-000042","type":"EXCHANGE","lines":[{"originalVariantId":"v1","quantity":1,' +
      '"unitRefundPrice":250,"exchangeVariantId":"v2","name":"Tea","exchangeName":"Coffee"}],"refundAmount":0,"counterId":null}'),
    change('stock out', 'stock', 'stock', { id: 'm1', variantId: 'v1', type: 'LOST', quantityDelta: -2, note: '', expiryDate: null },
      '{"id":"m1","variantId":"v1","type":"LOST","quantityDelta":-2,"note":"","expiryDate":null}'),
    change('stock in with an expiry date', 'stock', 'stock',
      { id: 'm3', variantId: 'v1', type: 'IN', quantityDelta: 12, note: '', expiryDate: '2026-09-30' },
      '{"id":"m3","variantId":"v1","type":"IN","quantityDelta":12,"note":"","expiryDate":"2026-09-30"}'),
    change('stock adjustment', 'stock', 'stock', { id: 'm2', variantId: 'v1', type: 'ADJUSTMENT', quantityDelta: 3, note: 'Stock count' },
      '{"id":"m2","variantId":"v1","type":"ADJUSTMENT","quantityDelta":3,"note":"Stock count"}'),
  ])('$name', async ({ kind, entity, json, queue }) => {
    await queue();
    expect(await uploads()).toEqual([{ table: 'up_changes', id: 'c1', kind, created_at: NOON, payload: json }]);
    // The overlay must hold the very text that was uploaded, filed under the entity instead of the
    // kind.
    expect(await db.getAll('SELECT entity, payload FROM pending')).toEqual([{ entity, payload: json }]);
  });
});

describe('markUploaded', () => {
  beforeEach(async () => {
    for (const id of ['c1', 'c2', 'c3']) await waiting(id);
  });

  it('stamps only the given ids with the time and the count of completed downloads, ignoring ids without an overlay row', async () => {
    // Completes one download first, so the stamped count is 1 and can't be mistaken for a default
    // of 0.
    await completeDownload(db);
    await markUploaded(db, ['c1', 'c3', 'gone'], at('2026-03-14T12:05:00.000Z'));
    expect(await stamps()).toEqual([
      { id: 'c1', uploaded_at: '2026-03-14T12:05:00.000Z', downloads_at_upload: 1 },
      { id: 'c2', uploaded_at: null, downloads_at_upload: null },
      { id: 'c3', uploaded_at: '2026-03-14T12:05:00.000Z', downloads_at_upload: 1 },
    ]);
  });

  it.each([
    { name: 'an empty list', ids: [] },
    { name: 'an id that looks like SQL', ids: ["c1') OR ('1'='1", "' OR 1=1 --"] },
  ])('stamps nothing for $name', async ({ ids }) => {
    // The empty list returns before any SQL runs. The odd ids travel inside one JSON parameter and
    // are compared as plain values, so they match no row.
    await markUploaded(db, ids);
    expect((await stamps()).map((row) => row.uploaded_at)).toEqual([null, null, null]);
  });
});

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
/**
 * Gives a clock that is off from NOON by the offset: shifted(-HOUR) reads 11:00 and shifted(DAY)
 * reads noon on the 15th.
 */
const shifted = (offset: number) => () => new Date(Date.parse(NOON) + offset);
const ids = async () => (await stamps()).map((row) => row.id);

describe('clearSynced', () => {
  it('purges a change with the first download that completes after its upload, and never one still waiting', async () => {
    await waiting('before');
    await waiting('after');
    await waiting('refused');
    // No download has completed yet, so the stamp is 0. The purge needs a stamp below the current
    // count, and 0 < 0 fails, so the row stays.
    await markUploaded(db, ['before']);
    await clearSynced(db);
    expect(await ids()).toEqual(['after', 'before', 'refused']);

    // The count goes to 1 before 'after' is stamped. The purge then takes 'before', since 0 < 1,
    // and keeps 'after', since 1 < 1 fails.
    await completeDownload(db);
    await markUploaded(db, ['after']);
    await clearSynced(db);
    expect(await ids()).toEqual(['after', 'refused']);

    // The count reaches 3 and 1 < 3 releases 'after'. 'refused' was never stamped, so its null
    // uploaded_at keeps it however many downloads complete.
    await completeDownload(db);
    await completeDownload(db);
    await clearSynced(db);
    expect(await ids()).toEqual(['refused']);
  });

  // What the measured tills met: one clock a day ahead during a download and then set right, one that jumped both
  // ways between uploads. The PC's clock dates the stamps and the engine's downloads alike.
  it.each([
    { name: 'a day ahead during a download, then right', clock: [DAY, DAY, 0, 0, 0] },
    { name: 'jumping both ways between uploads', clock: [HOUR, -HOUR, DAY, -DAY, 0] },
    { name: 'set back an hour after a download', clock: [0, -HOUR, -HOUR, -HOUR, -HOUR] },
  ])('purges each change with the download after its upload, the clock $name', async ({ clock }) => {
    // Step n stamps its row with count n and its download raises the count to n + 1. In the first
    // case step 2 is stamped at noon on the 14th, after downloads dated the 15th: comparing times
    // would purge it too early, but 2 < 2 keeps it.
    for (const [step, offset] of clock.entries()) {
      const id = `c${step}`;
      await waiting(id, shifted(offset)().toISOString());
      await markUploaded(db, [id], shifted(offset));
      await clearSynced(db);
      expect(await ids(), `${id} before its download`).toContain(id);
      // Stamp and download carry the same moment, so their times couldn't tell which came first;
      // the count does.
      await completeDownload(db, shifted(offset)());
      await clearSynced(db);
      expect(await ids(), `${id} after its download`).not.toContain(id);
    }
  });

  it('reads a stamp from before downloads were counted as earlier than every counted download', async () => {
    // As an earlier version stamped: a time alone, here one a day ahead of the clock.
    await db.execute("INSERT INTO pending (id, kind, entity, entity_id, created_at, payload, uploaded_at) VALUES ('old', 'customer', 'customer', 'x', ?, '{}', ?)",
      [NOON, shifted(DAY)().toISOString()]);
    // The row has no count, which is read as 0. With no download counted, 0 < 0 fails and it
    // stays.
    await clearSynced(db);
    expect(await ids()).toEqual(['old']);
    // Now 0 < 1 holds, so the row goes even though its upload time is a day later than this
    // download.
    await completeDownload(db, shifted(0)());
    await clearSynced(db);
    expect(await ids()).toEqual([]);
  });
});

describe('markQuoteUsed', () => {
  it('lays a marker over the quotation that is never uploaded and goes with the next download, whatever the clock', async () => {
    // A download dated a day after the marker brings the count to 1, so the marker is stamped with
    // 1 despite its earlier time.
    await completeDownload(db, shifted(DAY)());
    await markQuoteUsed(db, 'q1', at(NOON), idOf('u1'));

    expect(await uploads()).toEqual([]);
    expect(await db.getAll('SELECT id FROM till_log')).toEqual([]);
    expect(await db.getAll('SELECT * FROM pending')).toEqual([
      { id: 'u1', kind: 'quote', entity: 'quote', entity_id: 'q1', created_at: NOON, payload: '{"id":"q1","action":"used"}', uploaded_at: NOON,
        seq: 1, downloads_at_upload: 1 },
    ]);

    // 1 < 1 fails, so the marker outlives the purge until another download completes. That one is
    // dated an hour before the marker and still releases it, since 1 < 2.
    await clearSynced(db);
    expect(await db.getAll('SELECT id FROM pending')).toHaveLength(1);
    await completeDownload(db, shifted(-HOUR)());
    await clearSynced(db);
    expect(await db.getAll('SELECT id FROM pending')).toEqual([]);
  });
});

describe('pending overlay rows', () => {
  it('gives one entity’s rows in the order they were queued, even across a clock set back, skipping payloads that are not JSON objects', async () => {
    // Queued first but dated a second later than the next one, so ordering by created_at would
    // swap the two; seq 1 and 2 keep them as queued.
    await waiting('later', '2026-03-14T12:00:02.000Z');
    await waiting('earlier', '2026-03-14T12:00:01.000Z');
    // A row of another entity, which the query's filter must leave out.
    await queueChange(db, 'table_tab', 'table', 't1', { id: 't1', lines: [] }, at(NOON));
    // Text cut short, empty text, no text, a list and a JSON null. These rows are inserted without
    // a seq and so sort ahead of the good ones, yet none may reach the result.
    for (const [id, payload] of [['broken', '{"id":'], ['empty', ''], ['none', null], ['list', '[1]'], ['nothing', 'null']]) {
      await db.execute("INSERT INTO pending (id, kind, entity, entity_id, created_at, payload) VALUES (?, 'customer', 'customer', 'x', ?, ?)",
        [id, NOON, payload]);
    }

    const changes = toPendingChanges(await db.getAll<PendingRow>(PENDING_BY_ENTITY, ['customer']));
    expect(changes.map((c) => [c.id, c.created_at, c.data.id])).toEqual([
      ['later', '2026-03-14T12:00:02.000Z', 'later'],
      ['earlier', '2026-03-14T12:00:01.000Z', 'earlier'],
    ]);
  });
});
