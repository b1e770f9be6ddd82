import type { CommonPowerSyncDatabase, CompilableQuery, LockContext } from '@powersync/common';
import type { Database } from '../store/schema';
import { safeJson, variantLabel } from './formats';
import type { ReceiptRecord } from './ledger';
import { cents, type Payment } from './money';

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

// A till sale is unsent while no synced sale carries its invoice number. The parameters narrow the
// test to the sales after a sequence number and to a JSON list of ids; 0, [] and 0 test them all.
const UNSENT_SALES = `SELECT id, seq, invoice_number, created_at, counter_id, payment_method, payments, receipt
  FROM (SELECT * FROM till_sales WHERE seq > ?
    UNION ALL SELECT * FROM till_sales WHERE id IN (SELECT value FROM json_each(?)) AND seq <= ?) t
  WHERE NOT EXISTS (SELECT 1 FROM Sale s WHERE s.invoiceNumber = t.invoice_number)
  ORDER BY t.seq DESC`;

/**
 * This till's unsent sales, newest first, as a query that live hooks can watch. It remembers which
 * sales the back end already held at its last run, so a run tests only the sales committed since and
 * those that were still unsent. A sale that has synced stays synced: the back end's copy carries it
 * from then on, even if that copy later leaves the local database.
 */
export class UnsentSales implements CompilableQuery<TillSaleRow> {
  private seq = 0;
  private topId = '';
  private unsent: string[] = [];

  constructor(private readonly db: CommonPowerSyncDatabase) {}

  compile() {
    return { sql: UNSENT_SALES, parameters: [0, '[]', 0] };
  }

  execute(): Promise<TillSaleRow[]> {
    return this.db.readTransaction(async (tx) => {
      const top = await tx.getOptional<{ seq: number; id: string }>(
        'SELECT seq, id FROM till_sales ORDER BY seq DESC LIMIT 1',
      );
      // An emptied database numbers its sales from 1 again, so what was remembered no longer holds.
      const known = await this.stillKnown(tx);
      const after = known ? this.seq : 0;
      const rows = await tx.getAll<TillSaleRow>(UNSENT_SALES, [after, JSON.stringify(known ? this.unsent : []), after]);
      this.seq = top?.seq ?? 0;
      this.topId = top?.id ?? '';
      this.unsent = rows.map((row) => row.id);
      return rows;
    });
  }

  private async stillKnown(tx: LockContext): Promise<boolean> {
    if (this.seq === 0) return false;
    return (await tx.getOptional('SELECT 1 FROM till_sales WHERE seq = ? AND id = ?', [this.seq, this.topId])) !== null;
  }
}

function receiptOf(text: string | null): ReceiptRecord | null {
  const record = safeJson(text);
  return record && typeof record === 'object' && Array.isArray((record as ReceiptRecord).lines)
    ? (record as ReceiptRecord)
    : null;
}

function paymentsOf(text: string | null): Payment[] | null {
  const payments = safeJson(text);
  return Array.isArray(payments) ? (payments as Payment[]) : null;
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

export type SyncedSaleRow = Omit<SaleRow, 'payments' | 'local'> & { payments: string | null };

// The synced sales of a source of `Sale` rows, with their customer and the units on their lines.
const syncedSalesOf = (source: string) => `SELECT s.id, s.invoiceNumber, s.createdAt, c.name AS customerName, c.phone AS customerPhone,
    s.counterId, s.createdBy, s.paymentMethod, s.payments,
    CAST(IFNULL(s.subtotal, 0) AS REAL) AS subtotal, CAST(IFNULL(s.discountTotal, 0) AS REAL) AS discountTotal,
    CAST(IFNULL(s.taxTotal, 0) AS REAL) AS taxTotal, CAST(IFNULL(s.grandTotal, 0) AS REAL) AS grandTotal,
    CAST(IFNULL(s.amountPaid, 0) AS REAL) AS amountPaid, s.salesStaffId, s.notes,
    (SELECT IFNULL(SUM(l.quantity), 0) FROM SaleLine l WHERE l.saleId = s.id) AS items
  FROM ${source} s
  LEFT JOIN Customer c ON c.id = s.customerId`;

// Limit through the createdAt index first, then join customers and sum lines for those rows only.
export const SYNCED_SALES = `${syncedSalesOf('(SELECT * FROM Sale ORDER BY createdAt DESC LIMIT ?)')}
  ORDER BY s.createdAt DESC`;

/** One synced sale by its id. */
export const SYNCED_SALE = syncedSalesOf('(SELECT * FROM Sale WHERE id = ?)');

export function toSyncedSaleRow(row: SyncedSaleRow): SaleRow {
  return { ...row, invoiceNumber: row.invoiceNumber ?? '', paymentMethod: row.paymentMethod ?? '', payments: paymentsOf(row.payments), local: false };
}

/** Every unsent sale, then the newest synced sales up to the limit: the back end's copy replaces the till's. */
export function salesList(unsent: readonly TillSaleRow[], synced: readonly SyncedSaleRow[]): SaleRow[] {
  return [...unsent.map(toUnsentSaleRow), ...synced.map(toSyncedSaleRow)];
}

export async function readSales(db: CommonPowerSyncDatabase, limit = 300): Promise<SaleRow[]> {
  const [unsent, synced] = await Promise.all([
    new UnsentSales(db).execute(),
    db.getAll<SyncedSaleRow>(SYNCED_SALES, [limit]),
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

// A return counts once: through this till's overlay until the back end's return with the same id
// arrives, then through its synced lines.
export const RETURNED_QTY = `SELECT variantId, SUM(quantity) AS quantity FROM (
    SELECT rl.originalVariantId AS variantId, rl.quantity FROM ReturnLine rl JOIN "Return" r ON r.id = rl.returnId
      WHERE r.saleId = ?
    UNION ALL
    SELECT json_extract(l.value, '$.originalVariantId'), json_extract(l.value, '$.quantity')
      FROM pending p, json_each(p.payload, '$.lines') l
      WHERE p.entity = 'return' AND json_valid(p.payload) AND json_extract(p.payload, '$.saleId') = ?
        AND NOT EXISTS (SELECT 1 FROM "Return" r WHERE r.id = json_extract(p.payload, '$.id'))
  ) WHERE variantId IS NOT NULL GROUP BY variantId`;

export function returnedQty(rows: readonly ReturnedRow[]): Record<string, number> {
  return Object.fromEntries(rows.map((row) => [row.variantId, row.quantity]));
}

export async function readReturnedQty(db: CommonPowerSyncDatabase, saleId: string): Promise<Record<string, number>> {
  return returnedQty(await db.getAll<ReturnedRow>(RETURNED_QTY, [saleId, saleId]));
}
