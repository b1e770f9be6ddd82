/*
 * Runs the sales reads against a test database, with rows inserted straight into the till's own
 * tables and the synced ones. The central rule under test is that a sale, or a return, counts
 * once: from this till's copy until the synced copy is there, and from the synced copy afterwards.
 * Sales pair up by invoice number and returns by id, so the helpers choose ids and numbers with
 * care. The unsent-sales query remembers its last full test, so several cases run one query
 * object, change the tables and run it again.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openTestDatabase, type TestDatabase } from '../../../../../dev/testing/database';
import { insertRows } from '../../../../../dev/testing/rows';
import { readCatalog } from '../catalog/catalog';
import { queueChange } from '../sync/changeQueue';
import type { ReturnChange } from '../sync/changes';
import { completeSale, type ReceiptLine, type ReceiptRecord } from '../ledger/ledger';
import type { Session } from '../session/session';
import { readReturnedQty, readSaleLines, readSales, UnsentSales } from './sales';

let db: TestDatabase;
// `readSales` shares one unsent-sales query per database object, so a new database for each test
// also starts without a remembered run.
beforeEach(async () => {
  db = await openTestDatabase();
});
afterEach(() => db.close());

/**
 * Passed to `completeSale` as its clock, so the stored time can be compared exactly.
 */
const NOON = new Date('2026-03-05T06:30:00.000Z');
const SESSION: Session = {
  device: { id: 'd1', code: 'K7' },
  user: { id: 'u1', name: 'Ann', role: 'CASHIER' },
  shop: { id: 'shop1', name: 'Tea House', businessType: 'RETAIL' },
};

/** A till sale row as the ledger stores it, for receipts a test must shape itself. */
const invoice = (seq: number) => `K7-${String(seq).padStart(6, '0')}`;

/**
 * Fields given in `lines` override the defaults, but nothing is recalculated: a line of quantity 2
 * keeps the line total 100 unless the test sets one. All these sales share one creation time, so
 * their order in a list comes from `seq` alone.
 */
async function tillSale(id: string, seq: number, lines: Partial<ReceiptLine>[] = [{ variantId: 'v1', quantity: 2 }]) {
  const receipt: ReceiptRecord = {
    invoiceNumber: invoice(seq), createdAt: '2026-03-05T08:00:00.000Z', cashier: 'Ann',
    customer: { name: 'Nimal', phone: '0771234567' },
    lines: lines.map((line) => ({ name: 'Tea', detail: 'Large', quantity: 1, unitPrice: 100, lineDiscount: 0, lineTotal: 100, ...line })),
    subtotal: 200, discountTotal: 0, taxTotal: 0, grandTotal: 200, taxRate: 0,
    payments: [{ method: 'cash', amount: 200 }], amountPaid: 500, change: 300, notes: '',
  };
  await insertRows(db, 'till_sales', [{
    id, seq, invoice_number: invoice(seq), created_at: receipt.createdAt, shift_id: 's1', counter_id: '',
    grand_total: 200, payment_method: 'cash', payments: null, receipt: JSON.stringify(receipt),
  }]);
}

/**
 * Amounts go in as text, which the sales query casts to numbers: '200.00' is read back as 200.
 * `extra` is spread last, so it can replace a default or add a column such as `customerId`.
 */
async function syncedSale(id: string, invoiceNumber: string, createdAt: string, extra: Record<string, unknown> = {}) {
  await insertRows(db, 'Sale', [{
    id, invoiceNumber, createdAt, subtotal: '200.00', discountTotal: '0', taxTotal: '0', grandTotal: '200.00',
    amountPaid: '200.00', paymentMethod: 'cash', counterId: 'c1', createdBy: 'u1', ...extra,
  }]);
}

/**
 * The two variants hold their label in different ways, v1 as JSON attributes and v2 in the size
 * and color columns, so reading both covers each source. v2 is inactive, yet its past sale lines
 * must still be listed.
 */
async function seedVariant() {
  await insertRows(db, 'Product', [{ id: 'p1', name: 'Tea', sellingPrice: '100', isActive: 1, trackStock: 1 }]);
  await insertRows(db, 'ProductVariant', [
    { id: 'v1', productId: 'p1', sku: 'TEA-L', stockQuantity: 10, attributes: '{"size":"Large","color":"Green"}', isActive: 1 },
    { id: 'v2', productId: 'p1', sku: 'TEA-S', stockQuantity: 5, size: 'S', color: 'Red', isActive: 0 },
  ]);
}

