/*
 * Checks searching, payment texts and receipt reprints for past sales. The search, payment and tax
 * cases call pure functions on variations of one sale. The reprint cases go through a real test
 * database: they insert rows, read the sale back with `readSales`, look up `STORED_RECEIPT` with
 * parameters taken from that sale, and hand the result to `reprintRecord`, which falls back to
 * rebuilding. The stored records differ from what a rebuild would give, so equality shows which
 * path was taken.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openTestDatabase, type TestDatabase } from '../../../../../../dev/testing/database';
import { insertRows } from '../../../../../../dev/testing/rows';
import { takeCharge, type LedgerContext, type ReceiptRecord } from '../../ledger/ledger';
import { readSaleLines, readSales, type SaleLineRow, type SaleRow } from '../../sales/sales';
import {
  impliedTaxRate, paymentText, rebuiltReceipt, reprintRecord, searchSales, STORED_RECEIPT, storedReceiptParams, tenders,
} from './salesHistory';

/**
 * The base that cases spread and override. Its `payments` is null, not an empty list, which makes
 * `tenders` fall back to the payment method for the whole 1000.
 */
const SALE: SaleRow = {
  id: 's1', invoiceNumber: 'K7-000001', createdAt: '2026-03-05T08:00:00.000Z', customerName: null, customerPhone: null,
  counterId: null, createdBy: null, paymentMethod: 'cash', payments: null, subtotal: 1000, discountTotal: 0, taxTotal: 0,
  grandTotal: 1000, amountPaid: 1000, salesStaffId: null, notes: null, items: 1, local: false,
};

describe('search', () => {
  const sales: SaleRow[] = [
    { ...SALE, id: 'a', invoiceNumber: 'K7-000001', customerName: 'Nimal Perera', customerPhone: '077 123 4567' },
    { ...SALE, id: 'b', invoiceNumber: 'K7-000002', paymentMethod: 'split' },
    { ...SALE, id: 'c', invoiceNumber: 'WEB-000003', customerName: 'Split Pea Cafe', customerPhone: null, paymentMethod: 'card' },
  ];
  // "split" finds b by its payment method and c by its customer name. "123 45" matches only with
  // the space as the phone number has it, since the search trims the ends of the text but leaves
  // inner spaces alone. "walk-in" finds nothing, although b has no customer name: a missing name
  // is skipped, not replaced by a label.
  it.each([
    { text: '', ids: ['a', 'b', 'c'] },
    { text: 'split', ids: ['b', 'c'] },
    { text: '123 45', ids: ['a'] },
    { text: '  web-0000  ', ids: ['c'] },
    { text: 'PERERA', ids: ['a'] },
    { text: 'walk-in', ids: [] },
  ])('"$text" lists $ids', ({ text, ids }) => {
    expect(searchSales(sales, text).map((sale) => sale.id)).toEqual(ids);
  });
});

describe('payments', () => {
  // A null list gives one tender of 1000 and a text without an amount, while an empty list stays
  // empty and gives an empty text. Falling back on an empty list would invent a cash payment.
  it.each([
    { name: 'a card sale', sale: { paymentMethod: 'card' }, tenders: [{ method: 'card', amount: 1000 }], text: 'Card' },
    { name: 'a split sale', sale: { paymentMethod: 'split', payments: [{ method: 'cash', amount: 300 }, { method: 'card', amount: 700 }] },
      tenders: [{ method: 'cash', amount: 300 }, { method: 'card', amount: 700 }], text: 'Cash LKR 300.00 · Card LKR 700.00' },
    { name: 'an empty payments list', sale: { paymentMethod: 'cash', payments: [] }, tenders: [], text: '' },
  ])('$name', ({ sale, tenders: expected, text }) => {
    const row = { ...SALE, ...sale };
    expect(tenders(row)).toEqual(expected);
    expect(paymentText(row)).toBe(text);
  });
});

