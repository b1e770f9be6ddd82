/*
 * Checks the rules for services that fall due on sold devices: which views a due date belongs to,
 * how a reminder is addressed and worded, how queued changes alter the due list, and what marking
 * a service done writes. The first groups call plain functions on made-up rows, while the marking
 * and listing tests run against a real test database. The marking tests compare the till sale, the
 * upload queue and the pending rows together, so a refused charge must leave all three empty.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { openTestDatabase, type TestDatabase } from '../../../../../../dev/testing/database';
import { insertRows } from '../../../../../../dev/testing/rows';
import type { PendingChange } from '../../sync/changeQueue';
import type { DeviceServiceChange } from '../../sync/changes';
import {
  DUE_SERVICES,
  inView,
  markServiceDone,
  NO_CREDIT,
  overlayDue,
  reminderLink,
  reminderMessage,
  reminderNumber,
  VIEWS,
  type DueService,
} from './deviceServices';
import { openTill, type LedgerContext } from '../../ledger/ledger';

/**
 * A paid service with a known customer; a test names only the fields it cares about, and these win
 * because they are spread last.
 */
const service = (extra: Partial<DueService> = {}): DueService => ({
  id: 'ds1', number: 3, dueDate: '2027-03-05', free: 0, remindedAt: null, serialNumber: 'CBK240001',
  product: 'CoolBreeze AC', serviceCharge: '3500.00', attributes: null, size: null, color: null,
  customerName: 'Kamala', customerPhone: '0771234567', invoiceNumber: 'T1-000004', ...extra,
});

describe('views on a PC in Colombo', () => {
  beforeAll(() => {
    // The views go by the PC's local day, so the zone is fixed to make the results the same on any
    // machine. `NOW` is built before this hook runs, but it is an absolute UTC instant and doesn't
    // depend on the zone.
    vi.stubEnv('TZ', 'Asia/Colombo');
  });
  afterAll(() => {
    vi.unstubAllEnvs();
  });

  // 08:00 on 5 March in Colombo; local midnight is 18:30 UTC the day before.
  const NOW = new Date('2027-03-05T02:30:00.000Z');
  // The rows sit on both sides of each limit: today and today + 7 are still in the week, today +
  // 30 is still in the month, and anything earlier than today is only overdue. Due dates come as
  // plain days or as full timestamps, and both are judged by the local day. A date that can't be
  // read falls in no view rather than counting as overdue.
  it.each([
    { due: '2027-03-05', name: 'today', views: ['week', 'month', 'upcoming'] },
    { due: '2027-03-04', name: 'yesterday', views: ['overdue'] },
    { due: '2027-03-12', name: 'today + 7', views: ['week', 'month', 'upcoming'] },
    { due: '2027-03-13', name: 'today + 8', views: ['month', 'upcoming'] },
    { due: '2027-04-04', name: 'today + 30', views: ['month', 'upcoming'] },
    { due: '2027-04-05', name: 'today + 31', views: ['upcoming'] },
    { due: '2027-03-04T18:29:59.000Z', name: 'a second before local midnight', views: ['overdue'] },
    { due: '2027-03-04T18:30:00.000Z', name: 'local midnight, still 4 March in UTC', views: ['week', 'month', 'upcoming'] },
    { due: 'soon', name: 'an unreadable date', views: [] },
  ])('a service due $name ($due) is in $views', ({ due, views }) => {
    expect(VIEWS.filter((v) => inView(due, v.key, NOW)).map((v) => v.key)).toEqual(views);
  });
});

// Only the digits count. A leading 0 gives way to 94, so 077-123 4567 becomes 94771234567, and
// nine digits without the 0 get 94 in front. Eight digits fit neither form and stay as they are,
// and an empty phone stays empty.
it.each([
  ['94771234567', '94771234567'],
  ['+94 77 123 4567', '94771234567'],
  ['077-123 4567', '94771234567'],
  ['(011) 2345678', '94112345678'],
  ['771234567', '94771234567'],
  ['12345678', '12345678'],
  ['', ''],
])('the reminder goes to %j as %j', (phone, number) => {
  expect(reminderNumber(phone)).toBe(number);
});

