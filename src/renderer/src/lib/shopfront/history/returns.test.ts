/*
 * Checks how a return is drafted from a bill, how its refund is worked out to the cent, and how it
 * is recorded, printed and listed, along with the lookup of a sale by its number. The first suites
 * are plain calculations on rows and entries made by small builders, which share the figures of
 * one default bill. The later ones run on a test database opened before each test with an open
 * drawer: a draft goes through recordReturn, and the queued change, the cash moves and the slip
 * are checked against it. The builders' figures belong together, so changing the default totals
 * shifts the expected refunds that rest on them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openTestDatabase, type TestDatabase } from '../../../../../../dev/testing/database';
import { insertRows } from '../../../../../../dev/testing/rows';
import type { CatalogItem } from '../../catalog/catalog';
import { queueChange } from '../../sync/changeQueue';
import { openTill, type DrawerContext } from '../../ledger/ledger';
import type { ReturnChange } from '../../sync/changes';
import { FIRST_SCREEN, readJsonRows } from '../../queries/jsonRows';
import {
  draftReturn, NEW_ENTRY, policyWarning, recordReturn, refundOf, returnableLines, returnSlip, scanned,
  type ReturnableLine, type ReturnDraft, type ReturnEntries, type ReturnEntry,
} from './returns';
import { NEWEST_RETURNS, returnRows, SYNCED_RETURNS } from './returnsList';
import { cents } from '../../basics/money';
import { findSale } from '../../sales/saleLookup';
import type { SaleLineRow, SaleRow } from '../../sales/sales';

/**
 * A cash bill whose total over its subtotal, 1062 / 1000, gives a share of 1.062. The fields in
 * `extra` are spread last and so win; a case that changes one of the two totals without the other
 * changes the share as well.
 */
function sale(extra: Partial<SaleRow> = {}): SaleRow {
  return {
    id: 's1', invoiceNumber: 'K7-000001', createdAt: '2026-03-01T06:30:00.000Z', customerName: null, customerPhone: null,
    counterId: 'c1', createdBy: null, paymentMethod: 'cash', payments: null, subtotal: 1000, discountTotal: 100, taxTotal: 162,
    grandTotal: 1062, amountPaid: 1062, salesStaffId: null, notes: null, items: 0, local: false, ...extra,
  };
}

/**
 * `lineTotal` is the figure returnableLines reads, and the unit price is derived from it: 999.99
 * over 3 units makes 333.33. The id is built from the variant and the quantity, so two lines of
 * one variant need different quantities to get different ids.
 */
function line(variantId: string, quantity: number, lineTotal: number, extra: Partial<SaleLineRow> = {}): SaleLineRow {
  return { id: `l-${variantId}-${quantity}`, variantId, name: 'Linen shirt', sku: '', detail: '', quantity,
    unitPrice: lineTotal / quantity, lineDiscount: 0, lineTotal, ...extra };
}

/**
 * The row returnableLines makes of 2 x 300.00 on the default bill: 600 x 1.062 = 637.20 paid,
 * 318.60 a unit, none returned yet. Earlier refunds are counted as (sold - left) x unit, so a case
 * that lowers `left` alone also says that units were already refunded.
 */
const row = (extra: Partial<ReturnableLine> = {}): ReturnableLine =>
  ({ variantId: 'v1', name: 'Linen shirt', sold: 2, paid: 637.2, left: 2, unit: 318.6, ...extra });
/**
 * Starts from the untouched entry, whose quantity is '0', so draftReturn passes over the row until
 * a case sets `qty`.
 */
const entry = (extra: Partial<ReturnEntry> = {}): ReturnEntry => ({ ...NEW_ENTRY, ...extra });

