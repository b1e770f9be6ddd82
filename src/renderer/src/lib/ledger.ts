import type { CommonPowerSyncDatabase, LockContext, Transaction } from '@powersync/common';
import type { Database } from '../store/schema';
import { OPEN_SHIFT } from './counters';
import { invoiceNumber } from './formats';
import { billTotals, cents, lineDiscountOf, type Payment } from './money';
import { assertUnitsFree } from './serialUnits';
import type { Session } from './session';
import { shiftSummary, type ShiftSummary } from './shiftSummary';

/** Who is selling where: the operations that need the counter take it. */
export interface LedgerContext {
  session: Session;
  /** This PC's counter id; "" for a shop without counters. */
  counterId: string;
  /** The open shift's id; null when money is taken while no shift is open. */
  shiftId: string | null;
}

/** What the drawer operations read of the context; the POS passes them without the session. */
export type DrawerContext = Pick<LedgerContext, 'counterId' | 'shiftId'>;

/** A bill line as checkout hands it over, its discount already resolved to an amount. */
export interface DraftLine {
  variantId: string;
  serialUnitId?: string;
  serialNumber?: string;
  name: string;
  detail: string;
  quantity: number;
  unitPrice: number;
  unitCost: number;
  lineDiscount: number;
  /** Who did a service line. */
  staffId?: string;
}

/** What the POS hands over at checkout. */
export interface SaleDraft {
  lines: DraftLine[];
  /** The bill discount as an amount. */
  discount: number;
  /** Tax in percent. */
  taxRate: number;
  customerName: string;
  customerPhone: string;
  salesStaffId: string;
  notes: string;
  quoteId?: string;
  tableId?: string;
  /** "cash", "card", "transfer", "other", "credit" or "split". */
  paymentMethod: string;
  /** The parts of a split bill. */
  payments?: Payment[];
  /** The amount tendered; for cash, what the customer handed over. */
  amountPaid: number;
}

export interface ReceiptCustomer {
  name: string;
  phone: string;
}

export interface ReceiptLine {
  name: string;
  detail: string;
  quantity: number;
  unitPrice: number;
  lineDiscount: number;
  lineTotal: number;
  serialNumber?: string;
  variantId?: string;
}

/** Everything a receipt prints, stored with the local sale so that a reprint shows exactly the same. */
export interface ReceiptRecord {
  invoiceNumber: string;
  createdAt: string;
  cashier: string;
  customer: ReceiptCustomer | null;
  lines: ReceiptLine[];
  subtotal: number;
  discountTotal: number;
  taxTotal: number;
  grandTotal: number;
  taxRate: number;
  payments: Payment[];
  amountPaid: number;
  change: number;
  notes: string;
}

export interface SaleUploadLine {
  variantId: string;
  serialUnitId: string | null;
  quantity: number;
  unitPrice: number;
  unitCost: number;
  /** In cents, never more than price times quantity. */
  lineDiscount: number;
  staffId?: string;
}

/** The payload of an upload sale row, from which the back end makes its sale; empty fields are left out. */
export interface SaleUpload {
  lines: SaleUploadLine[];
  discountTotal: number;
  taxRate: number;
  paymentMethod: string;
  payments?: Payment[];
  amountPaid: number;
  salesStaffId?: string;
  notes?: string;
  customerName?: string;
  customerPhone?: string;
  quoteId?: string;
  tableId?: string;
}

export type OutsideChargeLine = Omit<ReceiptLine, 'serialNumber' | 'variantId'>;

/** Money a page takes outside the POS, such as a device service or a repair collection. */
export interface OutsideCharge {
  lines: OutsideChargeLine[];
  customer: ReceiptCustomer | null;
  /** "cash", "card", "transfer", "credit", and "advance" for a repair advance set against the charge. */
  payments: Payment[];
  notes: string;
}

/** The close dialog's count of the drawer. */
export interface CloseCount {
  counted: number;
  /** A note or coin value's text to its count, for the non-zero counts; none when counted as one total. */
  denominations?: Record<string, number>;
  floatKept: number;
  note: string;
}

