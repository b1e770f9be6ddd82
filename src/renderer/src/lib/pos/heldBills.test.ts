/*
 * Runs the held-bill functions against a test database opened anew for each test, so that the SQL,
 * the JSON kept in `held_bills` and the reading of it are tried together. Bills go in through
 * `holdBill` or `recallHeld` with a fixed time and id, and come back through `heldList`, which
 * shares its query and parser with the held list. Rows inserted by hand cover texts that
 * `heldBillOf` does not write. The title and amount tests call their functions directly on bills
 * in memory.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openTestDatabase, type TestDatabase } from '../../../../../dev/testing/database';
import { insertRows } from '../../../../../dev/testing/rows';
import { seedBill, type Bill, type BillLine } from './bill';
import { HELD_BILLS, heldAmount, heldBillOf, heldTitle, holdBill, readHeldBill, recalledBill, recallHeld, type HeldBill } from './heldBills';

/**
 * Replaces the default clock of `holdBill`, so that `created_at` can be compared exactly.
 */
const at = (iso: string) => () => new Date(iso);
const idOf = (id: string) => () => id;

function line(key: string, quantity: number, fields: Partial<BillLine> = {}): BillLine {
  return {
    key, variantId: `v-${key}`, name: `Item ${key}`, detail: '', quantity, unitPrice: 150, unitCost: 90, lineDiscount: 0,
    priceEditable: false, ...fields,
  };
}

/**
 * The tax rate and the card payment differ from a seeded bill, so either one leaking through
 * `heldBillOf` would show after a recall.
 */
const TEA: Bill = {
  ...seedBill(),
  cart: [line('a', 2, { priceInput: '150', discountInput: '10%', staffId: 'st1' }), line('b', 1, { lineDiscount: 20 })],
  discountTotal: '5%',
  customerPhone: '0771234567',
  customerName: 'Nimal',
  salesStaffId: 'st2',
  notes: 'Gift wrap',
  taxRate: '8',
  paymentMethod: 'card',
  amountPaid: '999',
};

let db: TestDatabase;
beforeEach(async () => {
  db = await openTestDatabase();
});
afterEach(() => db.close());

async function heldList(): Promise<{ id: string; created_at: string; bill: HeldBill }[]> {
  const rows = await db.getAll<{ id: string; created_at: string; bill: string }>(HELD_BILLS);
  return rows.map((row) => ({ ...row, bill: readHeldBill(row.bill) }));
}

describe('holding and recalling a bill', () => {
  it('parks the bill on the screen in place of the one recalled, and brings back every text as typed', async () => {
    await holdBill(db, heldBillOf(TEA), at('2026-03-14T09:00:00.000Z'), idOf('h1'));
    // Read before the recall, which deletes the h1 row; afterwards this parsed copy is what
    // remains of the bill.
    const [stored] = await heldList();
    const other: Bill = { ...seedBill(), cart: [line('c', 1)], customerName: 'Kamal' };

    await recallHeld(db, 'h1', heldBillOf(other), at('2026-03-14T09:05:00.000Z'), idOf('h2'));
    expect(await heldList()).toEqual([{ id: 'h2', created_at: '2026-03-14T09:05:00.000Z', bill: heldBillOf(other) }]);

    // What a recall over a bill with lines does on the screen: reset, then the held texts.
    const back = recalledBill(seedBill(), stored.bill);
    expect(back).toEqual({
      ...seedBill(),
      cart: TEA.cart,
      discountTotal: '5%',
      customerPhone: '0771234567',
      customerName: 'Nimal',
      salesStaffId: 'st2',
      notes: 'Gift wrap',
    });
    expect(back).toMatchObject({ taxRate: null, paymentMethod: 'cash' });
  });

  it('refuses a second recall of the same bill and parks nothing for it', async () => {
    await holdBill(db, heldBillOf(TEA), at('2026-03-14T09:00:00.000Z'), idOf('h1'));
    await recallHeld(db, 'h1', null);
    // The row check throws before `holdBill` runs, so h2 is never inserted. The `undefined` keeps
    // the default clock.
    await expect(recallHeld(db, 'h1', heldBillOf(TEA), undefined, idOf('h2'))).rejects.toThrow('That bill is no longer on hold.');
    expect(await heldList()).toEqual([]);
  });

  it('lists the held bills oldest first', async () => {
    // The later time goes in first, so insertion order alone cannot give the expected list.
    await holdBill(db, heldBillOf(TEA), at('2026-03-14T10:00:00.000Z'), idOf('late'));
    await holdBill(db, heldBillOf(TEA), at('2026-03-14T08:00:00.000Z'), idOf('early'));
    expect((await heldList()).map((row) => row.id)).toEqual(['early', 'late']);
  });
});

describe('a stored held bill', () => {
  it.each([
    { name: 'the discount text of an earlier till', stored: { lines: [], discount: '50' }, discountTotal: '50' },
    { name: 'no discount text at all', stored: { lines: [] }, discountTotal: '0' },
    { name: 'both, the newer one winning', stored: { lines: [], discount: '50', discountTotal: '10%' }, discountTotal: '10%' },
  ])('reads $name', async ({ stored, discountTotal }) => {
    // Written past `holdBill`, because `heldBillOf` gives a bill its `discountTotal` and so cannot
    // produce the first two shapes.
    await insertRows(db, 'held_bills', [{ id: 'h1', created_at: '2026-03-14T09:00:00.000Z', bill: JSON.stringify(stored) }]);
    expect((await heldList())[0].bill.discountTotal).toBe(discountTotal);
  });

  it.each([
    { name: 'not JSON', text: '{lines' },
    { name: 'a list', text: '[1, 2]' },
    { name: 'lines of the wrong shape', text: '{"lines": [{"key": 1}, "x", null], "customerName": 7}' },
  ])('reads as an empty bill when it is $name', ({ text }) => {
    // In the third text `isLine` drops all three entries: one has a number as its key, and "x" and
    // null are no objects. The name 7 is no string and reads as "".
    expect(readHeldBill(text)).toEqual({
      lines: [], discountTotal: '0', customerPhone: '', customerName: '', salesStaffId: '', notes: '',
    });
  });
});

describe('the held list row', () => {
  const bill = (lines: BillLine[], fields: Partial<HeldBill> = {}): HeldBill => ({ ...heldBillOf(seedBill()), lines, ...fields });

  it.each([
    { name: 'the customer name', held: bill([line('a', 1)], { customerName: 'Nimal', customerPhone: '077' }), title: 'Nimal' },
    { name: 'the phone without a name', held: bill([line('a', 1)], { customerPhone: '0771234567' }), title: '0771234567' },
    { name: 'the count of items', held: bill([line('a', 1), line('b', 2)]), title: '3 items' },
    { name: 'the plural for one item too', held: bill([line('a', 1)]), title: '1 items' },
  ])('is titled with $name', ({ held, title }) => {
    // Quantities are added, not lines counted: two lines of 1 and 2 give "3 items".
    expect(heldTitle(held)).toBe(title);
  });

  // Line a gives 300 − 30 = 270 and line b 150 − 20 = 130, together 400; the bill's own 5% would
  // have made it 380.
  it('sums the lines after their own discounts, leaving out the bill discount', () => {
    // 2 × 150 less 10 %, and 150 less its stored 20.
    expect(heldAmount(heldBillOf(TEA))).toBe(400);
  });
});