describe('unsent sales', () => {
  it('lowers stock and leads the list until the synced sale arrives, then counts once', async () => {
    await seedVariant();
    // Dated after the till's sale, so the unsent sale can lead the list only because unsent sales
    // go first, not because of its date.
    await syncedSale('s-new', 'K9-000001', '2026-04-01T00:00:00.000Z');
    const receipt = await completeSale(db, {
      lines: [{ variantId: 'v1', name: 'Tea', detail: 'Large', quantity: 2, unitPrice: 100, unitCost: 60, lineDiscount: 0 }],
      discount: 0, taxRate: 0, customerName: 'Nimal', customerPhone: '0771234567', salesStaffId: '', notes: '',
      paymentMethod: 'cash', amountPaid: 500,
    }, { session: SESSION, counterId: '', shiftId: null }, () => NOON);
    const { id } = await db.get<{ id: string }>('SELECT id FROM till_sales');
    const sales = await readSales(db);
    expect(sales.map((sale) => [sale.id, sale.local])).toEqual([[id, true], ['s-new', false]]);
    // `items` counts units, not lines: one line of quantity 2 gives 2. The total is 2 × 100 = 200,
    // while `amountPaid` keeps the 500 handed over.
    expect(sales[0]).toEqual({
      id, invoiceNumber: 'K7-000001', createdAt: NOON.toISOString(), customerName: 'Nimal',
      customerPhone: '0771234567', counterId: null, createdBy: null, paymentMethod: 'cash', payments: null,
      subtotal: 200, discountTotal: 0, taxTotal: 0, grandTotal: 200, amountPaid: 500, salesStaffId: null,
      notes: null, items: 2, local: true,
    });
    // The synced stock is still 10; the 2 units of the unsent sale are taken off while reading.
    expect((await readCatalog(db))[0].stock).toBe(8);

    // The back end's copy comes down with its stock figure lowered by the sale.
    await syncedSale(id, receipt.invoiceNumber, '2026-03-05T06:30:01.000Z');
    // The stored figure now includes the sale. Were the sale still counted as unsent, the catalog
    // would show 8 − 2 = 6.
    await db.execute('UPDATE ProductVariant SET stockQuantity = 8 WHERE id = ?', ['v1']);
    // Both sales are now synced, so date alone decides and the April sale comes first.
    expect((await readSales(db)).map((sale) => [sale.id, sale.local])).toEqual([['s-new', false], [id, false]]);
    expect((await readCatalog(db))[0].stock).toBe(8);
  });

  it('tests again only what is new or still unsent, and starts over on an emptied database', async () => {
    // One object for the whole test, since the remembered run lives in it.
    const unsent = new UnsentSales(db);
    await tillSale('t1', 1);
    await tillSale('t2', 2);
    await syncedSale('t1', invoice(1), '2026-03-05T08:00:00.000Z');
    // This first run tests in full and remembers sequences 1 to 2, with t2 unsent and one sale
    // synced.
    expect((await unsent.execute()).map((row) => row.id)).toEqual(['t2']);
    await tillSale('t3', 3);
    // The synced copy has another id than t2, so only the invoice number can pair them. The
    // remembered run still holds, as number 1 is still synced; t2 is looked up again by its id and
    // t3 because its sequence is above 2.
    await syncedSale('b2', invoice(2), '2026-03-05T09:00:00.000Z');
    expect((await unsent.execute()).map((row) => row.id)).toEqual(['t3']);
    // A shop change empties every table; the new shop's sales reuse the numbers.
    await db.execute('DELETE FROM till_sales');
    await db.execute('DELETE FROM Sale');
    // Sequence 2 exists again but belongs to n2, not to the remembered t2, so the run no longer
    // holds and all three sales are tested.
    for (const seq of [1, 2, 3]) await tillSale(`n${seq}`, seq);
    expect((await unsent.execute()).map((row) => row.id)).toEqual(['n3', 'n2', 'n1']);
  });

  // Each `act` is a function because `db` is only assigned in `beforeEach`, after this table has
  // been built.
  it.each([
    { name: 'a synced sale that leaves', act: () => db.execute("DELETE FROM Sale WHERE id = 'b2'"), unsent: ['t4', 't2'] },
    { name: 'a synced sale that leaves as another arrives',
      // The number of synced sales stays 3, so a plain count would miss the change. The count
      // leaves out number 4, which was unsent, and finds 2 of the expected 3, which forces a full
      // test.
      act: async () => {
        await db.execute("DELETE FROM Sale WHERE id = 'b2'");
        await syncedSale('b4', invoice(4), '2026-03-05T10:00:00.000Z');
      },
      unsent: ['t2'] },
    { name: 'the unsent sale’s synced sale that arrives', act: () => syncedSale('b4', invoice(4), '2026-03-05T10:00:00.000Z'), unsent: [] },
    { name: 'a synced sale past six digits that leaves', seqs: [999998, 999999, 1000000, 1000001],
      // As text, K7-1000000 sorts before K7-999999, so the run is split where the numbers grow a
      // digit: 999998 to 999999 is counted apart from 1000000.
      act: () => db.execute("DELETE FROM Sale WHERE id = 'b999999'"), unsent: ['t1000001', 't999999'] },
  ])('keeps the rule on every run, as after a restart: $name', async ({ seqs = [1, 2, 3, 4], act, unsent }) => {
    const query = new UnsentSales(db);
    for (const seq of seqs) await tillSale(`t${seq}`, seq);
    // Every sale but the last gets a synced copy, so the first run finds just the last one unsent.
    for (const seq of seqs.slice(0, -1)) await syncedSale(`b${seq}`, invoice(seq), '2026-03-05T09:00:00.000Z');
    expect((await query.execute()).map((row) => row.id)).toEqual([`t${seqs.at(-1)}`]);
    await act();
    // When only the unsent sale's copy arrives, the run holds but leaves nothing to list; the
    // query then returns one row without a sale, which must become an empty list.
    expect((await query.execute()).map((row) => row.id)).toEqual(unsent);
    // A new object has no remembered run and tests in full, so it gives the answer that the
    // shortcut above has to match.
    expect((await new UnsentSales(db).execute()).map((row) => row.id)).toEqual(unsent);
  });

  it('lists every unsent sale and the newest synced sales up to the limit', async () => {
    for (let day = 1; day <= 7; day++) await syncedSale(`s${day}`, `K9-00000${day}`, `2026-01-0${day}T00:00:00.000Z`);
    await tillSale('t1', 1);
    await tillSale('t2', 2);
    // The limit applies to synced sales only: 2 unsent and 5 synced make 7 rows, and s2 and s1
    // drop out.
    expect((await readSales(db, 5)).map((sale) => sale.id)).toEqual(['t2', 't1', 's7', 's6', 's5', 's4', 's3']);
  });

  it('reads a synced sale with its customer, payments and item count', async () => {
    await insertRows(db, 'Customer', [{ id: 'cu1', name: 'Kamala', phone: '0712345678' }]);
    await syncedSale('s1', 'K9-000001', '2026-01-01T00:00:00.000Z', {
      customerId: 'cu1', paymentMethod: 'split', payments: '[{"method":"cash","amount":50},{"method":"card","amount":150}]',
    });
    // Payments that can't be parsed must read as null and not make the whole list fail.
    await syncedSale('s2', 'K9-000002', '2026-01-02T00:00:00.000Z', { payments: 'not json' });
    await insertRows(db, 'SaleLine', [
      { id: 'l1', saleId: 's1', variantId: 'v1', quantity: 2 },
      { id: 'l2', saleId: 's1', variantId: 'v2', quantity: 3 },
    ]);
    // Newest first, so s2 comes before s1.
    const [s2, s1] = await readSales(db);
    expect(s1).toMatchObject({ customerName: 'Kamala', customerPhone: '0712345678', items: 5, grandTotal: 200,
      payments: [{ method: 'cash', amount: 50 }, { method: 'card', amount: 150 }] });
    expect(s2).toMatchObject({ customerName: null, customerPhone: null, payments: null, items: 0, local: false });
  });
});