describe('returnableLines', () => {
  // In the rounding case 999.99 x 1.062 = 1,061.98938, and a third of it, 353.99646, rounds up to
  // 354.00; the refund cases further down have to absorb that excess. In the merged case 300 x
  // 1.062 + 600 x 1.062 = 955.80 over 3 units gives 318.60 each.
  it.each([
    { name: 'the bill share spreads discount and tax: 2 x 300.00 on a share of 1.062', lines: [line('v1', 2, 600)],
      rows: [{ variantId: 'v1', name: 'Linen shirt', sold: 2, paid: 637.2, left: 2, unit: 318.6 }] },
    { name: 'a unit price rounds to cents: 3 x 333.33 gives 354.00', lines: [line('v1', 3, 999.99)],
      rows: [{ variantId: 'v1', name: 'Linen shirt', sold: 3, paid: 999.99 * 1.062, left: 3, unit: 354 }] },
    { name: 'one variant on two lines makes one row, named by its first line',
      lines: [line('v1', 1, 300, { detail: 'M' }), line('v2', 1, 100, { name: 'Belt' }), line('v1', 2, 600, { name: 'Other' })],
      rows: [{ variantId: 'v1', name: 'Linen shirt (M)', sold: 3, paid: 955.8, left: 3, unit: 318.6 },
        { variantId: 'v2', name: 'Belt', sold: 1, paid: 106.2, left: 1, unit: 106.2 }] },
    { name: 'an outside charge, with no variant, offers nothing', lines: [line('', 1, 500)], rows: [] },
  ])('$name', ({ lines, rows }) => {
    const made = returnableLines(sale(), lines, {});
    // Everything but `paid` must match exactly, since the units are whole and the unit price is
    // rounded. `paid` is a floating-point sum left unrounded, so the next line compares it to nine
    // decimals instead.
    expect(made.map(({ paid: _, ...rest }) => rest)).toEqual(rows.map(({ paid: _, ...rest }) => rest));
    made.forEach((r, i) => expect(r.paid).toBeCloseTo(rows[i].paid, 9));
  });

  it('takes what was already returned off what is left, down to 0 or below', () => {
    // `left` is not held at 0: one unit sold and two returned gives 1 - 2 = -1. draftReturn treats
    // 0 and anything below it alike, as returned in full.
    const made = returnableLines(sale(), [line('v1', 2, 600), line('v2', 1, 100)], { v1: 1, v2: 2 });
    expect(made.map((r) => r.left)).toEqual([1, -1]);
  });

  it('gives a bill without a subtotal a share of 0', () => {
    // Without the check in billShare, 0 / 0 would make the share NaN, which would spread to the
    // paid amount and the unit refund.
    expect(returnableLines(sale({ subtotal: 0, grandTotal: 0 }), [line('v1', 1, 0)], {})[0]).toMatchObject({ paid: 0, unit: 0 });
  });
});

describe('the refund', () => {
  // Three units at 354.00 come to 1,062.00, a cent more than the 1,061.99 paid for the row.
  const rounded = row({ sold: 3, paid: 999.99 * 1.062, left: 3, unit: 354 });
  // With one of the three left, two count as refunded at 354.00 each, so the last one gets
  // 1,061.99 - 708.00 = 353.99 and not the unit price. An exchanged row is worth 0 whatever its
  // quantity, so with v1 exchanged the two units of v2 make up the whole 637.20.
  it.each<{ name: string; rows: ReturnableLine[]; entries: ReturnEntries; refund: number }>([
    { name: 'one of 2 x 300.00 on a share of 1.062', rows: [row()], entries: { v1: entry({ qty: '1' }) }, refund: 318.6 },
    { name: 'all three at a unit rounded up: what was paid, not 1,062.00', rows: [rounded], entries: { v1: entry({ qty: '3' }) },
      refund: 1061.99 },
    { name: 'the last of them after two came back', rows: [{ ...rounded, left: 1 }], entries: { v1: entry({ qty: '1' }) },
      refund: 353.99 },
    { name: 'exchanged rows add nothing', rows: [row(), row({ variantId: 'v2' })],
      entries: { v1: entry({ qty: '1', exchange: true, exchangeId: 'v9' }), v2: entry({ qty: '2' }) }, refund: 637.2 },
    { name: '1.7 refunds one unit', rows: [row()], entries: { v1: entry({ qty: '1.7' }) }, refund: 318.6 },
  ])('$name', ({ rows, entries, refund }) => {
    expect(refundOf(rows, entries)).toBe(refund);
  });
});

