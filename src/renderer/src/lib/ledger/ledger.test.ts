/*
 * Checks the ledger's money operations against a test database, comparing the returned receipt,
 * the local till rows and the queued upload rows. The payment rules come first and need no
 * database, since they take a draft and a total and give a message or null. The database tests
 * start from builders that give a valid sale or charge, and each case overrides what it is about.
 * A fixed clock makes the stored times exact. The context names shift s1, which must be inserted
 * before money is taken under it; the shift tests open their own instead, as a second open shift
 * at the same counter is refused.
 */
import type { Transaction } from '@powersync/common';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openTestDatabase, type TestDatabase } from '../../../../../dev/testing/database';
import {
  cashMove,
  closeTill,
  completeSale,
  counterOrNull,
  currentSummary,
  localCashMove,
  noSale,
  openTill,
  paymentError,
  takeCharge,
  type DraftLine,
  type LedgerContext,
  type OutsideCharge,
  type SaleDraft,
} from './ledger';
import { parseDiscount } from '../basics/money';
import type { Session } from '../session/session';

/**
 * 06:30 UTC is 12:00 noon at UTC+5:30. The tests compare the ISO text, which is in UTC, so the
 * time zone of the machine running them doesn't matter.
 */
const NOON = new Date('2026-03-05T06:30:00.000Z');
/**
 * Passed as the ledger's `now`, so each row and receipt of a test carries the same time. Cases
 * that expect a refusal may leave it out, as no time is stored.
 */
const clock = () => NOON;

/**
 * The device code becomes the invoice prefix, so sequence 1 prints as K7-000001, and the user's
 * name is the cashier on the receipts.
 */
const session: Session = {
  device: { id: 'd1', code: 'K7' },
  user: { id: 'u1', name: 'Nimal', role: 'CASHIER' },
  shop: { id: 'shop1', name: 'Colombo Threads', businessType: 'RETAIL' },
};

/**
 * `extra` is spread last and so wins over the defaults. The cost of 600 is there because a cost
 * that isn't a finite number gets the whole bill refused.
 */
function line(unitPrice: number, quantity = 1, extra: Partial<DraftLine> = {}): DraftLine {
  return { variantId: 'v1', name: 'Linen shirt', detail: 'M / Blue', quantity, unitPrice, unitCost: 600, lineDiscount: 0, ...extra };
}

/**
 * One line of 1,000 paid with 1,000 in cash, which passes the payment rules. The override is
 * shallow: new `lines` replace the default line, and a case that raises the total must raise
 * `amountPaid` too.
 */
function draft(extra: Partial<SaleDraft> = {}): SaleDraft {
  return {
    lines: [line(1000)],
    discount: 0,
    taxRate: 0,
    customerName: '',
    customerPhone: '',
    salesStaffId: '',
    notes: '',
    paymentMethod: 'cash',
    amountPaid: 1000,
    ...extra,
  };
}

/**
 * `total` is both the unit price and the line total, so the single line agrees with itself. The
 * payments are not adjusted to it: a case that should pass must give parts that come to 2,500.
 */
const charge = (payments: OutsideCharge['payments'], total = 2500): OutsideCharge => ({
  lines: [{ name: 'Repair', detail: 'Screen', quantity: 1, unitPrice: total, lineDiscount: 0, lineTotal: total }],
  customer: { name: 'Kamala', phone: '0771234567' },
  payments,
  notes: '',
});