describe('readSaleLines', () => {
  it('reads a synced sale through its variants, leaving out lines of unknown variants', async () => {
    await seedVariant();
    await syncedSale('s1', 'K9-000001', '2026-01-01T00:00:00.000Z');
    // The line of variant "gone" finds no match in the inner joins and is dropped.
    await insertRows(db, 'SaleLine', [
      { id: 'l1', saleId: 's1', variantId: 'v1', quantity: 2, unitPrice: '100.00', lineDiscount: '10', lineTotal: '190.00' },
      { id: 'l2', saleId: 's1', variantId: 'v2', quantity: 1, unitPrice: '80', lineDiscount: '0', lineTotal: '80' },
      { id: 'l3', saleId: 's1', variantId: 'gone', quantity: 1 },
    ]);
    const [sale] = await readSales(db);
    const lines = await readSaleLines(db, sale);
    // The query sets no order for lines, so they are sorted here before comparing.
    expect(lines.sort((a, b) => a.id.localeCompare(b.id))).toEqual([
      { id: 'l1', variantId: 'v1', name: 'Tea', sku: 'TEA-L', detail: 'Large / Green', quantity: 2, unitPrice: 100, lineDiscount: 10, lineTotal: 190 },
      { id: 'l2', variantId: 'v2', name: 'Tea', sku: 'TEA-S', detail: 'S / Red', quantity: 1, unitPrice: 80, lineDiscount: 0, lineTotal: 80 },
    ]);
    expect(await readSaleLines(db, undefined)).toEqual([]);
  });

  it('reads an unsent sale from its receipt, with the SKU its variant holds now', async () => {
    await seedVariant();
    // The stored total 199.999 checks the rounding to cents, which gives 200. The repair line has
    // no variant, so it must be listed with an empty variant id and SKU.
    await tillSale('t1', 1, [
      { variantId: 'v1', quantity: 2, lineTotal: 199.999 },
      { variantId: 'v2', quantity: 1 },
      { name: 'Repair', detail: 'Screen', quantity: 1 },
    ]);
    const [sale] = await readSales(db);
    // Ids are the sale's id and the line's position. The detail is the receipt's own text: the
    // second line stays "Large" although v2 is labelled "S / Red" now; only the SKU is looked up.
    expect(await readSaleLines(db, sale)).toEqual([
      { id: 't1-0', variantId: 'v1', name: 'Tea', sku: 'TEA-L', detail: 'Large', quantity: 2, unitPrice: 100, lineDiscount: 0, lineTotal: 200 },
      { id: 't1-1', variantId: 'v2', name: 'Tea', sku: 'TEA-S', detail: 'Large', quantity: 1, unitPrice: 100, lineDiscount: 0, lineTotal: 100 },
      { id: 't1-2', variantId: '', name: 'Repair', sku: '', detail: 'Screen', quantity: 1, unitPrice: 100, lineDiscount: 0, lineTotal: 100 },
    ]);
  });
});