describe('reminder message', () => {
  // The free row keeps the default charge of 3500.00, which shows that the flag, not a missing
  // price, drops the amount. A missing customer name shortens the greeting, and a missing shop
  // name reads as "us".
  it.each([
    { name: 'a paid service names its price', s: service(), shop: 'Volt',
      text: 'Hello Kamala, this is Volt. Your CoolBreeze AC (serial CBK240001) is due for its service on 5 Mar 2027 (LKR 3,500.00).' },
    { name: 'a free one says so and names no price', s: service({ free: 1 }), shop: 'Volt',
      text: 'Hello Kamala, this is Volt. Your CoolBreeze AC (serial CBK240001) is due for its free service on 5 Mar 2027.' },
    { name: 'no charge, no customer and no shop', s: service({ serviceCharge: null, customerName: null }), shop: null,
      text: 'Hello, this is us. Your CoolBreeze AC (serial CBK240001) is due for its service on 5 Mar 2027.' },
  ])('$name', ({ s, shop, text }) => {
    expect(reminderMessage(s, shop, '5 Mar 2027')).toBe(`${text} Please reply to book a time that suits you. Thank you!`);
  });

  it('travels encoded to the fixed address, whatever the texts hold', () => {
    // Parsing the link back shows that the text survives whole: unencoded, the & would end the
    // parameter and the # would start a fragment.
    const link = new URL(reminderLink('077 123 4567', 'A & B #1?'));
    expect([link.origin, link.pathname, link.searchParams.get('text'), link.hash]).toEqual([
      'https://wa.me', '/94771234567', 'A & B #1?', '',
    ]);
  });
});

it('leaves out skipped, stopped and done services and stamps the newest reminder', () => {
  const change = (entityId: string, data: DeviceServiceChange, createdAt: string) =>
    ({ id: createdAt, kind: 'device_service', entity: 'device_service', entity_id: entityId, created_at: createdAt,
      payload: '', uploaded_at: null, data }) as PendingChange<DeviceServiceChange>;
  // Only d starts with a reminder of its own, and no change names it, so it must come through
  // untouched. a is reminded twice and takes the later time; c is dropped although it was reminded
  // before it was stopped.
  const rows = ['a', 'b', 'c', 'd'].map((id) => service({ id, remindedAt: id === 'd' ? '2027-01-01T00:00:00.000Z' : null }));
  const pending = [
    change('a', { id: 'a', action: 'remind' }, '2027-03-01T00:00:00.000Z'),
    change('a', { id: 'a', action: 'remind' }, '2027-03-02T00:00:00.000Z'),
    change('b', { id: 'b', action: 'skip' }, '2027-03-02T00:00:00.000Z'),
    change('c', { id: 'c', action: 'remind' }, '2027-03-02T00:00:00.000Z'),
    change('c', { id: 'c', action: 'stop' }, '2027-03-03T00:00:00.000Z'),
  ];
  expect(overlayDue(rows, pending).map((r) => [r.id, r.remindedAt])).toEqual([
    ['a', '2027-03-02T00:00:00.000Z'],
    ['d', '2027-01-01T00:00:00.000Z'],
  ]);
});