describe('draftReturn', () => {
  // v1 has two units left, v2 none and v3 one, so the same rows can meet each refusal. v3 still
  // says 2 sold, so one unit counts as refunded before, and 637.20 - 318.60 leaves the full 318.60
  // for the other.
  const rows = [row(), row({ variantId: 'v2', name: 'Belt', left: 0 }), row({ variantId: 'v3', name: 'Scarf', left: 1 })];
  // The fixed id lets a case compare the drafted change as a whole.
  const draft = (entries: ReturnEntries, reason = '') => draftReturn(sale(), rows, entries, reason, () => 'r1');

  // Quantities become whole units first: 0.5 goes down to 0 and -2 is raised to 0, so the row is
  // passed over before what is left is checked. 1e400 as a plain number would be Infinity and be
  // refused as more than is left; it has to count as no quantity instead. In the last case both
  // rows fail, but v1 stands before v3 in `rows`, so its message wins though v3 comes first in the
  // entries.
  it.each<{ name: string; entries: ReturnEntries; message: string }>([
    { name: 'nothing chosen', entries: {}, message: 'Select a quantity to return for at least one item.' },
    { name: '0.5 counts as nothing', entries: { v1: entry({ qty: '0.5' }) }, message: 'Select a quantity to return for at least one item.' },
    { name: 'a negative number counts as nothing', entries: { v1: entry({ qty: '-2' }) },
      message: 'Select a quantity to return for at least one item.' },
    { name: 'text that is not a number counts as nothing', entries: { v1: entry({ qty: '1e400' }) },
      message: 'Select a quantity to return for at least one item.' },
    { name: 'more than is left', entries: { v3: entry({ qty: '2' }) }, message: 'Only 1 of Scarf can still be returned from this bill.' },
    { name: 'a row returned in full', entries: { v2: entry({ qty: '1' }) }, message: 'Belt has already been returned in full.' },
    { name: 'an exchange without its item', entries: { v1: entry({ qty: '1', exchange: true }) },
      message: 'Scan the exchange item for every line marked as an exchange.' },
    { name: 'the first failing row in row order', entries: { v3: entry({ qty: '5' }), v1: entry({ qty: '1', exchange: true }) },
      message: 'Scan the exchange item for every line marked as an exchange.' },
  ])('refuses $name', ({ entries, message }) => {
    expect(() => draft(entries)).toThrow(message);
  });

  // v2 is ticked as an exchange without an item, but its quantity is still '0', so chosenRows
  // drops it before the missing item could be refused or the type become EXCHANGE. The reason is
  // blank once trimmed, so the change carries none.
  it('returns 1 of a typed 1.7, and leaves an unchosen exchange row out of the checks and the type', () => {
    expect(draft({ v1: entry({ qty: '1.7' }), v2: entry({ exchange: true }) }, '  ')).toEqual({
      change: {
        id: 'r1', saleId: 's1', invoiceNumber: 'K7-000001', type: 'RETURN', refundAmount: 318.6,
        lines: [{ originalVariantId: 'v1', quantity: 1, unitRefundPrice: 318.6, exchangeVariantId: null, name: 'Linen shirt' }],
      },
      refunds: [318.6],
    });
  });

  it('makes an exchange of any exchanged line, with the unit price on it but no refund for it', () => {
    const made = draft({ v1: entry({ qty: '1', exchange: true, exchangeId: 'v9', exchangeLabel: 'Linen shirt (L)' }),
      v3: entry({ qty: '1' }) }, ' Wrong size ');
    // One exchanged line is enough to set the type, while the refund is v3's 318.60 alone.
    expect(made.change).toMatchObject({ reason: 'Wrong size', type: 'EXCHANGE', refundAmount: 318.6 });
    expect(made.change.lines).toEqual([
      { originalVariantId: 'v1', quantity: 1, unitRefundPrice: 318.6, exchangeVariantId: 'v9', name: 'Linen shirt',
        exchangeName: 'Linen shirt (L)' },
      { originalVariantId: 'v3', quantity: 1, unitRefundPrice: 318.6, exchangeVariantId: null, name: 'Scarf' },
    ]);
    // The order must be that of the lines: recordReturn pairs the two lists by index when it
    // shares out the cash, so a shifted amount would be paid to the wrong line.
    expect(made.refunds).toEqual([0, 318.6]);
  });

  it('refunds a row whose exchange was scanned and then unticked, without exchange fields', () => {
    // The cast lets a partial object pass as a catalogue item; the fields given are the ones the
    // lookup and the label read.
    const items = [{ id: 'v9', name: 'Linen shirt', detail: 'L', sku: 'LS-L', barcode: '200001' } as CatalogItem];
    // The scan is trimmed and compared with the SKU in lower case, so ' ls-l ' finds LS-L. A
    // barcode would have to match exactly.
    const found = scanned(entry({ qty: '1', exchange: true, scan: ' ls-l ' }), items);
    expect(found).toMatchObject({ exchangeId: 'v9', exchangeLabel: 'Linen shirt (L)', scan: '', scanError: null });
    // Unticking leaves the found id in the entry. draftReturn goes by the `exchange` flag, so the
    // leftover id stays out of the change and the row earns its refund again.
    const made = draft({ v1: { ...found, exchange: false } });
    expect(made.change).toMatchObject({ type: 'RETURN', refundAmount: 318.6 });
    expect(made.change.lines[0]).toEqual({ originalVariantId: 'v1', quantity: 1, unitRefundPrice: 318.6, exchangeVariantId: null,
      name: 'Linen shirt' });
    // A scan that finds nothing also clears the item found before. If the old id stayed,
    // draftReturn would accept the line with an item the cashier had tried to replace.
    expect(scanned({ ...found, scan: 'nope ' }, items)).toMatchObject({ exchangeId: null, exchangeLabel: null,
      scanError: 'No variant found for "nope"' });
  });
});

