import type { CommonPowerSyncDatabase, CompilableQuery, LockContext, SqliteValue } from '@powersync/common';
import type { Database } from '../../store/schema';
import { isRecord, safeJson, SEQUENCE_DIGITS, variantLabel } from '../basics/formats';
import type { ReceiptRecord } from '../ledger/ledger';
import { cents, paymentsIn, type Payment } from '../basics/money';
import { readRows } from '../queries/rawRows';

/** One sale as the sales lists show it: a synced sale, or one of this till's that the back end lacks. */
export interface SaleRow {
  id: string;
  invoiceNumber: string;
  createdAt: string;
  customerName: string | null;
  customerPhone: string | null;
  counterId: string | null;
  createdBy: string | null;
  paymentMethod: string;
  payments: Payment[] | null;
  subtotal: number;
  discountTotal: number;
  taxTotal: number;
  grandTotal: number;
  amountPaid: number;
  salesStaffId: string | null;
  notes: string | null;
  items: number;
  local: boolean;
}

/** One line of a sale; an unsent sale's lines have the ids "<sale id>-<position>". */
export interface SaleLineRow {
  id: string;
  variantId: string;
  name: string;
  sku: string;
  detail: string;
  quantity: number;
  unitPrice: number;
  lineDiscount: number;
  lineTotal: number;
}

export type TillSaleRow = Pick<
  Database['till_sales'],
  'id' | 'seq' | 'invoice_number' | 'created_at' | 'counter_id' | 'payment_method' | 'payments' | 'receipt'
>;

// The till sales to test: those after a sequence number, and those of a JSON list of ids up to it; 0, [] and 0 give
// them all.
const TILL_SALES_TESTED = `(SELECT * FROM till_sales WHERE seq > ?
    UNION ALL SELECT * FROM till_sales WHERE id IN (SELECT value FROM json_each(?)) AND seq <= ?) t`;
// A till sale is unsent while no synced sale carries its invoice number.
const UNSENT = 'NOT EXISTS (SELECT 1 FROM Sale s WHERE s.invoiceNumber = t.invoice_number)';
const COLUMNS = 't.id, t.seq, t.invoice_number, t.created_at, t.counter_id, t.payment_method, t.payments, t.receipt';

const UNSENT_SALES = `SELECT ${COLUMNS} FROM ${TILL_SALES_TESTED} WHERE ${UNSENT} ORDER BY t.seq DESC`;

// Whether every till sale carries the number the ledger gives it: the device's prefix and its sequence.
const NUMBERED_RUN = `SELECT MIN(seq) AS lo, MAX(seq) AS hi, COUNT(*) AS count, COUNT(DISTINCT seq) AS seqs,
    SUM(invoice_number = ? || printf('%0${SEQUENCE_DIGITS}d', seq)) AS numbered FROM till_sales`;

// Whether a run still holds: its newest sale is there under its number, and the synced sales with a number in one of
// the ranges are as many as given. The first list of ranges counts every number between its two ends, the second only
// those of the given length (a shorter number's range holds the longer ones that begin like it).
const STILL_HOLDS = `EXISTS (SELECT 1 FROM till_sales WHERE seq = ? AND id = ?)
  AND (SELECT IFNULL(SUM((SELECT COUNT(*) FROM Sale WHERE invoiceNumber BETWEEN r.value ->> 0 AND r.value ->> 1)), 0)
      FROM json_each(?) r)
    + (SELECT IFNULL(SUM((SELECT COUNT(*) FROM Sale WHERE invoiceNumber BETWEEN r.value ->> 0 AND r.value ->> 1
        AND length(invoiceNumber) = r.value ->> 2)), 0)
      FROM json_each(?) r) = ?`;

// One statement, so one snapshot and one trip to the database's worker: whether the run holds, and only then the
// sales it leaves to test. Always one row or more; with no sale unsent, one row without a sale.
const KEPT_UNSENT = `SELECT k.kept, ${COLUMNS} FROM (SELECT ${STILL_HOLDS} AS kept) k
  LEFT JOIN ${TILL_SALES_TESTED} ON k.kept AND ${UNSENT}
  ORDER BY t.seq DESC`;

/** The run of till sales tested in full at the last run: sequences lo to hi, with the ones then unsent. */
interface TestedRun {
  prefix: string;
  lo: number;
  hi: number;
  topId: string;
  unsentIds: string[];
  unsentSeqs: number[];
}