describe('rebuilt receipt', () => {
  // The rate is the tax over subtotal less discount: 469.80 on 2,609.99 is about 18.00007, which
  // rounds to 18. A bill discounted to nothing leaves a base of 0 and must give 0, not a division
  // by zero. 10.35 on 40 is exactly 25.875 and rounds up to 25.88.
  it.each([
    { name: '469.80 on 2,609.99', subtotal: 2709.99, discountTotal: 100, taxTotal: 469.8, rate: 18 },
    { name: 'a fully discounted bill', subtotal: 500, discountTotal: 500, taxTotal: 0, rate: 0 },
    { name: 'a bill without tax', subtotal: 500, discountTotal: 0, taxTotal: 0, rate: 0 },
    { name: 'an exact half, 10.35 on 40', subtotal: 40, discountTotal: 0, taxTotal: 10.35, rate: 25.88 },
  ])('implies the tax rate of $name', ({ subtotal, discountTotal, taxTotal, rate }) => {
    expect(impliedTaxRate({ subtotal, discountTotal, taxTotal })).toBe(rate);
  });

  const lines: SaleLineRow[] = [
    { id: 'l1', variantId: 'v1', name: 'Kettle', sku: 'KT', detail: 'Red', quantity: 1, unitPrice: 1000, lineDiscount: 0, lineTotal: 1000 },
  ];

  it('prints another till’s sale without a cashier or change, its payments as tenders', () => {
    const sale = { ...SALE, customerName: 'Nimal', notes: 'Gift', payments: [] };
    // The customer has a name but no phone, so the null phone becomes empty text. The empty
    // payments list is kept as it is, even though 1000 was paid.
    expect(rebuiltReceipt(sale, lines)).toEqual({
      invoiceNumber: 'K7-000001', createdAt: SALE.createdAt, cashier: '', customer: { name: 'Nimal', phone: '' },
      lines: [{ name: 'Kettle', detail: 'Red', quantity: 1, unitPrice: 1000, lineDiscount: 0, lineTotal: 1000, variantId: 'v1' }],
      subtotal: 1000, discountTotal: 0, taxTotal: 0, grandTotal: 1000, taxRate: 0, payments: [], amountPaid: 1000,
      change: 0, notes: 'Gift',
    });
  });

  let db: TestDatabase;
  // These hooks run around each test in this group, so rows from one reprint case can't be found
  // by the next.
  beforeEach(async () => {
    db = await openTestDatabase();
  });
  afterEach(() => db.close());

  it('reprints the record stored with this till’s sale, also once it has synced', async () => {
    // Cashier, change and amount paid are set to values a rebuild can't produce from this sale,
    // which would give an empty cashier, 0 and 1000.
    const stored: ReceiptRecord = { ...rebuiltReceipt(SALE, lines), cashier: 'Ann', change: 500, amountPaid: 1500 };
    await insertRows(db, 'till_sales', [{ id: 's1', seq: 1, invoice_number: 'K7-000001', receipt: JSON.stringify(stored) }]);
    await insertRows(db, 'Sale', [{ id: 's1', invoiceNumber: 'K7-000001', createdAt: SALE.createdAt, paymentMethod: 'cash' }]);
    const [synced] = await readSales(db);
    expect(synced).toMatchObject({ id: 's1', local: false });
    expect(reprintRecord(await db.getAll(STORED_RECEIPT, storedReceiptParams(synced)), synced, lines)).toEqual(stored);
    // Ends in the same 000001 as the stored sale, so the sequence can't tell them apart. The full
    // invoice number has to rule the stored record out, and the receipt is then rebuilt.
    const other = { ...synced, id: 'other', invoiceNumber: 'W2-000001' };
    expect(reprintRecord(await db.getAll(STORED_RECEIPT, storedReceiptParams(other)), other, lines)).toMatchObject({ cashier: '', change: 0 });
  });

  it('reprints a charge with its lines once the back end’s sale has come under an id of its own', async () => {
    const ctx: LedgerContext = { session: { device: { id: 'd1', code: 'K7' }, user: { id: 'u1', name: 'Ann', role: 'CASHIER' },
      shop: { id: 'shop1', name: 'Volt', businessType: 'SERIALIZED' } }, counterId: 'c1', shiftId: null };
    const record = await db.writeTransaction((tx) => takeCharge(tx, ctx, {
      lines: [{ name: 'Screen fitting', detail: 'Job RJ-1', quantity: 1, unitPrice: 2500, lineDiscount: 0, lineTotal: 2500 }],
      customer: { name: 'Kamala', phone: '0771234567' }, payments: [{ method: 'cash', amount: 2500 }], notes: '',
    }));
    // Same invoice number as the charge but a different id, so the lookup by id finds nothing and
    // the record must come through sequence and invoice number.
    await insertRows(db, 'Sale', [{ id: 'web-1', invoiceNumber: record.invoiceNumber, createdAt: record.createdAt,
      paymentMethod: 'cash', subtotal: '2500.00', grandTotal: '2500.00', amountPaid: '2500.00' }]);
    const [synced] = await readSales(db);
    expect(synced).toMatchObject({ id: 'web-1', local: false });
    const stored = await db.getAll<{ receipt: string | null }>(STORED_RECEIPT, storedReceiptParams(synced));
    expect(reprintRecord(stored, synced, await readSaleLines(db, synced))).toEqual(record);
  });

  it('reads synced payments without their unreadable entries', async () => {
    // Of the five entries two survive: the text "300.00" becomes the number 300, and 700 is kept.
    // The null, the entry without a method and the one whose amount isn't a number are dropped
    // without losing the rest of the list.
    await insertRows(db, 'Sale', [{ id: 's2', invoiceNumber: 'W-2', createdAt: SALE.createdAt, paymentMethod: 'split',
      payments: '[{"method":"cash","amount":"300.00"},null,{"amount":5},{"method":"card","amount":"x"},{"method":"card","amount":700}]' }]);
    const [sale] = await readSales(db);
    expect(sale.payments).toEqual([{ method: 'cash', amount: 300 }, { method: 'card', amount: 700 }]);
  });
});