describe('policyWarning', () => {
  const SOLD = '2026-03-01T06:30:00.000Z';
  // Makes the clock policyWarning takes as its last argument, set to the sale time plus an age, so
  // the results don't depend on the day the tests run.
  const after = (ms: number) => () => new Date(Date.parse(SOLD) + ms);
  const DAY = 86_400_000;
  // Age is taken down to whole days: 8 days less an hour is 7, which is not more than 7, while 8
  // full days is. A policy of none is decided before the days are read, so it warns even at age 0;
  // return days of 0 set no limit.
  it.each([
    { name: 'a policy of none, for a bill of any age, without return days', shop: { returnPolicy: 'none', returnDays: null }, age: 0,
      warning: 'Your bill says no exchanges or refunds. Only continue if you are making an exception.' },
    { name: '7 days and 23 hours on a 7-day policy', shop: { returnPolicy: 'refund', returnDays: 7 }, age: 8 * DAY - 3_600_000,
      warning: null },
    { name: '8 days on a 7-day policy', shop: { returnPolicy: 'exchange', returnDays: 7 }, age: 8 * DAY,
      warning: 'This bill is 8 days old; your policy allows 7. Only continue if you are making an exception.' },
    { name: 'no return days', shop: { returnPolicy: 'refund', returnDays: 0 }, age: 400 * DAY, warning: null },
    { name: 'no shop row', shop: null, age: 400 * DAY, warning: null },
  ])('$name', ({ shop, age, warning }) => {
    expect(policyWarning(shop, SOLD, after(age))).toBe(warning);
  });
});