describe('readReturnedQty', () => {
  const pendingReturn = (saleId: string): ReturnChange => ({
    id: 'r1', saleId, invoiceNumber: 'K7-000001', type: 'RETURN', refundAmount: 200, counterId: null,
    lines: [{ originalVariantId: 'v1', quantity: 2, unitRefundPrice: 100, exchangeVariantId: null, name: 'Tea' }],
  });
  // Has the same id, r1, as the pending return, which is how the two are known to be one return.
  const syncedReturn = async () => {
    await insertRows(db, 'Return', [{ id: 'r1', saleId: 'sale-1', type: 'RETURN' }]);
    await insertRows(db, 'ReturnLine', [{ id: 'rl1', returnId: 'r1', originalVariantId: 'v1', quantity: 2 }]);
  };

  // With both copies present the answer must be 2, not 4. A return of another sale adds no entry
  // at all, not a zero.
  it.each([
    { name: 'pending only', pending: 'sale-1', synced: false, qty: { v1: 2 } },
    { name: 'synced only', pending: null, synced: true, qty: { v1: 2 } },
    { name: 'pending and its synced copy', pending: 'sale-1', synced: true, qty: { v1: 2 } },
    { name: 'a pending return of another sale', pending: 'sale-2', synced: false, qty: {} },
  ])('counts a return once: $name', async ({ pending, synced, qty }) => {
    if (pending) await queueChange(db, 'return', 'return', 'r1', pendingReturn(pending));
    if (synced) await syncedReturn();
    expect(await readReturnedQty(db, 'sale-1')).toEqual(qty);
  });
});
