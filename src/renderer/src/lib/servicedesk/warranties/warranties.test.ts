/*
 * Checks the warranty rules in two halves. The first calls plain functions with fixed inputs: the
 * validity label on the shop's local day, the wording of a length in months, and the grouping of
 * rows into cards. The second runs the look-up SQL on a test database, first on a few hand-made
 * sales that show what a search text may match, then on 160 generated warranties, where the result
 * must equal that of a plain query over every row. Rows are inserted from product down to
 * warranty, and the ids link them.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { openTestDatabase, type TestDatabase } from '../../../../../../dev/testing/database';
import { insertRows } from '../../../../../../dev/testing/rows';
import {
  coverage, lookupParams, period, WARRANTIES_BY_ID, WARRANTY_LOOKUP, WARRANTY_SQL, warrantyCards, warrantyLookup, type WarrantyRow,
} from './warranties';

describe('coverage', () => {
  const zone = process.env.TZ;
  beforeAll(() => {
    // Colombo is UTC+5:30, so the local day turns at 18:30 UTC. The dates below are fixed
    // instants, so it does not matter that they are created before this hook runs.
    process.env.TZ = 'Asia/Colombo';
  });
  afterAll(() => {
    process.env.TZ = zone;
  });
  // 23:30 on 5 March in Colombo: 18:00 UTC, so the UTC day and the shop's day still agree; a minute past local
  // midnight they differ.
  const NOW = new Date('2027-03-05T18:00:00.000Z');
  const AFTER_MIDNIGHT = new Date('2027-03-05T18:31:00.000Z');

  // The end date itself still counts: ending today is valid with 0 days left. From 5 March to 5
  // April is 26 + 5 = 31 days, and that case also shows that a full timestamp is accepted as an
  // end date. At 18:31 UTC it is already 6 March in Colombo, so an end date of 5 March has
  // expired. A voided warranty is invalid whatever its dates.
  it.each([
    { name: 'ends today', endDate: '2027-03-05', voidedAt: null, now: NOW, result: { valid: true, label: 'Valid · 0 days left' } },
    { name: 'ends tomorrow', endDate: '2027-03-06', voidedAt: null, now: NOW, result: { valid: true, label: 'Valid · 1 day left' } },
    { name: 'ended yesterday', endDate: '2027-03-04', voidedAt: null, now: NOW, result: { valid: false, label: 'Expired' } },
    { name: 'ends in a month', endDate: '2027-04-05T00:00:00.000Z', voidedAt: null, now: NOW, result: { valid: true, label: 'Valid · 31 days left' } },
    { name: 'ended on the local day just gone', endDate: '2027-03-05', voidedAt: null, now: AFTER_MIDNIGHT, result: { valid: false, label: 'Expired' } },
    { name: 'voided, though still in time', endDate: '2028-03-05', voidedAt: '2027-01-02T10:00:00.000Z', now: NOW, result: { valid: false, label: 'Void (returned)' } },
  ])('$name', ({ endDate, voidedAt, now, result }) => {
    expect(coverage({ endDate, voidedAt }, now)).toEqual(result);
  });
});

// Whole years drop the months part and 0 gives an empty text; 13 is 12 + 1, so both units are
// singular.
it.each([
  [0, ''], [1, '1 month'], [3, '3 months'], [12, '1 year'], [13, '1 year 1 month'], [18, '1 year 6 months'], [24, '2 years'],
])('period(%i) is "%s"', (months, text) => {
  expect(period(months)).toBe(text);
});

describe('warrantyCards', () => {
  // The cast lets a row hold just the fields that tell the cards apart, plus an id to recognise it
  // by.
  const row = (id: string, saleLineId: string, serialNumber: string | null) => ({ id, saleLineId, serialNumber }) as WarrantyRow;

  it('makes one card per sale line and unit, in the order of each first row', () => {
    // The two l1 rows have no serial number and share a card although u1 stands between them; the
    // two l2 rows differ in serial number and stay apart.
    const rows = [row('maker', 'l1', null), row('u1', 'l2', 'SN1'), row('shop', 'l1', null), row('u2', 'l2', 'SN2')];
    expect(warrantyCards(rows).map((card) => card.rows.map((r) => r.id))).toEqual([['maker', 'shop'], ['u1'], ['u2']]);
  });
});

describe('warranty look-up', () => {
  let db: TestDatabase;
  // Each test gets a fresh database: the sale to c2 that a later test adds would otherwise make
  // "%%%" find a warranty in the table of cases.
  beforeEach(async () => {
    db = await openTestDatabase();
    await insertRows(db, 'Product', [{ id: 'p1', name: 'Nova X5' }]);
    await insertRows(db, 'ProductVariant', [{ id: 'v1', productId: 'p1', attributes: '{"Storage":"128 GB"}' }]);
    // The second customer's phone holds the LIKE wildcards as plain characters, but has no sale
    // yet, so its phone can't lead to a warranty.
    await insertRows(db, 'Customer', [
      { id: 'c1', name: 'Nimal', phone: '0771234567' },
      { id: 'c2', name: '100% Mobile', phone: '%%%_1' },
    ]);
    // The third sale has no customer, so its warranty can be found by invoice number but not by
    // phone.
    await insertRows(db, 'Sale', [
      { id: 's1', invoiceNumber: 'D1-000001', customerId: 'c1', createdAt: '2026-01-10T10:00:00.000Z' },
      { id: 's2', invoiceNumber: 'D1-000002', customerId: 'c1', createdAt: '2026-02-10T10:00:00.000Z' },
      { id: 's3', invoiceNumber: 'D1-000003', customerId: null, createdAt: '2026-03-10T10:00:00.000Z' },
    ]);
    await insertRows(db, 'SaleLine', [
      { id: 'l1', saleId: 's1', variantId: 'v1' },
      { id: 'l2', saleId: 's2', variantId: 'v1' },
      { id: 'l3', saleId: 's3', variantId: 'v1' },
    ]);
    await insertRows(db, 'SerialUnit', [{ id: 'u1', variantId: 'v1', serialNumber: 'Nx5A240001', saleLineId: 'l1' }]);
    await insertRows(db, 'SaleWarranty', [
      { id: 'w1', saleLineId: 'l1', serialUnitId: 'u1', typeName: 'Maker', months: 12, startDate: '2026-01-10', endDate: '2027-01-10' },
      { id: 'w2', saleLineId: 'l2', serialUnitId: null, typeName: 'Shop', months: 6, startDate: '2026-02-10', endDate: '2026-08-10' },
      { id: 'w3', saleLineId: 'l3', serialUnitId: null, typeName: 'Shop', months: 6, startDate: '2026-03-10', endDate: '2026-09-10' },
    ]);
  });
  afterEach(() => db.close());

  // The ids stay in the order the query returns, so the cases check the sorting as well as the
  // matches.
  const ids = async (text: string) => (await db.getAll<WarrantyRow>(WARRANTY_LOOKUP, lookupParams(text))).map((r) => r.id);

  // The text "1234" lies inside 0771234567 and finds the February warranty before the January one.
  // If "%" worked as a wildcard, "%%%" would match that phone too and return both.
  it.each([
    { name: 'a serial in another case', text: 'nx5a240001', found: ['w1'] },
    { name: 'an invoice in another case', text: 'd1-000003', found: ['w3'] },
    { name: 'part of a phone: every sale to that customer, newest first', text: '1234', found: ['w2', 'w1'] },
    { name: 'two characters, though they are in a phone', text: '77', found: [] },
    { name: '"%" and "_" only as themselves', text: '%%%', found: [] },
    { name: 'part of a serial is not a serial', text: 'NX5A24', found: [] },
  ])('$name', async ({ text, found }) => {
    expect(await ids(text)).toEqual(found);
  });

  it('gives the whole row, with the sale and its customer', async () => {
    // The serial number comes back as stored, not as typed, and columns without a value come back
    // as null.
    expect(await db.getAll(WARRANTY_LOOKUP, lookupParams('NX5A240001'))).toEqual([{
      id: 'w1', saleLineId: 'l1', typeName: 'Maker', months: 12, startDate: '2026-01-10', endDate: '2027-01-10', voidedAt: null,
      serialNumber: 'Nx5A240001', product: 'Nova X5', attributes: '{"Storage":"128 GB"}', size: null, color: null, saleId: 's1',
      invoiceNumber: 'D1-000001', saleDate: '2026-01-10T10:00:00.000Z', customerName: 'Nimal', customerPhone: '0771234567',
    }]);
  });

  it('finds "%%%" in a phone that holds it, and reads the listed warranties by id', async () => {
    await insertRows(db, 'Sale', [{ id: 's4', invoiceNumber: 'D1-000004', customerId: 'c2', createdAt: '2026-04-01T10:00:00.000Z' }]);
    await insertRows(db, 'SaleLine', [{ id: 'l4', saleId: 's4', variantId: 'v1' }]);
    await insertRows(db, 'SaleWarranty', [{ id: 'w4', saleLineId: 'l4', typeName: 'Shop', months: 6, startDate: '2026-04-01', endDate: '2026-10-01' }]);
    expect(await ids('%%%')).toEqual(['w4']);
    // The ids travel as one JSON text in a single parameter. An id without a row is left out, and
    // sorting the result keeps the check free of the query's order.
    const byId = await db.getAll<WarrantyRow>(WARRANTIES_BY_ID, [JSON.stringify(['w3', 'w1', 'gone'])]);
    expect(byId.map((r) => r.id).sort()).toEqual(['w1', 'w3']);
  });
});

describe('warranty look-up by phone, either way in', () => {
  let db: TestDatabase;
  // Three customers share "0771" and bought 127 listed warranties over four dates, so that ties of date and length lie
  // across the 100th row; a fourth customer has a few sales. The newest warranty's line names a variant the till
  // doesn't hold, so it is never listed, and sales without a customer hold warranties of the same dates.
  beforeAll(async () => {
    db = await openTestDatabase();
    await insertRows(db, 'Product', [{ id: 'p1', name: 'Nova X5' }]);
    await insertRows(db, 'ProductVariant', [{ id: 'v1', productId: 'p1' }]);
    await insertRows(db, 'Customer', [
      { id: 'c1', name: 'Nimal', phone: '0771000001' }, { id: 'c2', name: 'Kamal', phone: '0771000002' },
      { id: 'c3', name: 'Sunil', phone: '0771000003' }, { id: 'c4', name: 'Ruwan', phone: '0112345678' },
    ]);
    // Of each ten sales the last goes to c4 and the one before it has no customer; the other eight
    // are shared among c1 to c3. That makes 64 sales for those three and 8 for c4.
    const sales = Array.from({ length: 80 }, (_, i) => ({ id: `s${i}`, invoiceNumber: `D1-${String(i).padStart(6, '0')}`,
      customerId: i % 10 === 9 ? 'c4' : i % 10 === 8 ? null : `c${1 + (i % 3)}`, createdAt: '2026-01-10T10:00:00.000Z' }));
    await insertRows(db, 'Sale', sales);
    // Two lines per sale give 160. Just the first line of the first sale gets the variant that
    // isn't there, which leaves 64 × 2 - 1 = 127 listed warranties for c1 to c3.
    const lines = sales.flatMap((sale, i) => [0, 1].map((n) => ({ id: `l${i}-${n}`, saleId: sale.id, variantId: i || n ? 'v1' : 'v-gone' })));
    await insertRows(db, 'SaleLine', lines);
    // The start months cycle through January to April: for i = 5, 35 % 4 is 3, so the date is
    // 2026-04-10, with 12 months. The insert below steps by 37, which shares no factor with 160,
    // so each warranty is written exactly once.
    const warranties = lines.map((line, i) => ({ id: `w${i}`, saleLineId: line.id, typeName: 'Shop', months: i % 3 ? 12 : 6,
      startDate: i ? `2026-0${1 + ((i * 7) % 4)}-10` : '2026-12-01', endDate: '2027-12-10' }));
    // Written out of order, so that the rowid follows neither the ids nor the dates.
    await insertRows(db, 'SaleWarranty', warranties.map((_, i) => warranties[(i * 37) % warranties.length]));
  });
  afterAll(() => db.close());

  // The look-up as its rule reads, over every warranty.
  const EVERY_ROW = `WITH q(text, pattern) AS (SELECT ?, ?) ${WARRANTY_SQL}, q
    WHERE length(q.text) >= 3 AND (u.serialNumber = q.text COLLATE NOCASE OR s.invoiceNumber = q.text COLLATE NOCASE
      OR c.phone LIKE q.pattern ESCAPE '\\')
    ORDER BY w.startDate DESC, w.months DESC, w.rowid DESC LIMIT 100`;

  // The first count is the limit of 100 cutting off 127 matches; the second is c4's 8 sales with
  // two warranties each; the third is the two lines of one sale.
  it.each([
    { name: 'a fragment in many customers\' phones', text: '0771', rows: 100 },
    { name: 'a fragment in one customer\'s phone', text: '2345', rows: 16 },
    { name: 'an invoice, which no phone holds', text: 'd1-000007', rows: 2 },
    { name: 'a phone that no one has', text: '0779', rows: 0 },
  ])('$name: reading their sales and walking the newest give the same rows', async ({ text, rows }) => {
    const expected = await db.getAll<WarrantyRow>(EVERY_ROW, lookupParams(text));
    // Checking the count first keeps two empty or short results from passing as agreement.
    expect(expected).toHaveLength(rows);
    // The two values lie at the far ends of the 80 sales stored. The rows must match in order too,
    // so ties of date and length have to be broken the same way, by rowid, or the cut at 100 would
    // differ.
    for (const fewSales of [0, 1_000_000]) {
      expect(await db.getAll<WarrantyRow>(warrantyLookup(fewSales), lookupParams(text)), `fewSales ${fewSales}`).toEqual(expected);
    }
  });
});