describe('returnSlip', () => {
  it('titles a mixed return EXCHANGE and prints exchanged lines at 0 and refunded lines at what they handed back', () => {
    // The amounts fit together: 2 x 354.00 + 353.99 = 1,061.99, with the exchanged line's 318.60
    // outside that sum. The two Belt lines have the shape paidLines gives an item whose refund
    // doesn't divide evenly, and the slip keeps them apart.
    const change: ReturnChange = { id: 'r1', saleId: 's1', invoiceNumber: 'K7-000001', type: 'EXCHANGE', refundAmount: 1061.99,
      counterId: null, lines: [
        { originalVariantId: 'v1', quantity: 1, unitRefundPrice: 318.6, exchangeVariantId: 'v9', name: 'Shirt <M>', exchangeName: 'Shirt (L)' },
        { originalVariantId: 'v2', quantity: 2, unitRefundPrice: 354, exchangeVariantId: null, name: 'Belt' },
        { originalVariantId: 'v2', quantity: 1, unitRefundPrice: 353.99, exchangeVariantId: null, name: 'Belt' },
      ] };
    // The angle brackets in the name come through unchanged, since returnSlip does no escaping of
    // its own.
    expect(returnSlip(change, '2026-03-05T06:30:00.000Z')).toEqual({
      title: 'EXCHANGE', number: 'K7-000001', date: '2026-03-05T06:30:00.000Z', details: [['Reason', '']],
      lines: [{ name: 'Shirt <M> → Shirt (L)', quantity: 1, unitPrice: 0, lineTotal: 0 },
        { name: 'Belt', quantity: 2, unitPrice: 354, lineTotal: 708 }, { name: 'Belt', quantity: 1, unitPrice: 353.99, lineTotal: 353.99 }],
      totals: [['Refunded', 1061.99, true]],
    });
  });
});