/** A shift as the ledger reads it. */
export type TillShift = Pick<Database['till_shifts'], 'id' | 'opening_float'>;

type Clock = () => Date;
const systemClock: Clock = () => new Date();

export const FLOAT_MESSAGE = 'Enter the cash in the drawer, or 0.';
export const AMOUNT_MESSAGE = 'Enter an amount.';
export const COUNTED_MESSAGE = 'Enter the cash you counted, or 0.';
export const FLOAT_KEPT_MESSAGE = 'Enter the float to leave in the drawer, or 0.';

/** Upload rows name no counter for a shop without counters. */
export function counterOrNull(counterId: string): string | null {
  return counterId === '' ? null : counterId;
}

/** The first payment rule that the draft breaks, as the back end's checkout would refuse it; null when it passes. */
export function paymentError(draft: SaleDraft, grandTotal: number): string | null {
  // NaN passes every comparison below and would be stored as NaN or uploaded as null.
  if (!Number.isFinite(grandTotal) || draft.lines.some((line) => !Number.isFinite(line.unitCost))) {
    return 'A price, quantity, discount or tax on the bill is not a number.';
  }
  const payments = draft.payments ?? [];
  const credit =
    draft.paymentMethod === 'credit'
      ? grandTotal
      : payments.filter((p) => p.method === 'credit').reduce((sum, p) => sum + p.amount, 0);
  if (credit > 0 && draft.customerPhone.trim() === '') return "Enter the customer's phone number to sell on credit.";
  if (draft.paymentMethod === 'split') {
    if (payments.length < 2) return 'A split bill needs at least two payments.';
    const paid = payments.reduce((sum, p) => sum + p.amount, 0);
    if (cents(paid) !== cents(grandTotal)) return 'The split payments must add up to the bill total.';
    return null;
  }
  if (draft.paymentMethod !== 'credit') {
    if (!Number.isFinite(draft.amountPaid)) return 'Enter the amount paid.';
    if (draft.amountPaid < grandTotal - 0.005) return 'The amount paid is less than the total.';
  }
  return null;
}

/**
 * The next sale number of this till. It also stays above the numbers of this device that the back end already
 * holds, so a till whose local database was emptied (a shop change) never repeats an invoice number.
 */
async function nextSequence(tx: LockContext, deviceCode: string): Promise<number> {
  const prefix = `${deviceCode}-`;
  // Every invoice number that starts with the prefix sorts between it and the code followed by ".", the
  // character after "-"; the range lets the lookup use the invoice number index.
  const start = prefix.length + 1;
  const row = await tx.get<{ next: number }>(
    `SELECT MAX(
       (SELECT IFNULL(MAX(seq), 0) FROM till_sales),
       (SELECT IFNULL(MAX(CAST(substr(invoiceNumber, ?) AS INTEGER)), 0) FROM Sale
         WHERE invoiceNumber >= ? AND invoiceNumber < ?
           AND substr(invoiceNumber, ?) <> '' AND substr(invoiceNumber, ?) NOT GLOB '*[^0-9]*')
     ) + 1 AS next`,
    [start, prefix, `${deviceCode}.`, start, start],
  );
  return row.next;
}

/** Opens a shift at the counter with its float; refuses while the counter already has an open shift. */
export async function openTill(
  db: CommonPowerSyncDatabase,
  counterId: string,
  openingFloat: number,
  now: Clock = systemClock,
): Promise<string> {
  if (!Number.isFinite(openingFloat) || openingFloat < 0) throw new Error(FLOAT_MESSAGE);
  const id = crypto.randomUUID();
  const openedAt = now().toISOString();
  await db.writeTransaction(async (tx) => {
    const open = await tx.getOptional(OPEN_SHIFT, [counterId]);
    // A second press of "Open till" must not start a second shift on the back end.
    if (open) throw new Error('This counter is already open. Close its till before opening it again.');
    await tx.execute('INSERT INTO till_shifts (id, counter_id, opened_at, opening_float) VALUES (?, ?, ?, ?)', [
      id, counterId, openedAt, openingFloat,
    ]);
    await tx.execute('INSERT INTO up_shift_open (id, counter_id, opened_at, opening_float) VALUES (?, ?, ?, ?)', [
      id, counterOrNull(counterId), openedAt, openingFloat,
    ]);
  });
  return id;
}