describe('marking a service done', () => {
  let db: TestDatabase;
  let ledger: LedgerContext;
  const base: Omit<LedgerContext, 'shiftId'> = {
    session: { device: { id: 'd1', code: 'T1' }, user: { id: 'u1', name: 'Ann', role: 'CASHIER' },
      shop: { id: 'shop1', name: 'Volt', businessType: 'SERIALIZED' } },
    counterId: 'c1',
  };
  beforeEach(async () => {
    db = await openTestDatabase();
    // The shift id exists only once a till is open in this test's fresh database, so the shared
    // base leaves it out.
    ledger = { ...base, shiftId: await openTill(db, 'c1', 5000) };
  });
  afterEach(() => db.close());

  // Opening the till queues an upload of its own, which is left out here. Changes are shown with
  // their parsed payload and any other upload by its table name, so an unexpected one still fails
  // the comparison. An empty queue gives null instead of a batch.
  const written = async () => ({
    sales: await db.getAll('SELECT invoice_number, shift_id, counter_id, grand_total, payment_method FROM till_sales'),
    uploads: ((await db.getCrudBatch(100))?.crud ?? []).filter((op) => op.table !== 'up_shift_open').map((op) =>
      op.table === 'up_changes' ? [op.table, op.opData?.kind, JSON.parse(String(op.opData?.payload))] : [op.table]),
    pending: await db.getAll('SELECT entity, entity_id FROM pending'),
  });

  it('takes a charge as a till sale of the shift, committed with its change', async () => {
    // The charge is trimmed and rounded to cents once, and the same 3500.51 must appear on the
    // receipt, in the sale and in the change. The sale gets a new invoice number, not the
    // T1-000004 the service row carries, and the change names it. The sale queues no upload of its
    // own.
    const receipt = await markServiceDone(db, ledger, service(), { charge: ' 3500.505 ', paidVia: 'card', notes: ' Filters ' });
    expect(receipt).toMatchObject({ invoiceNumber: 'T1-000001', grandTotal: 3500.51, customer: { name: 'Kamala', phone: '0771234567' },
      lines: [{ name: 'Service #3: CoolBreeze AC', detail: 'SN CBK240001', quantity: 1, unitPrice: 3500.51, lineTotal: 3500.51 }] });
    expect(await written()).toEqual({
      sales: [{ invoice_number: 'T1-000001', shift_id: ledger.shiftId, counter_id: 'c1', grand_total: 3500.51, payment_method: 'card' }],
      uploads: [['up_changes', 'device_service', { id: 'ds1', action: 'done', charge: 3500.51, paidVia: 'card', notes: 'Filters',
        invoiceNumber: 'T1-000001', counterId: 'c1' }]],
      pending: [{ entity: 'device_service', entity_id: 'ds1' }],
    });
  });

  // Zero, a negative amount and an empty box all come out as a charge of 0. With no sale there is
  // no receipt and no invoice number in the change, and an empty counter id is stored as null.
  it.each(['0', '-50', ''])('records %j as done free of charge, with no sale', async (charge) => {
    const receipt = await markServiceDone(db, { ...ledger, counterId: '' }, service({ free: 1 }), { charge, paidVia: 'cash', notes: '' });
    expect(receipt).toBeNull();
    expect(await written()).toEqual({
      sales: [],
      uploads: [['up_changes', 'device_service', { id: 'ds1', action: 'done', charge: 0, paidVia: 'cash', notes: '', counterId: null }]],
      pending: [{ entity: 'device_service', entity_id: 'ds1' }],
    });
  });

  // JavaScript's own number conversion would let some of these through: 0x10 reads as 16, and
  // 1e400 overflows to Infinity. The last one is a plain finite number, so it is refused for its
  // size alone.
  it.each(['Infinity', '1e400', '0x10', '3,500', '2000000000000'])('refuses a charge of %j and writes nothing', async (charge) => {
    await expect(markServiceDone(db, ledger, service(), { charge, paidVia: 'cash', notes: '' })).rejects.toThrow(
      'Enter the charge as an amount, or 0.');
    expect(await written()).toEqual({ sales: [], uploads: [], pending: [] });
  });

  it('refuses credit for a sale without a customer and writes nothing', async () => {
    // The phone is still set in this row; without a name it doesn't make a customer who can owe
    // money.
    await expect(markServiceDone(db, ledger, service({ customerName: null }), { charge: '3500', paidVia: 'credit', notes: '' }))
      .rejects.toThrow(NO_CREDIT);
    expect(await written()).toEqual({ sales: [], uploads: [], pending: [] });
  });
});

it('lists the due services of sold and unsold units earliest first, with the customer where the sale is known', async () => {
  const db = await openTestDatabase();
  try {
    await insertRows(db, 'Product', [{ id: 'p1', name: 'AC', serviceCharge: '3500.00' }]);
    await insertRows(db, 'ProductVariant', [{ id: 'v1', productId: 'p1', size: '12K' }]);
    // The second unit names a sale line that isn't in the table. Its service must still be listed,
    // with null for the customer and invoice.
    await insertRows(db, 'SerialUnit', [{ id: 'u1', variantId: 'v1', serialNumber: 'A1', saleLineId: 'l1' },
      { id: 'u2', variantId: 'v1', serialNumber: 'A2', saleLineId: 'gone' }]);
    await insertRows(db, 'SaleLine', [{ id: 'l1', saleId: 's1' }]);
    await insertRows(db, 'Sale', [{ id: 's1', invoiceNumber: 'W-1', customerId: 'c1' }]);
    await insertRows(db, 'Customer', [{ id: 'c1', name: 'Kamala', phone: '0771234567' }]);
    // d3 and d4 have the earliest dates, so they would come first if they got through: d3 is
    // already done, and d4 belongs to a unit that doesn't exist. The other two are inserted latest
    // first, so the expected order has to come from the query.
    await insertRows(db, 'DeviceService', [
      { id: 'd1', serialUnitId: 'u1', number: 2, dueDate: '2027-05-01', free: 0, status: 'DUE' },
      { id: 'd2', serialUnitId: 'u2', number: 1, dueDate: '2027-04-01', free: 1, status: 'DUE' },
      { id: 'd3', serialUnitId: 'u1', number: 1, dueDate: '2027-01-01', free: 1, status: 'DONE' },
      { id: 'd4', serialUnitId: 'nowhere', number: 1, dueDate: '2027-01-01', free: 1, status: 'DUE' },
    ]);
    const rows = await db.getAll<DueService>(DUE_SERVICES);
    expect(rows.map((r) => [r.id, r.serialNumber, r.size, r.customerName, r.invoiceNumber])).toEqual([
      ['d2', 'A2', '12K', null, null],
      ['d1', 'A1', '12K', 'Kamala', 'W-1'],
    ]);
  } finally {
    await db.close();
  }
});