/** The runs of sequence numbers from lo to hi without the ones given, each split where its numbers grow a digit. */
function ranges(lo: number, hi: number, without: readonly number[]): { from: number; to: number; digits: number }[] {
  const result: { from: number; to: number; digits: number }[] = [];
  const add = (from: number, to: number) => {
    while (from <= to) {
      const digits = Math.max(String(from).length, 6);
      const end = Math.min(to, 10 ** digits - 1);
      result.push({ from, to: end, digits });
      from = end + 1;
    }
  };
  let from = lo;
  for (const seq of [...without].sort((a, b) => a - b)) {
    add(from, seq - 1);
    from = Math.max(from, seq + 1);
  }
  add(from, hi);
  return result;
}

/**
 * This till's unsent sales, newest first, as a query that live hooks can watch. Every run keeps the rule (unsent
 * while no synced sale has the number) without looking up each of 100,000 sales: numbers of one length sort as they
 * count, so counts along the invoice index tell whether every sale that was synced at the last full test still is.
 * Only then are just the newer sales and the ones then unsent looked up one by one; else all are tested again.
 */
export class UnsentSales implements CompilableQuery<TillSaleRow> {
  private run: TestedRun | null = null;

  constructor(private readonly db: CommonPowerSyncDatabase) {}

  compile() {
    return { sql: UNSENT_SALES, parameters: [0, '[]', 0] };
  }

  async execute(): Promise<TillSaleRow[]> {
    const run = this.run;
    if (run) {
      const rows = await this.db.getAll<TillSaleRow & { kept: number }>(KEPT_UNSENT, keptParams(run));
      if (rows[0]?.kept) return rows.flatMap(({ kept: _, ...row }) => (row.id === null ? [] : [row]));
    }
    return this.db.readTransaction(async (tx) => {
      const rows = await tx.getAll<TillSaleRow>(UNSENT_SALES, [0, '[]', 0]);
      this.run = await testedRun(tx, rows);
      return rows;
    });
  }
}

const shared = new WeakMap<CommonPowerSyncDatabase, UnsentSales>();

/**
 * The one unsent-sales query of a database, shared by every page and read: what a full test established serves each
 * later mount, and every run checks it again against the tables as they stand.
 */
export function unsentSalesOf(db: CommonPowerSyncDatabase): UnsentSales {
  let query = shared.get(db);
  if (!query) shared.set(db, (query = new UnsentSales(db)));
  return query;
}

/** The run that a full test covered, when every till sale is numbered as the ledger numbers them. */
async function testedRun(tx: LockContext, unsent: readonly TillSaleRow[]): Promise<TestedRun | null> {
  const top = await tx.getOptional<{ id: string; invoice_number: string | null }>(
    'SELECT id, invoice_number FROM till_sales ORDER BY seq DESC LIMIT 1',
  );
  const prefix = /^(.*-)\d+$/.exec(top?.invoice_number ?? '')?.[1];
  if (!top || !prefix) return null;
  const run = await tx.get<{ lo: number; hi: number; count: number; seqs: number; numbered: number }>(NUMBERED_RUN, [prefix]);
  const { lo, hi, count } = run;
  // Gaps or other numbers would let the count stand for sales that aren't there: such a till tests in full.
  if (count !== hi - lo + 1 || run.seqs !== count || run.numbered !== count) return null;
  return {
    prefix, lo, hi, topId: top.id,
    unsentIds: unsent.map((row) => row.id),
    unsentSeqs: unsent.map((row) => row.seq ?? 0),
  };
}

/**
 * The parameters of `KEPT_UNSENT` for a run. The back end keeps invoice numbers unique and only this till makes
 * numbers with its prefix, so between two of the run's numbers every synced number is one of the run's sales: their
 * count alone tells that none has left. An emptied database numbers its sales from 1 again, under new ids.
 */
function keptParams(run: TestedRun): unknown[] {
  const longest = Math.max(String(run.hi).length, SEQUENCE_DIGITS);
  const all: [string, string][] = [];
  const ofLength: [string, string, number][] = [];
  for (const { from, to, digits } of ranges(run.lo, run.hi, run.unsentSeqs)) {
    const number = (seq: number) => run.prefix + String(seq).padStart(digits, '0');
    if (digits === longest) all.push([number(from), number(to)]);
    else ofLength.push([number(from), number(to), run.prefix.length + digits]);
  }
  const synced = run.hi - run.lo + 1 - run.unsentIds.length;
  return [run.hi, run.topId, JSON.stringify(all), JSON.stringify(ofLength), synced, run.hi, JSON.stringify(run.unsentIds), run.hi];
}

/** The receipt record stored with a till sale; null when there is none or it doesn't read as one. */
export function receiptOf(text: string | null): ReceiptRecord | null {
  const record = safeJson(text);
  return isRecord(record) && Array.isArray(record.lines) ? (record as unknown as ReceiptRecord) : null;
}