async function insertTillSale(
  tx: Transaction,
  ctx: LedgerContext,
  sale: { id: string; seq: number; method: string; payments: Payment[] | null; receipt: ReceiptRecord },
): Promise<void> {
  await tx.execute(
    `INSERT INTO till_sales (id, seq, invoice_number, created_at, shift_id, counter_id, grand_total, payment_method,
       payments, receipt) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    [
      sale.id, sale.seq, sale.receipt.invoiceNumber, sale.receipt.createdAt, ctx.shiftId, ctx.counterId,
      sale.receipt.grandTotal, sale.method, sale.payments && JSON.stringify(sale.payments), JSON.stringify(sale.receipt),
    ],
  );
}

/** The fields that are not empty text or missing, as upload payloads leave them out. */
function withoutEmpty(record: Record<string, string | undefined>): Record<string, string> {
  return Object.fromEntries(Object.entries(record).filter((entry): entry is [string, string] => !!entry[1]));
}

/** Commits a POS sale with its receipt record and upload row; refuses a draft that breaks a payment rule. */
export async function completeSale(
  db: CommonPowerSyncDatabase,
  draft: SaleDraft,
  ctx: LedgerContext,
  now: Clock = systemClock,
): Promise<ReceiptRecord> {
  const totals = billTotals(draft.lines, draft.discount, draft.taxRate);
  const error = paymentError(draft, totals.grandTotal);
  if (error) throw new Error(error);
  const id = crypto.randomUUID();
  const createdAt = now().toISOString();
  const split = draft.paymentMethod === 'split';
  const payments = split ? (draft.payments ?? []) : [{ method: draft.paymentMethod, amount: totals.grandTotal }];
  const amountPaid = draft.paymentMethod === 'credit' ? 0 : split ? totals.grandTotal : draft.amountPaid;
  const customerName = draft.customerName.trim();
  const customerPhone = draft.customerPhone.trim();
  const notes = draft.notes.trim();
  // Totals, receipt and upload all take a line's discount held within its gross.
  const lines = draft.lines.map((line) => ({ ...line, lineDiscount: lineDiscountOf(line) }));
  const upload: SaleUpload = {
    lines: lines.map((line) => ({
      variantId: line.variantId,
      serialUnitId: line.serialUnitId || null,
      quantity: line.quantity,
      unitPrice: line.unitPrice,
      unitCost: line.unitCost,
      lineDiscount: line.lineDiscount,
      ...(line.staffId ? { staffId: line.staffId } : {}),
    })),
    discountTotal: totals.discountTotal,
    taxRate: draft.taxRate,
    paymentMethod: draft.paymentMethod,
    ...(split ? { payments } : {}),
    amountPaid,
    ...withoutEmpty({
      salesStaffId: draft.salesStaffId,
      notes,
      customerName,
      customerPhone,
      quoteId: draft.quoteId,
      tableId: draft.tableId,
    }),
  };
  return db.writeTransaction(async (tx) => {
    const seq = await nextSequence(tx, ctx.session.device.code);
    const receipt: ReceiptRecord = {
      invoiceNumber: invoiceNumber(ctx.session.device.code, seq),
      createdAt,
      cashier: ctx.session.user.name,
      customer: customerPhone ? { name: customerName || 'Walk-in Customer', phone: customerPhone } : null,
      lines: lines.map((line) => ({
        name: line.name,
        detail: line.detail,
        quantity: line.quantity,
        unitPrice: line.unitPrice,
        lineDiscount: line.lineDiscount,
        lineTotal: cents(line.unitPrice * line.quantity - line.lineDiscount),
        ...(line.serialNumber ? { serialNumber: line.serialNumber } : {}),
        ...(line.variantId ? { variantId: line.variantId } : {}),
      })),
      ...totals,
      taxRate: draft.taxRate,
      payments,
      amountPaid,
      change: draft.paymentMethod === 'cash' ? Math.max(cents(amountPaid - totals.grandTotal), 0) : 0,
      notes,
    };
    await assertUnitsFree(tx, lines);
    await insertTillSale(tx, ctx, { id, seq, method: draft.paymentMethod, payments: split ? payments : null, receipt });
    await tx.execute('INSERT INTO up_sales (id, created_at, invoice_number, counter_id, payload) VALUES (?, ?, ?, ?, ?)', [
      id, createdAt, receipt.invoiceNumber, counterOrNull(ctx.counterId), JSON.stringify(upload),
    ]);
    return receipt;
  });
}

/**
 * Records money a page takes outside the POS as a till sale under the next invoice number, inside the caller's
 * transaction; the back end learns of it from the change the caller queues there.
 */
export async function takeCharge(
  tx: Transaction,
  ctx: LedgerContext,
  charge: OutsideCharge,
  now: Clock = systemClock,
): Promise<ReceiptRecord> {
  const figures = [
    ...charge.lines.flatMap((l) => [l.quantity, l.unitPrice, l.lineDiscount, l.lineTotal]),
    ...charge.payments.map((p) => p.amount),
  ];
  if (!figures.every(Number.isFinite)) throw new Error('An amount of the charge is not a number.');
  const seq = await nextSequence(tx, ctx.session.device.code);
  const total = cents(charge.lines.reduce((sum, line) => sum + line.lineTotal, 0));
  const amountPaid = cents(charge.payments.filter((p) => p.method !== 'credit').reduce((sum, p) => sum + p.amount, 0));
  const method = charge.payments.length === 1 ? charge.payments[0].method : 'split';
  const receipt: ReceiptRecord = {
    invoiceNumber: invoiceNumber(ctx.session.device.code, seq),
    createdAt: now().toISOString(),
    cashier: ctx.session.user.name,
    customer: charge.customer,
    lines: charge.lines,
    subtotal: total,
    discountTotal: 0,
    taxTotal: 0,
    grandTotal: total,
    taxRate: 0,
    payments: charge.payments,
    amountPaid,
    change: 0,
    notes: charge.notes,
  };
  await insertTillSale(tx, ctx, {
    id: crypto.randomUUID(),
    seq,
    method,
    payments: method === 'split' ? charge.payments : null,
    receipt,
  });
  return receipt;
}

/** Cash put into the drawer (positive) or taken out of it (negative). */
export async function cashMove(
  db: CommonPowerSyncDatabase,
  ctx: DrawerContext,
  amount: number,
  reason: string,
  now: Clock = systemClock,
): Promise<void> {
  if (!Number.isFinite(amount)) throw new Error(AMOUNT_MESSAGE);
  const id = crypto.randomUUID();
  const createdAt = now().toISOString();
  await db.writeTransaction(async (tx) => {
    await tx.execute('INSERT INTO till_cash_moves (id, shift_id, amount, reason, created_at) VALUES (?, ?, ?, ?, ?)', [
      id, ctx.shiftId, amount, reason, createdAt,
    ]);
    await tx.execute('INSERT INTO up_cash_moves (id, counter_id, amount, reason, created_at) VALUES (?, ?, ?, ?, ?)', [
      id, counterOrNull(ctx.counterId), amount, reason, createdAt,
    ]);
  });
}

/** Records that the drawer was opened without a sale. */
export async function noSale(db: CommonPowerSyncDatabase, ctx: DrawerContext, now: Clock = systemClock): Promise<void> {
  const id = crypto.randomUUID();
  const createdAt = now().toISOString();
  await db.writeTransaction(async (tx) => {
    await tx.execute('INSERT INTO till_no_sales (id, shift_id, created_at) VALUES (?, ?, ?)', [id, ctx.shiftId, createdAt]);
    await tx.execute('INSERT INTO up_no_sales (id, counter_id, created_at) VALUES (?, ?, ?)', [
      id, counterOrNull(ctx.counterId), createdAt,
    ]);
  });
}

/**
 * Cash a page takes or pays out (a refund, a repair advance) counted in the shift's drawer, inside the caller's
 * transaction and without an upload row: the back end records that money from the caller's change.
 */
export async function localCashMove(
  tx: Transaction,
  shiftId: string | null,
  amount: number,
  reason: string,
  now: Clock = systemClock,
): Promise<void> {
  if (!Number.isFinite(amount)) throw new Error(AMOUNT_MESSAGE);
  if (!shiftId || amount === 0) return; // such a move counts in no shift's figures
  await tx.execute('INSERT INTO till_cash_moves (id, shift_id, amount, reason, created_at) VALUES (?, ?, ?, ?, ?)', [
    crypto.randomUUID(), shiftId, amount, reason, now().toISOString(),
  ]);
}

/** The shift's X figures so far. */
export async function currentSummary(db: LockContext, shift: TillShift): Promise<ShiftSummary> {
  const [sales, cashMoves, noSales] = await Promise.all([
    db.getAll<Database['till_sales']>(
      'SELECT payment_method, payments, grand_total FROM till_sales WHERE shift_id = ?',
      [shift.id],
    ),
    db.getAll<{ amount: number | null }>('SELECT amount FROM till_cash_moves WHERE shift_id = ?', [shift.id]),
    db.get<{ count: number }>('SELECT COUNT(*) AS count FROM till_no_sales WHERE shift_id = ?', [shift.id]),
  ]);
  return shiftSummary({ openingFloat: shift.opening_float ?? 0, sales, cashMoves, noSales: noSales.count });
}

/** Closes a still-open shift with the counted cash and gives its Z figures. */
export async function closeTill(
  db: CommonPowerSyncDatabase,
  shift: TillShift,
  count: CloseCount,
  now: Clock = systemClock,
): Promise<ShiftSummary> {
  const denominations = count.denominations ? Object.values(count.denominations) : [];
  if (!Number.isFinite(count.counted) || count.counted < 0 || !denominations.every(Number.isFinite)) {
    throw new Error(COUNTED_MESSAGE);
  }
  if (!Number.isFinite(count.floatKept)) throw new Error(FLOAT_KEPT_MESSAGE);
  const counted = cents(count.counted);
  const closedAt = now().toISOString();
  // The figures are read in the closing transaction, so a charge taken at the same moment can't miss the Z report.
  return db.writeTransaction(async (tx) => {
    const row = await tx.getOptional<{ closed_at: string | null }>('SELECT closed_at FROM till_shifts WHERE id = ?', [
      shift.id,
    ]);
    // A second press of the close button must not send a second close.
    if (!row || row.closed_at) throw new Error('This shift is already closed.');
    const sofar = await currentSummary(tx, shift);
    const summary: ShiftSummary = {
      ...sofar,
      counted,
      difference: cents(counted - sofar.expected),
      // The float left can never be more than the cash counted.
      floatKept: cents(Math.max(Math.min(count.floatKept, counted), 0)),
    };
    await tx.execute('UPDATE till_shifts SET closed_at = ?, summary = ? WHERE id = ?', [
      closedAt, JSON.stringify(summary), shift.id,
    ]);
    await tx.execute(
      `INSERT INTO up_shift_close (id, shift_id, closed_at, counted, denominations, float_kept, note)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
      [
        crypto.randomUUID(), shift.id, closedAt, counted, count.denominations ? JSON.stringify(count.denominations) : null,
        summary.floatKept, count.note || null,
      ],
    );
    return summary;
  });
}