describe('on the till database', () => {
  let db: TestDatabase;
  let drawer: DrawerContext;
  // The database must be open before openTill can run on it, and the shift id it gives is the one
  // the cash moves are booked on. Cases below compare whole tables, so rows left over from another
  // test would break them.
  beforeEach(async () => {
    db = await openTestDatabase();
    drawer = { counterId: 'c1', shiftId: await openTill(db, 'c1', 5000) };
  });
  afterEach(() => db.close());

  // Builds a draft without draftReturn, so a case can ask for a refund of its choosing. The amount
  // stands in the change, on its one line and in `refunds`, as draftReturn would have it for a
  // single unit. The id is new each time because recordReturn also uses it as the id of the queued
  // change, and some cases record two returns in one database.
  const drafted = (refundAmount: number, extra: Partial<ReturnDraft['change']> = {}): ReturnDraft => ({
    change: { id: crypto.randomUUID(), saleId: 's1', invoiceNumber: 'K7-000001', type: 'RETURN', refundAmount,
      lines: [{ originalVariantId: 'v1', quantity: 1, unitRefundPrice: refundAmount, exchangeVariantId: null, name: 'Shirt' }], ...extra },
    refunds: [refundAmount],
  });
  const moves = () => db.getAll('SELECT shift_id, amount, reason FROM till_cash_moves ORDER BY created_at');
  // What the connector would upload; the rows a test puts in synced tables are left out.
  const changes = async () => ((await db.getCrudBatch(100))?.crud ?? [])
    .filter((op) => op.table === 'up_changes').map((op) => JSON.parse(String(op.opData?.payload)) as ReturnChange);

  it('queues the change and pays its refund out of the drawer together', async () => {
    const draft = drafted(318.6);
    const recorded = await recordReturn(db, draft, sale(), drawer);
    // The counter is all that recording adds here: the bill brought in 1,062.00 and nothing was
    // refunded before, so the 318.60 isn't cut and its single unit keeps that price.
    expect(recorded).toEqual({ ...draft.change, counterId: 'c1' });
    await expect(changes()).resolves.toEqual([recorded]);
    // One id runs through the draft, the pending row and the journal row, because recordReturn
    // hands queueChange the return's id as the change's id too.
    await expect(db.getAll('SELECT id, entity, entity_id FROM pending')).resolves.toEqual([
      { id: draft.change.id, entity: 'return', entity_id: draft.change.id }]);
    await expect(db.getAll('SELECT id FROM till_log')).resolves.toEqual([{ id: draft.change.id }]);
    // Negative, as the money leaves the drawer.
    await expect(moves()).resolves.toEqual([{ shift_id: drawer.shiftId, amount: -318.6, reason: 'Refund K7-000001' }]);
  });

  it('keeps neither the change nor the cash move when the change cannot be written', async () => {
    const draft = drafted(318.6);
    // The refund amount itself stays valid, so the cash move is written first. The NaN then passes
    // through paidLines into the line's unit refund, and the write of the change is refused. The
    // move therefore has to be rolled back with the transaction, which is what the empty tables
    // below prove.
    draft.refunds = [Number.NaN];
    await expect(recordReturn(db, draft, sale(), drawer)).rejects.toThrow('not a number');
    await expect(moves()).resolves.toEqual([]);
    await expect(changes()).resolves.toEqual([]);
    for (const table of ['pending', 'till_log']) await expect(db.getAll(`SELECT id FROM ${table}`)).resolves.toEqual([]);
  });

  it('records a return without a shift or a refund and books no cash', async () => {
    // With no open shift there is no drawer to charge, yet the change keeps its refund of 100. The
    // next call has a shift but nothing to pay out.
    await recordReturn(db, drafted(100), sale(), { counterId: '', shiftId: null });
    await recordReturn(db, drafted(0, { type: 'EXCHANGE' }), sale(), drawer);
    await expect(moves()).resolves.toEqual([]);
    expect((await changes()).map((c) => [c.refundAmount, c.counterId])).toEqual([[100, null], [0, 'c1']]);
  });

  // On the split bill 1,062 - 400 on credit leaves 662 in money: the first return takes 500 and
  // the second min(500, 662 - 500) = 162. With 1,000 already refunded by a synced return, the
  // default bill has 62 left.
  it.each([
    { name: 'a credit bill refunds no cash', bill: sale({ paymentMethod: 'credit', amountPaid: 0 }), refunds: [318.6], paid: [0] },
    { name: 'a split bill refunds no more than its part in money, over all its returns',
      bill: sale({ paymentMethod: 'split', payments: [{ method: 'cash', amount: 662 }, { method: 'credit', amount: 400 }] }),
      refunds: [500, 500], paid: [500, 162] },
    { name: 'a bill once refunded through a synced return refunds only what is left', synced: 1000, bill: sale(),
      refunds: [318.6], paid: [62] },
  ])('$name', async ({ bill, refunds, paid, synced }) => {
    // The amount goes in as text, and the REFUNDED query casts it to a number before summing.
    if (synced) await insertRows(db, 'Return', [{ id: 'old', saleId: 's1', type: 'RETURN', refundAmount: String(synced) }]);
    // One after the other, since each return must find the earlier one among the pending changes
    // to know what is left.
    for (const refund of refunds) await recordReturn(db, drafted(refund), bill, drawer);
    expect((await changes()).map((c) => c.refundAmount)).toEqual(paid);
    // A refund of 0 books no move, so zeros are taken out before the signs are turned.
    expect((await moves()).map((m) => (m as { amount: number }).amount)).toEqual(paid.filter((p) => p > 0).map((p) => -p));
  });

  // On a share of 1.062: three tees of 333.33 at 354.00 each, paid 1,061.99 in all; two caps at 106.20.
  const BILL_LINES = [line('v1', 3, 999.99, { name: 'Tee' }), line('v2', 2, 200, { name: 'Cap' })];
  // The total stays at 1,062, with the rest on credit, so `cash` is exactly what the bill can hand
  // back. `cents` keeps the subtraction free of floating-point residue.
  const split = (cash: number) => sale({ paymentMethod: 'split', payments: [{ method: 'cash', amount: cash }, { method: 'credit', amount: cents(1062 - cash) }] });
  // Three tees: 106,199 cents over 3 units is 35,399 with 2 left over, so two units get 354.00 and
  // one 353.99. With 400 in cash the tee takes 354.00 and the caps get the other 46.00, 23.00
  // each, instead of their 212.40. With 400.01 they share 4,601 cents, and the odd cent makes a
  // line of its own. In the last case the tee is paid first because rows follow the bill, not the
  // entries.
  it.each<{ name: string; bill: SaleRow; entries: ReturnEntries; lines: [string, number, number][]; refund: number }>([
    { name: 'three tees hand back what they were paid, one a cent less', bill: sale(), entries: { v1: entry({ qty: '3' }) },
      lines: [['Tee', 2, 354], ['Tee', 1, 353.99]], refund: 1061.99 },
    { name: 'a credit bill hands back nothing for its lines', bill: sale({ paymentMethod: 'credit', amountPaid: 0 }),
      entries: { v2: entry({ qty: '2' }) }, lines: [['Cap', 2, 0]], refund: 0 },
    { name: 'the cash a split bill brought in goes to the lines in row order', bill: split(400),
      entries: { v1: entry({ qty: '1' }), v2: entry({ qty: '2' }) }, lines: [['Tee', 1, 354], ['Cap', 2, 23]], refund: 400 },
    { name: 'a cent that does not share out goes to one unit', bill: split(400.01),
      entries: { v1: entry({ qty: '1' }), v2: entry({ qty: '2' }) }, lines: [['Tee', 1, 354], ['Cap', 1, 23.01], ['Cap', 1, 23]],
      refund: 400.01 },
    { name: 'an exchanged line keeps its unit price and hands back nothing', bill: split(100),
      entries: { v2: entry({ qty: '2', exchange: true, exchangeId: 'v9', exchangeLabel: 'Hat' }), v1: entry({ qty: '1' }) },
      lines: [['Tee', 1, 100], ['Cap', 2, 106.2]], refund: 100 },
  ])('$name', async ({ bill, entries, lines, refund }) => {
    // The draft still holds the full refund, such as 354.00 + 212.40 for a tee and two caps; the
    // cut to the cash the bill brought in happens inside recordReturn.
    const draft = draftReturn(bill, returnableLines(bill, BILL_LINES, {}), entries, '');
    const recorded = await recordReturn(db, draft, bill, drawer);
    expect(await changes()).toEqual([recorded]);
    expect([recorded.refundAmount, recorded.lines.map((l) => [l.name, l.quantity, l.unitRefundPrice])]).toEqual([refund, lines]);
    const slip = returnSlip(recorded, '2026-03-05T06:30:00.000Z').lines ?? [];
    // The printed lines must add up to the cash handed back; exchanged lines print 0, so their
    // kept unit price doesn't disturb the sum.
    expect(cents(slip.reduce((sum, l) => sum + l.lineTotal, 0))).toBe(refund);
    // Each line must also multiply out on paper. This is why an uneven refund is split into two
    // lines instead of printing a rounded unit price.
    expect(slip.every((l) => l.lineTotal === cents(l.unitPrice * l.quantity))).toBe(true);
  });

  it('lists its own unsynced returns first, newest first, until the synced return with the same id arrives', async () => {
    await insertRows(db, 'Sale', [{ id: 's1', invoiceNumber: 'K7-000001' }]);
    // r-old points at a sale that isn't in the table, so it is expected with no invoice number and
    // no items but must still be listed.
    await insertRows(db, 'Return', [
      { id: 'r-old', saleId: 'gone', type: 'RETURN', refundAmount: '50.00', createdAt: '2026-01-01T00:00:00.000Z' },
      { id: 'r-synced', saleId: 's1', type: 'EXCHANGE', refundAmount: '0', createdAt: '2026-02-01T00:00:00.000Z' },
    ]);
    await insertRows(db, 'ReturnLine', [{ id: 'rl1', returnId: 'r-synced', quantity: 1 }, { id: 'rl2', returnId: 'r-synced', quantity: 1 }]);
    // The queued changes get ids of their own, such as c-r-a, while the return's id stays in the
    // payload. A list that matched on the change's id would show r-synced twice.
    for (const id of ['r-synced', 'r-a', 'r-b']) {
      await queueChange(db, 'return', 'return', id, { ...drafted(10).change, id, counterId: null }, undefined, () => `c-${id}`);
    }
    // returnRows is handed just the payload and the time, oldest change first; the expected order
    // has r-b, queued last, on top.
    const pending = (await db.getAll<{ payload: string; created_at: string }>('SELECT payload, created_at FROM pending ORDER BY seq'))
      .map((p) => ({ data: JSON.parse(p.payload) as ReturnChange, created_at: p.created_at }));
    const rows = returnRows(await readJsonRows(db, SYNCED_RETURNS), pending as never);
    // r-synced shows 2 items and a refund of 0, the synced row's values, and not the 1 and 10 of
    // its queued change.
    expect(rows.map((r) => [r.id, r.invoiceNumber, r.items, r.refundAmount, r.local])).toEqual([
      ['r-b', 'K7-000001', 1, 10, true],
      ['r-a', 'K7-000001', 1, 10, true],
      ['r-synced', 'K7-000001', 2, 0, false],
      ['r-old', null, 0, 50, false],
    ]);
  });

  it('reads as its first screen the returns that the whole list puts first', async () => {
    // Times out of order, some shared, one missing.
    await insertRows(db, 'Return', Array.from({ length: FIRST_SCREEN + 15 }, (_, i) => ({
      id: `r${i}`, saleId: 'gone', type: 'RETURN', refundAmount: '1.00',
      createdAt: i === 7 ? null : new Date(Date.UTC(2026, 0, 1) + ((i * 37) % 50) * 60_000).toISOString(),
    })));
    // Gives the times, not the ids: rows that share a time may come in either order, and comparing
    // times lets such ties differ.
    const ids = async (query: typeof SYNCED_RETURNS) => returnRows(await readJsonRows(db, query), []).map((r) => r.createdAt);
    // The slice also fixes the length, so the short query must stop at FIRST_SCREEN rows as well
    // as start with the right ones.
    expect(await ids(NEWEST_RETURNS)).toEqual((await ids(SYNCED_RETURNS)).slice(0, FIRST_SCREEN));
  });

  describe('findSale', () => {
    // Runs after the outer beforeEach, so the database is already open. K7-000002 is put in both
    // tables under different ids, which lets a case tell which copy was found.
    beforeEach(async () => {
      await insertRows(db, 'Sale', [
        { id: 'web', invoiceNumber: 'WEB-000001', createdAt: '2026-03-01T06:30:00.000Z', grandTotal: '500.00' },
        { id: 'odd', invoiceNumber: 'Web-Mixed', createdAt: '2026-03-02T06:30:00.000Z', grandTotal: '10.00' },
        { id: 'sent', invoiceNumber: 'K7-000002', createdAt: '2026-03-02T06:30:00.000Z', grandTotal: '20.00' },
      ]);
      // Two of this till's sales: one still unsent, one whose synced copy has arrived.
      await insertRows(db, 'till_sales', [2, 3].map((seq) => ({ id: `t${seq}`, seq, invoice_number: `K7-00000${seq}`,
        created_at: '2026-03-03T06:30:00.000Z', counter_id: '', payment_method: 'cash', grand_total: 20 })));
    });

    // `local` tells the source apart: true for t3, which exists in till_sales alone, and false for
    // K7-000002, where the synced copy wins over this till's own row.
    it.each([
      { name: "this till's unsent sale, in any case", text: ' k7-000003 ', id: 't3', local: true },
      { name: "the synced copy of this till's sale", text: 'K7-000002', id: 'sent', local: false },
      { name: 'a synced sale typed in small letters, through the index', text: 'web-000001', id: 'web', local: false },
      { name: 'a synced number that is not in capitals, by the scan', text: 'WEB-MIXED', id: 'odd', local: false },
    ])('finds $name', async ({ text, id, local }) => {
      await expect(findSale(db, text)).resolves.toMatchObject({ id, local });
    });

    // K7-3 must not be taken for K7-000003, which does exist: the number has to be typed in full.
    it.each(['WEB-000002', 'K7-3', ''])('says so when no sale has the number "%s"', async (text) => {
      await expect(findSale(db, text)).rejects.toThrow(`No sale found with invoice "${text}".`);
    });
  });
});