// Synced payments are JSON from elsewhere: an entry without a method or a readable amount is no payment.
function paymentsOf(text: string | null): Payment[] | null {
  const payments = safeJson(text);
  return Array.isArray(payments) ? paymentsIn(payments) : null;
}

export function toUnsentSaleRow(row: TillSaleRow): SaleRow {
  const receipt = receiptOf(row.receipt);
  return {
    id: row.id,
    invoiceNumber: row.invoice_number ?? '',
    createdAt: row.created_at ?? '',
    customerName: receipt?.customer?.name ?? null,
    customerPhone: receipt?.customer?.phone ?? null,
    counterId: row.counter_id || null,
    createdBy: null,
    paymentMethod: row.payment_method ?? '',
    payments: paymentsOf(row.payments),
    subtotal: receipt?.subtotal ?? 0,
    discountTotal: receipt?.discountTotal ?? 0,
    taxTotal: receipt?.taxTotal ?? 0,
    grandTotal: receipt?.grandTotal ?? 0,
    amountPaid: receipt?.amountPaid ?? 0,
    salesStaffId: null,
    notes: receipt?.notes || null,
    items: receipt?.lines.reduce((sum, line) => sum + line.quantity, 0) ?? 0,
    local: true,
  };
}

/** The receipt lines of unsent sales that move stock: the variant and quantity of each. */
export function unsentStockLines(rows: readonly TillSaleRow[]): { variantId: string; quantity: number }[] {
  return rows.flatMap((row) =>
    (receiptOf(row.receipt)?.lines ?? []).flatMap((line) =>
      line.variantId ? [{ variantId: line.variantId, quantity: line.quantity }] : [],
    ),
  );
}

// The synced sales of a source of `Sale` rows, with their customer and the units on their lines; `syncedSaleOf` makes
// a row from the values in this order.
const syncedSalesOf = (source: string) => `SELECT s.id, s.invoiceNumber, s.createdAt, c.name AS customerName, c.phone AS customerPhone,
    s.counterId, s.createdBy, s.paymentMethod, s.payments,
    CAST(IFNULL(s.subtotal, 0) AS REAL) AS subtotal, CAST(IFNULL(s.discountTotal, 0) AS REAL) AS discountTotal,
    CAST(IFNULL(s.taxTotal, 0) AS REAL) AS taxTotal, CAST(IFNULL(s.grandTotal, 0) AS REAL) AS grandTotal,
    CAST(IFNULL(s.amountPaid, 0) AS REAL) AS amountPaid, s.salesStaffId, s.notes,
    (SELECT IFNULL(SUM(l.quantity), 0) FROM SaleLine l WHERE l.saleId = s.id) AS items
  FROM ${source} s
  LEFT JOIN Customer c ON c.id = s.customerId`;

type SyncedSaleValues = [
  id: string, invoiceNumber: string | null, createdAt: string, customerName: string | null, customerPhone: string | null,
  counterId: string | null, createdBy: string | null, paymentMethod: string | null, payments: string | null, subtotal: number,
  discountTotal: number, taxTotal: number, grandTotal: number, amountPaid: number, salesStaffId: string | null,
  notes: string | null, items: number,
];

// Limit through the createdAt index first, then join customers and sum lines for those rows only.
export const SYNCED_SALES = `${syncedSalesOf('(SELECT * FROM Sale ORDER BY createdAt DESC LIMIT ?)')}
  ORDER BY s.createdAt DESC`;

/** One synced sale by its id. */
export const SYNCED_SALE = syncedSalesOf('(SELECT * FROM Sale WHERE id = ?)');

/** A synced sale from the values that `SYNCED_SALES` and `SYNCED_SALE` give. */
export function syncedSaleOf(values: SqliteValue[]): SaleRow {
  const [id, invoiceNumber, createdAt, customerName, customerPhone, counterId, createdBy, paymentMethod, payments, subtotal,
    discountTotal, taxTotal, grandTotal, amountPaid, salesStaffId, notes, items] = values as SyncedSaleValues;
  return {
    id, invoiceNumber: invoiceNumber ?? '', createdAt, customerName, customerPhone, counterId, createdBy,
    paymentMethod: paymentMethod ?? '', payments: paymentsOf(payments), subtotal, discountTotal, taxTotal, grandTotal,
    amountPaid, salesStaffId, notes, items, local: false,
  };
}

/** Every unsent sale, then the newest synced sales up to the limit: the back end's copy replaces the till's. */
export function salesList(unsent: readonly TillSaleRow[], synced: readonly SaleRow[]): SaleRow[] {
  return [...unsent.map(toUnsentSaleRow), ...synced];
}