describe('paymentError', () => {
  // The total is passed beside the draft, not worked out from its lines, so a case can pair the
  // default line of 1,000 with a total of 0 or NaN. Cash may fall short by up to half a cent:
  // against 1,000 the floor is 999.995, so 999.996 passes and 999.994 is refused. Where a draft
  // breaks two rules, the message shows which is checked first: a single credit part without a
  // phone gets the phone message, not the one about two payments.
  it.each([
    { name: 'credit without a phone', d: { paymentMethod: 'credit', customerName: 'Kamala', customerPhone: ' ' }, total: 500,
      message: "Enter the customer's phone number to sell on credit." },
    { name: 'a credit part of a split without a phone',
      d: { paymentMethod: 'split', payments: [{ method: 'cash', amount: 400 }, { method: 'credit', amount: 600 }] }, total: 1000,
      message: "Enter the customer's phone number to sell on credit." },
    { name: 'the credit rule before the split rules', d: { paymentMethod: 'split', payments: [{ method: 'credit', amount: 1000 }] },
      total: 1000, message: "Enter the customer's phone number to sell on credit." },
    { name: 'credit of 0 without a phone', d: { paymentMethod: 'credit' }, total: 0, message: null },
    { name: 'credit with a phone', d: { paymentMethod: 'credit', customerPhone: '0771234567', amountPaid: 0 }, total: 500, message: null },
    { name: 'a split of one payment', d: { paymentMethod: 'split', payments: [{ method: 'cash', amount: 1000 }] }, total: 1000,
      message: 'A split bill needs at least two payments.' },
    { name: 'a split a cent short',
      d: { paymentMethod: 'split', payments: [{ method: 'cash', amount: 600 }, { method: 'card', amount: 399.99 }] }, total: 1000,
      message: 'The split payments must add up to the bill total.' },
    { name: 'a split to the cent, whatever the amount paid',
      d: { paymentMethod: 'split', amountPaid: 0, payments: [{ method: 'cash', amount: 600 }, { method: 'card', amount: 400 }] },
      total: 1000, message: null },
    { name: 'a split with an amount that is not a number',
      d: { paymentMethod: 'split', payments: [{ method: 'cash', amount: Number.NaN }, { method: 'card', amount: 400 }] },
      total: 1000, message: 'The split payments must add up to the bill total.' },
    { name: 'cash less than half a cent short', d: { amountPaid: 999.996 }, total: 1000, message: null },
    { name: 'cash more than half a cent short', d: { amountPaid: 999.994 }, total: 1000, message: 'The amount paid is less than the total.' },
    { name: 'card short', d: { paymentMethod: 'card', amountPaid: 900 }, total: 1000, message: 'The amount paid is less than the total.' },
    { name: 'an amount paid of NaN', d: { amountPaid: Number.NaN }, total: 1000, message: 'Enter the amount paid.' },
    { name: 'an amount paid of Infinity', d: { amountPaid: Number('1e400') }, total: 1000, message: 'Enter the amount paid.' },
    { name: 'a total that is not a number', d: { paymentMethod: 'credit' }, total: Number.NaN,
      message: 'A price, quantity, discount or tax on the bill is not a number.' },
    { name: 'a cost that is not a number', d: { lines: [line(1000, 1, { unitCost: Number.NaN })] }, total: 1000,
      message: 'A price, quantity, discount or tax on the bill is not a number.' },
    { name: 'a quantity of 0', d: { lines: [line(1000), line(500, 0)] }, total: 1000,
      message: 'Linen shirt: the quantity must be more than 0.' },
    { name: 'a quantity below 0', d: { lines: [line(100, -2)] }, total: -200, message: 'Linen shirt: the quantity must be more than 0.' },
    { name: 'a price below 0', d: { lines: [line(1200), line(-200)] }, total: 1000, message: "Linen shirt: the price can't be below 0." },
    { name: 'a split part below 0',
      d: { paymentMethod: 'split', payments: [{ method: 'cash', amount: 1200 }, { method: 'card', amount: -200 }] }, total: 1000,
      message: "A payment can't be below 0." },
    // Nothing the back end would refuse reaches the upload queue, where it would take its whole batch down with it.
    { name: 'a quantity beyond the limit', d: { lines: [line(1, 1e12 + 1)] }, total: 1e12 + 1,
      message: 'Linen shirt: the quantity is more than the till can record.' },
    { name: 'a price beyond the limit', d: { lines: [line(1e12 + 0.01)] }, total: 1e12 + 0.01,
      message: 'Linen shirt: the price is more than the till can record.' },
    { name: 'a tax rate beyond the limit', d: { taxRate: 2e12 }, total: 1000, message: 'The tax % is more than the till can record.' },
    { name: 'a line of 10^9 at 10^9 each', d: { lines: [line(1e9, 1e9)], amountPaid: 1e18 }, total: 1e18,
      message: 'This bill is more than the till can record. Check the quantities and prices.' },
    { name: 'a bill discounted to within the limit from beyond it', d: { lines: [line(8e11), line(8e11)], discount: 1e12 },
      total: 6e11, message: 'This bill is more than the till can record. Check the quantities and prices.' },
    { name: 'an amount paid beyond the limit', d: { amountPaid: 2e12 }, total: 1000, message: 'Enter the amount paid.' },
    { name: 'split parts that add up only before each is rounded to cents',
      d: { paymentMethod: 'split', payments: [{ method: 'cash', amount: 600.005 }, { method: 'card', amount: 399.995 }] }, total: 1000,
      message: 'The split payments must add up to the bill total.' },
  ])('$name', ({ d, total, message }) => {
    // `toBe` compares the whole message, so a reworded text fails here; null means that the draft
    // passes.
    expect(paymentError(draft(d), total)).toBe(message);
  });
});

