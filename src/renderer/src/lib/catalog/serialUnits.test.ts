/*
 * Runs the free-unit query and the sale of serial units against a test database, with rows written
 * straight into its tables. The first test follows units from the query through grouping by
 * variant to the list offered for a bill. The others complete sales and check that a unit which
 * can't be sold stops the whole sale, and that a sold unit can't be sold again.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openTestDatabase, type TestDatabase } from '../../../../../dev/testing/database';
import { insertRows } from '../../../../../dev/testing/rows';
import { completeSale, type DraftLine, type LedgerContext } from '../ledger/ledger';
import { FREE_UNITS, unitsByVariant, unitsOf, type FreeUnit } from './serialUnits';

let db: TestDatabase;
beforeEach(async () => {
  db = await openTestDatabase();
});
afterEach(() => db.close());

/**
 * A receipt's JSON text with a single line, which has no `serialNumber` key at all when no number
 * is given.
 */
const receipt = (serialNumber?: string) => JSON.stringify({ lines: [{ name: 'Phone', quantity: 1, ...(serialNumber ? { serialNumber } : {}) }] });

it('offers the units in stock that are on none of the newest 300 receipts, no held bill and not the bill', async () => {
  await insertRows(db, 'SerialUnit', [
    { id: 'u-free', variantId: 'v1', serialNumber: 'SN-FREE', status: 'IN_STOCK' },
    { id: 'u-sold-here', variantId: 'v1', serialNumber: 'SN-SOLD', status: 'IN_STOCK' },
    { id: 'u-sold-long-ago', variantId: 'v1', serialNumber: 'SN-OLD', status: 'IN_STOCK' },
    { id: 'u-held', variantId: 'v2', serialNumber: 'SN-HELD', status: 'IN_STOCK' },
    { id: 'u-billed', variantId: 'v2', serialNumber: 'SN-BILL', status: 'IN_STOCK' },
    { id: 'u-synced-sold', variantId: 'v2', serialNumber: 'SN-GONE', status: 'SOLD' },
  ]);
  // Seq 1 is the oldest of 301 receipts, so its unit is no longer taken as sold here; one receipt is not JSON.
  await insertRows(db, 'till_sales', Array.from({ length: 301 }, (_, i) => ({
    id: `s${i + 1}`, seq: i + 1, invoice_number: `K7-${i + 1}`,
    receipt: i === 0 ? receipt('SN-OLD') : i === 150 ? receipt('SN-SOLD') : i === 200 ? '{not json' : receipt(),
  })));
  // The held bills include a line without a serial unit and a bill that isn't JSON; the query has
  // to get past both and still leave out `u-held`.
  await insertRows(db, 'held_bills', [
    { id: 'h1', created_at: '2026-03-14T10:00:00.000Z', bill: JSON.stringify({ lines: [{ variantId: 'v2', serialUnitId: 'u-held' }, { variantId: 'v3' }] }) },
    { id: 'h2', created_at: '2026-03-14T10:01:00.000Z', bill: 'broken' },
  ]);

  const free = await db.getAll<FreeUnit>(FREE_UNITS);
  // `u-billed` is still here because the query knows nothing of the bill being made; its id is
  // handed to `unitsOf` below, which leaves it out.
  expect(free.map((unit) => unit.id)).toEqual(['u-billed', 'u-free', 'u-sold-long-ago']);

  const byVariant = unitsByVariant(free);
  // The only free unit of `v2` is on the bill, so that variant adds nothing and just the two units
  // of `v1` remain.
  expect(unitsOf(byVariant, ['v2', 'v1'], new Set(['u-billed']))).toEqual([
    { id: 'u-free', variantId: 'v1', serialNumber: 'SN-FREE' },
    { id: 'u-sold-long-ago', variantId: 'v1', serialNumber: 'SN-OLD' },
  ]);
});

describe('a sale of serial units', () => {
  const ctx: LedgerContext = {
    session: { device: { id: 'd1', code: 'K7' }, user: { id: 'u1', name: 'Nimal', role: 'CASHIER' },
      shop: { id: 'shop1', name: 'Volt', businessType: 'SERIALIZED' } },
    counterId: 'c1',
    shiftId: null,
  };
  const phone = (serialUnitId: string, serialNumber: string): DraftLine => ({
    variantId: 'v1', serialUnitId, serialNumber, name: 'Phone', detail: '', quantity: 1, unitPrice: 100, unitCost: 80, lineDiscount: 0,
  });
  // With no discount or tax and each phone at 100, the amount paid equals the total: two lines are
  // paid with 200.
  const sell = (...lines: DraftLine[]) => completeSale(db, {
    lines, discount: 0, taxRate: 0, customerName: '', customerPhone: '', salesStaffId: '', notes: '', paymentMethod: 'cash',
    amountPaid: 100 * lines.length,
  }, ctx);

  // The outer hook runs before this one, so the database is already open here.
  beforeEach(() => insertRows(db, 'SerialUnit', [
    { id: 'u1', variantId: 'v1', serialNumber: 'SN1', status: 'IN_STOCK' },
    { id: 'u2', variantId: 'v1', serialNumber: 'SN2', status: 'SOLD' },
  ]));

  // In the first case `u1` could be sold on its own, so the empty table shows that one bad line
  // holds back the good one too. In the second the unit is in stock, and only its repetition on
  // the bill causes the refusal.
  it.each([
    { name: 'a unit sold elsewhere', lines: [phone('u1', 'SN1'), phone('u2', 'SN2')], message: 'SN2 (Phone)' },
    { name: 'a unit on two lines', lines: [phone('u1', 'SN1'), phone('u1', 'SN1')], message: 'SN1 (Phone)' },
    { name: 'a unit gone from the shop', lines: [phone('u9', 'SN9')], message: 'SN9 (Phone)' },
  ])('refuses $name and writes nothing', async ({ lines, message }) => {
    await expect(sell(...lines)).rejects.toThrow(`Serial number ${message} is no longer in stock. Remove it from the bill.`);
    await expect(db.getAll('SELECT id FROM till_sales')).resolves.toEqual([]);
  });

  // Nothing here changes the `SerialUnit` row between the two sales, so the refusal has to come
  // from what the first sale stored. `toThrow` with a string looks for a part of the message,
  // which is why the shorter text is enough.
  it('sells a free unit once: this till\'s receipt takes it out of stock before the back end does', async () => {
    await sell(phone('u1', 'SN1'));
    await expect(sell(phone('u1', 'SN1'))).rejects.toThrow('Serial number SN1 (Phone) is no longer in stock.');
    await expect(db.getAll('SELECT id FROM till_sales')).resolves.toHaveLength(1);
  });
});