export async function readSales(db: CommonPowerSyncDatabase, limit = 300): Promise<SaleRow[]> {
  const [unsent, synced] = await Promise.all([
    unsentSalesOf(db).execute(),
    readRows(db, SYNCED_SALES, [limit], syncedSaleOf),
  ]);
  return salesList(unsent, synced);
}

export type SyncedLine = Omit<SaleLineRow, 'detail'> & Pick<Database['ProductVariant'], 'attributes' | 'size' | 'color'>;

// Inner joins: a line whose variant or product is not in the local database is not listed.
export const SYNCED_SALE_LINES = `SELECT l.id, l.variantId, p.name, v.sku, v.attributes, v.size, v.color, l.quantity,
    CAST(IFNULL(l.unitPrice, 0) AS REAL) AS unitPrice, CAST(IFNULL(l.lineDiscount, 0) AS REAL) AS lineDiscount,
    CAST(IFNULL(l.lineTotal, 0) AS REAL) AS lineTotal
  FROM SaleLine l JOIN ProductVariant v ON v.id = l.variantId JOIN Product p ON p.id = v.productId
  WHERE l.saleId = ?`;

export interface UnsentReceipt {
  receipt: string | null;
  skus: string | null;
}

// The SKU that each line's variant holds now, active or not, as a JSON object of variant id to SKU.
export const UNSENT_SALE_LINES = `SELECT t.receipt,
    (SELECT json_group_object(v.id, v.sku) FROM ProductVariant v
      WHERE v.id IN (SELECT json_extract(value, '$.variantId') FROM json_each(t.receipt, '$.lines'))) AS skus
  FROM till_sales t WHERE t.id = ? AND json_valid(t.receipt)`;

export function syncedSaleLines(rows: readonly SyncedLine[]): SaleLineRow[] {
  return rows.map(({ attributes, size, color, ...line }) => ({
    ...line,
    sku: line.sku ?? '',
    detail: variantLabel({ attributes, size, color }),
  }));
}

export function unsentSaleLines(saleId: string, rows: readonly UnsentReceipt[]): SaleLineRow[] {
  const row = rows[0];
  if (!row) return [];
  const skus = (safeJson(row.skus) ?? {}) as Record<string, string | null>;
  return (receiptOf(row.receipt)?.lines ?? []).map((line, index) => ({
    id: `${saleId}-${index}`,
    variantId: line.variantId ?? '',
    name: line.name,
    sku: (line.variantId && skus[line.variantId]) || '',
    detail: line.detail,
    quantity: line.quantity,
    unitPrice: line.unitPrice,
    lineDiscount: line.lineDiscount,
    lineTotal: cents(line.lineTotal),
  }));
}

export async function readSaleLines(db: CommonPowerSyncDatabase, sale: SaleRow | null | undefined): Promise<SaleLineRow[]> {
  if (!sale) return [];
  return sale.local
    ? unsentSaleLines(sale.id, await db.getAll<UnsentReceipt>(UNSENT_SALE_LINES, [sale.id]))
    : syncedSaleLines(await db.getAll<SyncedLine>(SYNCED_SALE_LINES, [sale.id]));
}

export interface ReturnedRow {
  variantId: string;
  quantity: number;
}

// A return counts once: through this till's overlay row `p` until the back end's return with the same id arrives,
// then through the synced return. The sale is the one parameter.
export const PENDING_RETURN_OF_SALE = `p.entity = 'return' AND json_valid(p.payload) AND json_extract(p.payload, '$.saleId') = ?
        AND NOT EXISTS (SELECT 1 FROM "Return" r WHERE r.id = json_extract(p.payload, '$.id'))`;

export const RETURNED_QTY = `SELECT variantId, SUM(quantity) AS quantity FROM (
    SELECT rl.originalVariantId AS variantId, rl.quantity FROM ReturnLine rl JOIN "Return" r ON r.id = rl.returnId
      WHERE r.saleId = ?
    UNION ALL
    SELECT json_extract(l.value, '$.originalVariantId'), json_extract(l.value, '$.quantity')
      FROM pending p, json_each(p.payload, '$.lines') l
      WHERE ${PENDING_RETURN_OF_SALE}
  ) WHERE variantId IS NOT NULL GROUP BY variantId`;

export function returnedQty(rows: readonly ReturnedRow[]): Record<string, number> {
  return Object.fromEntries(rows.map((row) => [row.variantId, row.quantity]));
}

export async function readReturnedQty(db: CommonPowerSyncDatabase, saleId: string): Promise<Record<string, number>> {
  return returnedQty(await db.getAll<ReturnedRow>(RETURNED_QTY, [saleId, saleId]));
}