// These tests read the tables back after each operation, since the returned receipt alone would
// not show what was stored or queued.
describe('till ledger', () => {
  let db: TestDatabase;
  // The shift id must match the row that `openShift` inserts. Cases that need another shift or
  // counter spread this object and override the field.
  const ctx: LedgerContext = { session, counterId: 'c1', shiftId: 's1' };

  // Invoice numbers are expected to start at K7-000001 and the upload queue to start empty, so
  // each test needs a database of its own.
  beforeEach(async () => {
    db = await openTestDatabase();
  });
  afterEach(() => db.close());

  /** The upload rows queued so far, oldest first, with their op data as the connector sends it. */
  async function uploads(): Promise<{ table: string; id: string; data: Record<string, unknown> }[]> {
    // `getCrudBatch` gives null when nothing is queued, hence the empty list below. The batch is
    // never completed, so the rows stay queued and a test can call this more than once. The limit
    // of 100 is far above what one test queues.
    const batch = await db.getCrudBatch(100);
    // A column inserted as null is missing from the op data, which is why the tests check for null
    // with `not.toHaveProperty`.
    return (batch?.crud ?? []).map((op) => ({ table: op.table, id: op.id, data: op.opData ?? {} }));
  }

  // The shift that ctx names, open; the shift tests below open their own.
  const openShift = () =>
    db.execute("INSERT INTO till_shifts (id, counter_id, opened_at, opening_float) VALUES ('s1', 'c1', ?, 0)", [NOON.toISOString()]);

  // Sorted by sequence, so the rows come in the order in which the sales were made. Sorting by
  // invoice number would put K7-1000000 before K7-999999.
  const tillSales = () =>
    db.getAll<{ id: string; seq: number; invoice_number: string; shift_id: string | null; payment_method: string; payments: string | null }>(
      'SELECT id, seq, invoice_number, shift_id, payment_method, payments FROM till_sales ORDER BY seq',
    );

  describe('completeSale', () => {
    // Runs after the outer `beforeEach`, which has set `db` by then. The inserted shift queues no
    // upload, so the first queued row in these tests is the sale's.
    beforeEach(openShift);

    it('stores a cash sale and its upload row under one id, with the change on the receipt only', async () => {
      // The sale names this unit, and a serial unit that isn't in stock would be refused as
      // already gone.
      await db.execute("INSERT INTO SerialUnit (id, variantId, serialNumber, status) VALUES ('su1', 'v1', 'SN1', 'IN_STOCK')");
      await db.execute('DELETE FROM ps_crud'); // the unit came with a download: nothing of it goes up
      // The line comes to 2 × 500 − 50 = 950, so 1,000 in cash gives 50 change. The spaces around
      // the name and the notes show that both are trimmed before they are stored.
      const receipt = await completeSale(db, draft({
        lines: [line(500, 2, { lineDiscount: 50, staffId: 'st1', serialNumber: 'SN1', serialUnitId: 'su1' })],
        amountPaid: 1000,
        customerName: ' Kamala ',
        customerPhone: '0771234567',
        salesStaffId: 'st2',
        notes: ' Gift wrap ',
      }), ctx, clock);
      // The receipt line carries the serial number and the variant but not the staff member, the
      // cost or the unit's id; an extra field would fail `toEqual`.
      expect(receipt).toEqual({
        invoiceNumber: 'K7-000001',
        createdAt: NOON.toISOString(),
        cashier: 'Nimal',
        customer: { name: 'Kamala', phone: '0771234567' },
        lines: [{ name: 'Linen shirt', detail: 'M / Blue', quantity: 2, unitPrice: 500, lineDiscount: 50, lineTotal: 950,
          serialNumber: 'SN1', variantId: 'v1' }],
        subtotal: 950, discountTotal: 0, taxTotal: 0, grandTotal: 950, taxRate: 0,
        payments: [{ method: 'cash', amount: 950 }],
        amountPaid: 1000,
        change: 50,
        notes: 'Gift wrap',
      });
      // `payments` is null because a single payment is already told by `payment_method` and
      // `grand_total`; the list is stored for a split.
      const [row] = await db.getAll<Record<string, unknown>>('SELECT * FROM till_sales');
      expect(row).toMatchObject({ seq: 1, invoice_number: 'K7-000001', created_at: NOON.toISOString(), shift_id: 's1',
        counter_id: 'c1', grand_total: 950, payment_method: 'cash', payments: null });
      // A reprint reads this stored text, so it must give back exactly what the sale returned.
      expect(JSON.parse(row.receipt as string)).toEqual(receipt);
      // The upload row shares its id with the local sale, which ties the two together.
      const [upload] = await uploads();
      expect(upload).toMatchObject({ table: 'up_sales', id: row.id,
        data: { created_at: NOON.toISOString(), invoice_number: 'K7-000001', counter_id: 'c1' } });
      // The payload has no change, subtotal or grand total. `quoteId` and `tableId` were not
      // given, so their keys must be missing altogether, as a null would fail this comparison.
      expect(JSON.parse(upload.data.payload as string)).toEqual({
        lines: [{ variantId: 'v1', serialUnitId: 'su1', quantity: 2, unitPrice: 500, unitCost: 600, lineDiscount: 50, staffId: 'st1' }],
        discountTotal: 0, taxRate: 0, paymentMethod: 'cash', amountPaid: 1000,
        salesStaffId: 'st2', notes: 'Gift wrap', customerName: 'Kamala', customerPhone: '0771234567',
      });
    });

    it('commits the worked bill: a line discount, 10% off, 18% tax, paid 3,100.00 in cash', async () => {
      const receipt = await completeSale(db, draft({
        lines: [line(1250, 2, { lineDiscount: 100 }), line(499.99)],
        discount: parseDiscount('10%', 2899.99),
        taxRate: 18,
        amountPaid: 3100,
      }), ctx, clock);
      // Traced: 1,250 × 2 − 100 = 2,400, plus 499.99 is 2,899.99. 10% of that is 289.999, rounded
      // to 290.00, which leaves 2,609.99. Tax at 18% is 469.7982, rounded to 469.80, so the total
      // is 3,079.79 and the change 3,100 − 3,079.79 = 20.21. Each step is rounded to cents before
      // the next one uses it.
      expect(receipt).toMatchObject({
        subtotal: 2899.99, discountTotal: 290, taxTotal: 469.8, grandTotal: 3079.79, taxRate: 18,
        payments: [{ method: 'cash', amount: 3079.79 }], amountPaid: 3100, change: 20.21,
      });
      expect(receipt.lines.map((l) => l.lineTotal)).toEqual([2400, 499.99]);
      // The shift's figures add up this column, so it must agree with the total inside the stored
      // receipt.
      expect(await db.getAll('SELECT grand_total FROM till_sales')).toEqual([{ grand_total: 3079.79 }]);
      const payload = JSON.parse((await uploads())[0].data.payload as string);
      expect(payload).toMatchObject({ discountTotal: 290, taxRate: 18, paymentMethod: 'cash', amountPaid: 3100 });
      // A line without a discount uploads 0; the key is not left out as the empty text fields are.
      expect(payload.lines.map((l: { lineDiscount: number }) => l.lineDiscount)).toEqual([100, 0]);
    });

    // The credit case tenders 1,000, but nothing was paid, so 0 is recorded. It has a phone and no
    // name, which prints as "Walk-in Customer"; the split has a name and no phone, and its receipt
    // shows no customer at all, since the phone decides.
    it.each([
      { name: 'credit uploads amount paid 0', d: { paymentMethod: 'credit', amountPaid: 1000, customerPhone: '0771234567' },
        amountPaid: 0, payments: null, customer: { name: 'Walk-in Customer', phone: '0771234567' } },
      { name: 'a split is paid in full with its payments kept',
        d: { paymentMethod: 'split', amountPaid: 0, customerName: 'Kamala',
          payments: [{ method: 'cash', amount: 600 }, { method: 'card', amount: 400 }] },
        amountPaid: 1000, payments: [{ method: 'cash', amount: 600 }, { method: 'card', amount: 400 }], customer: null },
    ])('$name', async ({ d, amountPaid, payments, customer }) => {
      const receipt = await completeSale(db, draft(d), ctx, clock);
      // Outside a split the receipt still lists one payment: the whole total under the sale's
      // method.
      expect(receipt).toMatchObject({ amountPaid, change: 0, customer, payments: payments ?? [{ method: d.paymentMethod, amount: 1000 }] });
      const [row] = await tillSales();
      // The column holds JSON text or a real null, so null is kept apart from text that must be
      // parsed.
      expect(row.payments === null ? null : JSON.parse(row.payments)).toEqual(payments);
      const payload = JSON.parse((await uploads())[0].data.payload as string);
      expect(payload.amountPaid).toBe(amountPaid);
      // `undefined` here means that the key is missing from the payload, as it must be for a sale
      // that isn't split.
      expect(payload.payments).toEqual(payments ?? undefined);
    });

    it('stores, prints and uploads split parts in cents', async () => {
      // Rounded to cents the parts are 600.00 and 400.00, which still add up to 1,000. The same
      // rounded parts are expected on the receipt, in the till row and in the upload.
      const payments = [{ method: 'cash', amount: 600.004 }, { method: 'card', amount: 399.996 }];
      const receipt = await completeSale(db, draft({ paymentMethod: 'split', payments }), ctx, clock);
      const parts = [{ method: 'cash', amount: 600 }, { method: 'card', amount: 400 }];
      expect(receipt.payments).toEqual(parts);
      const [row] = await tillSales();
      expect(JSON.parse(row.payments!)).toEqual(parts);
      expect(JSON.parse((await uploads())[0].data.payload as string).payments).toEqual(parts);
    });

    // A discount of 500 on a line of 300 is held to 300, so that line comes to 0 and the subtotal
    // is 1,000; 10% tax makes 1,100. Left at 500, the line would count as −200 and take money off
    // the other line. The three places must agree, or the upload would describe a different bill
    // from the printed one.
    it('holds a seeded line discount within a lowered price in the totals, receipt and upload alike', async () => {
      const receipt = await completeSale(db, draft({ lines: [line(300, 1, { lineDiscount: 500 }), line(1000)], taxRate: 10,
        amountPaid: 1100 }), ctx, clock);
      expect(receipt).toMatchObject({ subtotal: 1000, taxTotal: 100, grandTotal: 1100 });
      expect(receipt.lines.map((l) => [l.lineDiscount, l.lineTotal])).toEqual([[300, 0], [0, 1000]]);
      const payload = JSON.parse((await uploads())[0].data.payload as string);
      expect(payload.lines.map((l: { lineDiscount: number }) => l.lineDiscount)).toEqual([300, 0]);
    });

    it('stores "" as the counter locally and null in the upload for a shop without counters', async () => {
      await completeSale(db, draft(), { ...ctx, counterId: '' }, clock);
      // Locally the empty text is kept, because shifts and sales are looked up by comparing the
      // counter id, and null equals nothing in SQL.
      expect(await db.getAll('SELECT counter_id FROM till_sales')).toEqual([{ counter_id: '' }]);
      expect((await uploads())[0].data).not.toHaveProperty('counter_id');
      expect(counterOrNull('')).toBeNull();
    });

    it('numbers POS sales and outside charges in one sequence, past six digits', async () => {
      // The seeded sale puts the next number at 999999, the last with six digits. The one after it
      // must grow to seven digits, not wrap or be cut.
      await db.execute("INSERT INTO till_sales (id, seq, invoice_number) VALUES ('old', 999998, 'K7-999998')");
      await completeSale(db, draft(), ctx, clock);
      // The charge stands between two POS sales to show that both kinds draw on the same sequence.
      await db.writeTransaction((tx) => takeCharge(tx, ctx, charge([{ method: 'cash', amount: 2500 }]), clock));
      await completeSale(db, draft(), ctx, clock);
      expect((await tillSales()).map((s) => [s.seq, s.invoice_number])).toEqual([
        [999998, 'K7-999998'], [999999, 'K7-999999'], [1000000, 'K7-1000000'], [1000001, 'K7-1000001'],
      ]);
      const ids = (await tillSales()).map((s) => s.id);
      // Index 0 is the seeded row and index 2 the charge. Neither queues an upload here, so just
      // the two POS sales are left.
      expect((await uploads()).map((u) => u.id)).toEqual([ids[1], ids[3]]);
    });

    // The next number is one above the larger of the till's own sequence and this device's synced
    // numbers. In the first case K7X, K70 and Q1 are other devices and "12AB" isn't a number, so
    // 120 is the highest and 121 follows. The cases past six digits need a comparison as numbers:
    // as text, K7-1000002 sorts below K7-999999, and a number already used would come again.
    it.each([
      { name: 'an emptied database', local: [], synced: ['K7-000120', 'K7X-000500', 'K70-000900', 'K7-12AB', 'Q1-000999'], next: 'K7-000121' },
      { name: 'an emptied database, past six digits', local: [], synced: ['K7-999999', 'K7-1000002', 'K7-000500'], next: 'K7-1000003' },
      { name: 'its own sales', local: [4, 5], synced: ['K7-000004', 'K7-00009Z', 'K7-0000100'], next: 'K7-000006' },
      { name: 'its own sales below a synced one', local: [4, 5], synced: ['K7-000004', 'K7-000009'], next: 'K7-000010' },
      { name: 'its own sales, past six digits', local: [999998], synced: ['K7-999999', 'K7-1000004', 'K7-999998'], next: 'K7-1000005' },
    ])("continues above this device's synced invoice numbers: $name", async ({ local, synced, next }) => {
      // The till's own side is read from `seq` alone, so these rows need no invoice number.
      for (const seq of local) await db.execute('INSERT INTO till_sales (id, seq) VALUES (?, ?)', [`t${seq}`, seq]);
      for (const number of synced) await db.execute('INSERT INTO Sale (id, invoiceNumber) VALUES (?, ?)', [number, number]);
      expect((await completeSale(db, draft(), ctx, clock)).invoiceNumber).toBe(next);
    });

    it.each([
      { name: 'a refused payment', d: { amountPaid: 500 }, message: 'The amount paid is less than the total.' },
      { name: 'a price that is not a number', d: { lines: [line(Number.NaN)] },
        message: 'A price, quantity, discount or tax on the bill is not a number.' },
      { name: 'a tax rate of Infinity', d: { taxRate: Number.POSITIVE_INFINITY },
        message: 'A price, quantity, discount or tax on the bill is not a number.' },
    ])('writes nothing for $name', async ({ d, message }) => {
      // The draft is refused before the write transaction starts, so no number is used up. The two
      // checks below cover the local row and the upload, since either one without the other would
      // leave the till and the back end apart.
      await expect(completeSale(db, draft(d), ctx, clock)).rejects.toThrow(message);
      expect(await tillSales()).toEqual([]);
      expect(await uploads()).toEqual([]);
    });

    it('leaves nothing when the upload row cannot be written', async () => {
      // The till sale is inserted before the upload row, so without this view the sale fails with
      // its first insert already made. The rollback must then take the local sale away too.
      await db.execute('DROP VIEW up_sales');
      await expect(completeSale(db, draft(), ctx, clock)).rejects.toThrow();
      expect(await tillSales()).toEqual([]);
    });
  });

  describe('takeCharge and localCashMove', () => {
    beforeEach(openShift);

    // Two payments make the method "split" and store the list; one payment gives its own method
    // and stores null. Credit doesn't count as paid, so the second case has an amount paid of 0
    // against a total of 2,500, while an advance does count.
    it.each([
      { name: 'an advance and cash', payments: [{ method: 'advance', amount: 2000 }, { method: 'cash', amount: 500 }],
        method: 'split', amountPaid: 2500, stored: true },
      { name: 'credit alone', payments: [{ method: 'credit', amount: 2500 }], method: 'credit', amountPaid: 0, stored: false },
    ])('takes a charge paid by $name', async ({ payments, method, amountPaid, stored }) => {
      // `takeCharge` opens no transaction of its own: it writes inside the caller's, so the charge
      // stands or falls with the caller's other changes.
      const receipt = await db.writeTransaction((tx) => takeCharge(tx, ctx, charge(payments), clock));
      expect(receipt).toEqual({
        invoiceNumber: 'K7-000001', createdAt: NOON.toISOString(), cashier: 'Nimal',
        customer: { name: 'Kamala', phone: '0771234567' }, lines: charge(payments).lines,
        subtotal: 2500, discountTotal: 0, taxTotal: 0, grandTotal: 2500, taxRate: 0, payments, amountPaid, change: 0, notes: '',
      });
      const [row] = await tillSales();
      expect(row).toMatchObject({ payment_method: method, shift_id: 's1', payments: stored ? JSON.stringify(payments) : null });
      // The caller queues its own change for the back end; an upload row here would report the
      // same money twice.
      expect(await uploads()).toEqual([]);
    });

    // The sale is still stored and numbered. A shift's figures select by `shift_id = ?`, which
    // never matches null, so the money counts in none of them.
    it('keeps a charge taken with no shift open out of every shift', async () => {
      await db.writeTransaction((tx) => takeCharge(tx, { ...ctx, shiftId: null }, charge([{ method: 'cash', amount: 2500 }]), clock));
      expect((await tillSales())[0].shift_id).toBeNull();
    });

    it('drops the charge and the cash move with the caller that fails', async () => {
      // Both writes succeed before the error is thrown. They vanish only because they ran on the
      // caller's transaction; a write made directly on the database would outlive it.
      await expect(db.writeTransaction(async (tx) => {
        await takeCharge(tx, ctx, charge([{ method: 'cash', amount: 2500 }]), clock);
        await localCashMove(tx, 's1', -300, 'Advance handed back', clock);
        throw new Error('the change could not be queued');
      })).rejects.toThrow('the change could not be queued');
      expect(await tillSales()).toEqual([]);
      expect(await db.getAll('SELECT id FROM till_cash_moves')).toEqual([]);
    });

    // JSON would turn a NaN into null on the stored receipt, so the charge is refused before
    // anything is written.
    it('refuses a charge with an amount that is not a number', async () => {
      await expect(db.writeTransaction((tx) => takeCharge(tx, ctx, charge([{ method: 'cash', amount: Number.NaN }]), clock)))
        .rejects.toThrow('An amount of the charge is not a number.');
      expect(await tillSales()).toEqual([]);
    });

    // Without a shift or with an amount of 0 the call returns quietly and doesn't throw, so
    // callers needn't check first. A negative amount is cash leaving the drawer.
    it.each([
      { name: 'writes nothing without a shift', shiftId: null, amount: 50, rows: [] },
      { name: 'writes nothing for 0', shiftId: 's1', amount: 0, rows: [] },
      { name: 'records a refund paid out', shiftId: 's1', amount: -20,
        rows: [{ shift_id: 's1', amount: -20, reason: 'Refund', created_at: NOON.toISOString() }] },
    ])('localCashMove $name', async ({ shiftId, amount, rows }) => {
      await db.writeTransaction((tx) => localCashMove(tx, shiftId, amount, 'Refund', clock));
      expect(await db.getAll('SELECT shift_id, amount, reason, created_at FROM till_cash_moves')).toEqual(rows);
      expect(await uploads()).toEqual([]);
    });

    it('refuses a local cash move that is not a number', async () => {
      await expect(db.writeTransaction((tx) => localCashMove(tx, 's1', Number.NaN, 'Refund', clock))).rejects.toThrow('Enter an amount.');
    });
  });

  // Each case here expects a refusal that leaves the till sales, the cash moves and the upload
  // queue empty.
  describe('money that did not happen', () => {
    beforeEach(openShift);

    // The same message is expected whether the shift has been closed or the till holds no shift
    // with that id.
    const CLOSED = 'This shift is closed. Open the till, then try again.';
    // Wraps an operation that needs a transaction so that it takes a database, which lets the
    // table below hold both kinds under one signature.
    const inTx = (act: (tx: Transaction) => Promise<unknown>) => (d: TestDatabase) => d.writeTransaction(act);
    // The bad charges each isolate one rule. Cash 3,000 and card −500 do add up to the 2,500
    // charged, so the part below 0 is the sole reason to refuse it; an advance of 2,000 with 1,000
    // in cash has valid parts but comes to 3,000. The text cases are one character past their
    // limit: 151 against 150, and 501 against 500.
    it.each([
      { name: 'a sale of a line of -2', act: (d: TestDatabase) => completeSale(d, draft({ lines: [line(100, -2)], amountPaid: 0 }), ctx),
        message: 'Linen shirt: the quantity must be more than 0.' },
      { name: 'a sale in a closed shift', closed: true, act: (d: TestDatabase) => completeSale(d, draft(), ctx), message: CLOSED },
      { name: 'a sale in a shift the till doesn’t have', act: (d: TestDatabase) => completeSale(d, draft(), { ...ctx, shiftId: 'gone' }),
        message: CLOSED },
      { name: 'a cash move in a closed shift', closed: true, act: (d: TestDatabase) => cashMove(d, ctx, 500, 'Float'), message: CLOSED },
      { name: 'a local cash move in a closed shift', closed: true, act: inTx((tx) => localCashMove(tx, 's1', -300, 'Refund')),
        message: CLOSED },
      { name: 'a charge in a closed shift', closed: true, act: inTx((tx) => takeCharge(tx, ctx, charge([{ method: 'cash', amount: 2500 }]))),
        message: CLOSED },
      { name: 'a charge of 2,500 paid 1,000', act: inTx((tx) => takeCharge(tx, ctx, charge([{ method: 'cash', amount: 1000 }]))),
        message: 'The payments must add up to the amount charged.' },
      { name: 'a charge paid more than it comes to',
        act: inTx((tx) => takeCharge(tx, ctx, charge([{ method: 'advance', amount: 2000 }, { method: 'cash', amount: 1000 }]))),
        message: 'The payments must add up to the amount charged.' },
      { name: 'a charge with a payment below 0',
        act: inTx((tx) => takeCharge(tx, ctx, charge([{ method: 'cash', amount: 3000 }, { method: 'card', amount: -500 }]))),
        message: "A payment can't be below 0." },
      { name: 'a cash move beyond the limit', act: (d: TestDatabase) => cashMove(d, ctx, 2e12, 'Float'), message: 'Enter an amount.' },
      { name: 'a cash move with a reason too long', act: (d: TestDatabase) => cashMove(d, ctx, 500, 'x'.repeat(151)),
        message: 'The reason can be at most 150 characters long.' },
      { name: 'a sale with remarks too long', act: (d: TestDatabase) => completeSale(d, draft({ notes: 'x'.repeat(501) }), ctx),
        message: 'The remarks can be at most 500 characters long.' },
      { name: 'a local cash move beyond the limit', act: inTx((tx) => localCashMove(tx, 's1', -2e12, 'Refund')), message: 'Enter an amount.' },
      { name: 'a charge of 10^9 at 10^9 each', act: inTx((tx) => takeCharge(tx, ctx, {
        ...charge([{ method: 'cash', amount: 1e18 }]),
        lines: [{ name: 'Repair', detail: '', quantity: 1e9, unitPrice: 1e9, lineDiscount: 0, lineTotal: 1e18 }] })),
      message: 'This charge is more than the till can record.' },
      { name: 'a charge line of quantity 0',
        act: inTx((tx) => takeCharge(tx, ctx, { ...charge([]), lines: [{ name: 'Repair', detail: '', quantity: 0, unitPrice: 100, lineDiscount: 0, lineTotal: 0 }] })),
        message: 'Repair: the quantity must be more than 0.' },
    ])('refuses $name and writes nothing', async ({ closed, act, message }) => {
      // `openShift` has already inserted s1, so this closes the existing row just before the
      // operation runs.
      if (closed) await db.execute("UPDATE till_shifts SET closed_at = ? WHERE id = 's1'", [NOON.toISOString()]);
      await expect(act(db)).rejects.toThrow(message);
      // All three places are checked for each case, as the operations write to different tables.
      expect(await tillSales()).toEqual([]);
      expect(await db.getAll('SELECT id FROM till_cash_moves')).toEqual([]);
      expect(await uploads()).toEqual([]);
    });

    it('stores a charge’s payments in cents, and they still add up', async () => {
      // In cents the parts are 2,000.00 and 500.00, which come to exactly the 2,500 charged. The
      // receipt and the stored list are expected to hold these rounded parts.
      const payments = [{ method: 'advance', amount: 1999.996 }, { method: 'cash', amount: 500.004 }];
      const receipt = await db.writeTransaction((tx) => takeCharge(tx, ctx, charge(payments), clock));
      const parts = [{ method: 'advance', amount: 2000 }, { method: 'cash', amount: 500 }];
      expect(receipt).toMatchObject({ payments: parts, amountPaid: 2500 });
      expect(JSON.parse((await tillSales())[0].payments!)).toEqual(parts);
    });
  });

  // There is no `openShift` here: its row would leave counter c1 open, and `openTill` refuses a
  // counter that already has an open shift.
  describe('a shift', () => {
    const shiftRow = (id: string) => db.get<{ id: string; opening_float: number }>('SELECT * FROM till_shifts WHERE id = ?', [id]);

    it('opens, takes money, counts it and closes once', async () => {
      // The id that `openTill` gives goes into the context below; it ties the sales and cash moves
      // that follow to this shift.
      const shiftId = await openTill(db, 'c1', 5000, clock);
      const till: LedgerContext = { session, counterId: 'c1', shiftId };
      const phone = '0771234567';
      await completeSale(db, draft({ lines: [line(950)], amountPaid: 1000 }), till, clock);
      await completeSale(db, draft({ paymentMethod: 'card', amountPaid: 1000 }), till, clock);
      await completeSale(db, draft({ lines: [line(1000), line(500)], paymentMethod: 'split', customerPhone: phone,
        payments: [{ method: 'cash', amount: 300 }, { method: 'transfer', amount: 700 }, { method: 'credit', amount: 500 }] }), till, clock);
      await completeSale(db, draft({ lines: [line(2000)], paymentMethod: 'credit', customerPhone: phone }), till, clock);
      await db.writeTransaction((tx) =>
        takeCharge(tx, till, charge([{ method: 'advance', amount: 2000 }, { method: 'cash', amount: 500 }]), clock));
      await cashMove(db, till, 1000, 'Change from the bank', clock);
      await cashMove(db, till, -200, 'Tea and snacks', clock);
      // A refund paid from the drawer. It must lower the expected cash like the −200 above, yet
      // queue no upload row of its own.
      await db.writeTransaction((tx) => localCashMove(tx, shiftId, -150, 'Refund K7-000001', clock));
      await noSale(db, till, clock);

      // Traced: the sales are 950 + 1,000 + 1,500 + 2,000 + 2,500 = 7,950. Cash is 950 + 300 + 500
      // = 1,750, where the first sale counts 950 and not the 1,000 handed over. The advance of
      // 2,000 falls under "other", and credit is 500 + 2,000. Cash out is 200 + 150 = 350, so the
      // drawer should hold 5,000 + 1,750 + 1,000 − 350 = 7,400.
      const expected = {
        sales: 5, total: 7950,
        byMethod: { cash: 1750, card: 1000, transfer: 700, other: 2000, credit: 2500 },
        cashIn: 1000, cashOut: 350, noSales: 1, openingFloat: 5000, expected: 7400,
      };
      const shift = await shiftRow(shiftId);
      // Reading the figures changes nothing, so the close below must build on these same numbers.
      expect(await currentSummary(db, shift)).toEqual(expected);

      // The notes come to 5,000 + 2,000 + 3 × 100 + 50 = 7,350, which is 50 less than expected,
      // hence the difference of −50.
      const closed = await closeTill(db, shift, { counted: 7350, denominations: { '5000': 1, '2000': 1, '100': 3, '50': 1 },
        floatKept: 5000, note: '' }, clock);
      expect(closed).toEqual({ ...expected, counted: 7350, difference: -50, floatKept: 5000 });
      // The summary is compared as text, so the order of its fields counts as well as their
      // values.
      expect(await db.get('SELECT closed_at, summary FROM till_shifts WHERE id = ?', [shiftId]))
        .toEqual({ closed_at: NOON.toISOString(), summary: JSON.stringify(closed) });

      // `shift` was read before the first close and doesn't show it. The refusal has to come from
      // the row as it stands in the closing transaction.
      await expect(closeTill(db, shift, { counted: 7350, floatKept: 5000, note: '' }, clock)).rejects.toThrow('This shift is already closed.');
      const queued = await uploads();
      // In the order written. There were five sales but four `up_sales`, and three cash moves but
      // two `up_cash_moves`: the charge and the local refund are missing because their callers
      // report them. The refused second close has added nothing.
      expect(queued.map((u) => u.table)).toEqual([
        'up_shift_open', 'up_sales', 'up_sales', 'up_sales', 'up_sales', 'up_cash_moves', 'up_cash_moves', 'up_no_sales', 'up_shift_close',
      ]);
      // The shift has the same id locally and in the upload, and the close row refers to it by
      // that id.
      expect(queued[0]).toEqual({ table: 'up_shift_open', id: shiftId,
        data: { counter_id: 'c1', opened_at: NOON.toISOString(), opening_float: 5000 } });
      expect(queued[5].data).toEqual({ counter_id: 'c1', amount: 1000, reason: 'Change from the bank', created_at: NOON.toISOString() });
      expect(queued[7].data).toEqual({ counter_id: 'c1', created_at: NOON.toISOString() });
      // The denominations are uploaded as JSON text, so they are taken out here and compared once
      // parsed.
      const { denominations, ...close } = queued[8].data;
      // The empty note is stored as null and is therefore missing from the op data; an empty text
      // would fail this check.
      expect(close).toEqual({ shift_id: shiftId, closed_at: NOON.toISOString(), counted: 7350, float_kept: 5000 });
      expect(JSON.parse(denominations as string)).toEqual({ '5000': 1, '2000': 1, '100': 3, '50': 1 });
    });

    // With no sales the drawer should hold its opening 15,000. The count of 12,000 gives a
    // difference of −3,000, and the 15,000 asked for as float is cut to 12,000, since cash that
    // isn't there can't be left behind.
    it('keeps no more float than was counted and stores no denominations for a total', async () => {
      const shiftId = await openTill(db, '', 15000, clock);
      const closed = await closeTill(db, await shiftRow(shiftId), { counted: 12000, floatKept: 15000, note: 'Short day' }, clock);
      expect(closed).toMatchObject({ expected: 15000, counted: 12000, difference: -3000, floatKept: 12000 });
      // Index 0 is the row that opened the shift and index 1 the one that closed it.
      const close = (await uploads())[1];
      expect(close.data).toMatchObject({ float_kept: 12000, note: 'Short day' });
      expect(close.data).not.toHaveProperty('denominations');
      expect((await uploads())[0].data).not.toHaveProperty('counter_id');
    });

    it('counts a cash move committed while the close is under way', async () => {
      const shiftId = await openTill(db, 'c1', 5000, clock);
      const shift = await shiftRow(shiftId);
      // Both calls start together, the cash move first, and write transactions run one after the
      // other. The close must therefore see the 1,000: 5,000 + 1,000 = 6,000 expected, and a
      // difference of 0. Figures read before its transaction could miss the move and show 1,000
      // too much in the drawer.
      const [, closed] = await Promise.all([
        cashMove(db, { counterId: 'c1', shiftId }, 1000, 'Change from the bank', clock),
        closeTill(db, shift, { counted: 6000, floatKept: 5000, note: '' }, clock),
      ]);
      expect(closed).toMatchObject({ expected: 6000, difference: 0 });
    });

    it('refuses to open a counter that already has an open shift', async () => {
      await openTill(db, 'c1', 0, clock);
      await expect(openTill(db, 'c1', 0, clock)).rejects.toThrow('This counter is already open. Close its till before opening it again.');
      // The limit of one open shift holds for each counter, so another counter can still open.
      await openTill(db, 'c2', 0, clock);
      expect(await db.getAll('SELECT counter_id FROM till_shifts ORDER BY counter_id')).toEqual([{ counter_id: 'c1' }, { counter_id: 'c2' }]);
    });

    // No shift exists in these cases, so the closes also show that the input is checked first:
    // otherwise they would fail with "This shift is already closed." `Number('1e400')` overflows
    // to Infinity, as a very long typed amount can.
    it.each([
      { name: 'a float of Infinity', act: (d: TestDatabase) => openTill(d, 'c1', Number('1e400')), message: 'Enter the cash in the drawer, or 0.' },
      { name: 'a negative float', act: (d: TestDatabase) => openTill(d, 'c1', -5), message: 'Enter the cash in the drawer, or 0.' },
      { name: 'a cash move of NaN', act: (d: TestDatabase) => cashMove(d, ctx, Number.NaN, 'Float'), message: 'Enter an amount.' },
      { name: 'a counted NaN', act: (d: TestDatabase) => closeTill(d, { id: 's1', opening_float: 0 }, { counted: Number.NaN, floatKept: 0, note: '' }),
        message: 'Enter the cash you counted, or 0.' },
      { name: 'a count of Infinity notes',
        // The total of 0 is valid by itself, so it is the infinite count of one note that must be
        // refused.
        act: (d: TestDatabase) => closeTill(d, { id: 's1', opening_float: 0 }, { counted: 0, denominations: { '5000': Infinity }, floatKept: 0, note: '' }),
        message: 'Enter the cash you counted, or 0.' },
      { name: 'a float beyond the limit', act: (d: TestDatabase) => openTill(d, 'c1', 2e12), message: 'Enter the cash in the drawer, or 0.' },
      { name: 'a count beyond the limit',
        act: (d: TestDatabase) => closeTill(d, { id: 's1', opening_float: 0 }, { counted: 2e12, floatKept: 0, note: '' }),
        message: 'Enter the cash you counted, or 0.' },
      { name: 'a float to keep beyond the limit',
        // The count of 100 is valid, which leaves the float as the reason for the refusal. It is
        // expected to be refused, not cut down to the 100 counted.
        act: (d: TestDatabase) => closeTill(d, { id: 's1', opening_float: 0 }, { counted: 100, floatKept: 2e12, note: '' }),
        message: 'Enter the float to leave in the drawer, or 0.' },
      { name: 'a close note too long',
        act: (d: TestDatabase) => closeTill(d, { id: 's1', opening_float: 0 }, { counted: 100, floatKept: 0, note: 'x'.repeat(501) }),
        message: 'The note can be at most 500 characters long.' },
      { name: 'a float to keep of NaN',
        // NaN would pass through the minimum and maximum that hold the float within the count, so
        // it has to be caught before them.
        act: (d: TestDatabase) => closeTill(d, { id: 's1', opening_float: 0 }, { counted: 100, floatKept: Number.NaN, note: '' }),
        message: 'Enter the float to leave in the drawer, or 0.' },
    ])('refuses $name and writes nothing', async ({ act, message }) => {
      await expect(act(db)).rejects.toThrow(message);
      // Nothing may be left in either place: a shift row would block the counter, and a queued row
      // would reach the back end.
      expect(await db.getAll('SELECT id FROM till_shifts')).toEqual([]);
      expect(await uploads()).toEqual([]);
    });
  });
});
