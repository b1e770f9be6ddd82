import type { CommonPowerSyncDatabase, LockContext, Transaction } from '@powersync/common';
import type { Database } from '../../store/schema';
import { OPEN_SHIFT } from '../session/counters';
import { invoiceNumber, SEQUENCE_DIGITS } from '../basics/formats';
import { billTotals, cents, isBookable, lineDiscountOf, MAX_FIGURE, type Payment } from '../basics/money';
import { assertUnitsFree } from '../catalog/serialUnits';
import type { Session } from '../session/session';
import { shiftSummary, type ShiftSummary } from './shiftSummary';
import { assertTextsFit } from '../basics/textLimits';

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

interface ReceiptCustomer {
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

/** A line as a receipt keeps it: its figures, with its serial number and variant when it has them. */
export function receiptLine(line: ReceiptLine): ReceiptLine {
  return {
    name: line.name,
    detail: line.detail,
    quantity: line.quantity,
    unitPrice: line.unitPrice,
    lineDiscount: line.lineDiscount,
    lineTotal: line.lineTotal,
    ...(line.serialNumber ? { serialNumber: line.serialNumber } : {}),
    ...(line.variantId ? { variantId: line.variantId } : {}),
  };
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

interface SaleUploadLine {
  variantId: string;
  serialUnitId: string | null;
  quantity: number;
  unitPrice: number;
  unitCost: number;
  /** In cents, never more than price times quantity. */
  lineDiscount: number;
  staffId?: string;
}

/**
 * The payload of an upload sale row, from which the back end makes its sale; empty fields are left out.
 * @public The shape of `up_sales` that the back end reads.
 */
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

/** How a message says that a figure is past `MAX_FIGURE`: "<what> is more than the till can record." */
export const BEYOND = 'is more than the till can record';

/**
 * Why a line can't be sold: a quantity of 0 or less, a price below 0 (money back goes through returns), or either one
 * beyond what the back end books.
 */
function lineError(lines: readonly { name: string; quantity: number; unitPrice: number }[]): string | null {
  for (const line of lines) {
    if (!(line.quantity > 0)) return `${line.name}: the quantity must be more than 0.`;
    if (line.quantity > MAX_FIGURE) return `${line.name}: the quantity ${BEYOND}.`;
    if (line.unitPrice < 0) return `${line.name}: the price can't be below 0.`;
    if (line.unitPrice > MAX_FIGURE) return `${line.name}: the price ${BEYOND}.`;
  }
  return null;
}

/** Whether every figure a bill derives is one the back end books: each line's gross and the bill's totals. */
function billWithinLimits(draft: SaleDraft): boolean {
  const { subtotal, discountTotal, taxTotal, grandTotal } = billTotals(draft.lines, draft.discount, draft.taxRate);
  return [subtotal, discountTotal, taxTotal, grandTotal, ...draft.lines.flatMap((line) => [line.unitPrice * line.quantity, line.unitCost])]
    .every(isBookable);
}

const NEGATIVE_PART = "A payment can't be below 0.";

/** The parts of a split as they are stored, printed and uploaded: each in cents. */
function inCents(payments: readonly Payment[]): Payment[] {
  return payments.map((p) => ({ method: p.method, amount: cents(p.amount) }));
}

/** Whether stored parts add up to a total, to the cent. */
function addsUp(parts: readonly Payment[], total: number): boolean {
  return cents(parts.reduce((sum, p) => sum + p.amount, 0)) === cents(total);
}

/** The first rule that the draft breaks, as the back end's checkout would refuse it; null when it passes. */
export function paymentError(draft: SaleDraft, grandTotal: number): string | null {
  const lines = lineError(draft.lines);
  if (lines) return lines;
  // NaN passes every comparison below and would be stored as NaN or uploaded as null.
  if (!Number.isFinite(grandTotal) || draft.lines.some((line) => !Number.isFinite(line.unitCost))) {
    return 'A price, quantity, discount or tax on the bill is not a number.';
  }
  // The back end refuses a figure beyond its limit, and with it every row uploaded alongside.
  if (!isBookable(draft.taxRate)) return `The tax % ${BEYOND}.`;
  if (!isBookable(grandTotal) || !billWithinLimits(draft)) return `This bill ${BEYOND}. Check the quantities and prices.`;
  const payments = draft.payments ?? [];
  const credit =
    draft.paymentMethod === 'credit'
      ? grandTotal
      : payments.filter((p) => p.method === 'credit').reduce((sum, p) => sum + p.amount, 0);
  if (credit > 0 && draft.customerPhone.trim() === '') return "Enter the customer's phone number to sell on credit.";
  if (draft.paymentMethod === 'split') {
    if (payments.length < 2) return 'A split bill needs at least two payments.';
    if (payments.some((p) => p.amount < 0)) return NEGATIVE_PART;
    // The parts are checked as they are stored: 600.005 and 399.995 would print 600.01 and 400.00 under 1,000.00.
    if (!addsUp(inCents(payments), grandTotal)) return 'The split payments must add up to the bill total.';
    return null;
  }
  if (draft.paymentMethod !== 'credit') {
    if (!isBookable(draft.amountPaid)) return 'Enter the amount paid.';
    if (draft.amountPaid < grandTotal - 0.005) return 'The amount paid is less than the total.';
  }
  return null;
}

const SHIFT_CLOSED = 'This shift is closed. Open the till, then try again.';

export const SHIFT_OPEN = "SELECT 1 FROM till_shifts WHERE id = ? AND (closed_at IS NULL OR closed_at = '')";

/**
 * Refuses money for a shift that is no longer open: recorded after its close, it would carry the shift's id into
 * no end-of-day report. Read inside the writing transaction, so a close can't slip in between.
 */
async function assertOpen(tx: LockContext, shiftId: string | null): Promise<void> {
  if (shiftId === null) return; // money taken while no shift is open counts in no shift's figures
  const open = await tx.getOptional(SHIFT_OPEN, [shiftId]);
  if (!open) throw new Error(SHIFT_CLOSED);
}

/** The device's invoice numbers that are digits only, between the texts given, highest in text order first. */
export const SYNCED_NUMBER = `SELECT substr(invoiceNumber, ?) AS digits FROM Sale
  WHERE invoiceNumber > ? AND invoiceNumber <= ? AND length(invoiceNumber) = ? AND substr(invoiceNumber, ?) NOT GLOB '*[^0-9]*'
  ORDER BY invoiceNumber DESC LIMIT 1`;

// Every synced number of the device, as a number: the one full read, for an emptied database only.
const HIGHEST_SYNCED = `SELECT IFNULL(MAX(CAST(substr(invoiceNumber, ?) AS INTEGER)), 0) AS top FROM Sale
  WHERE invoiceNumber >= ? AND invoiceNumber < ? AND substr(invoiceNumber, ?) <> '' AND substr(invoiceNumber, ?) NOT GLOB '*[^0-9]*'`;

/**
 * The next sale number of this till. It also stays above the numbers of this device that the back end already
 * holds, so a till whose local database was emptied (a shop change) never repeats an invoice number.
 */
async function nextSequence(tx: LockContext, deviceCode: string): Promise<number> {
  const prefix = `${deviceCode}-`;
  const start = prefix.length + 1;
  const local = (await tx.get<{ top: number | null }>('SELECT MAX(seq) AS top FROM till_sales')).top ?? 0;
  if (local === 0) {
    // Every number that starts with the prefix sorts between it and the code followed by ".", the character after "-".
    const row = await tx.get<{ top: number }>(HIGHEST_SYNCED, [start, prefix, `${deviceCode}.`, start, start]);
    return row.top + 1;
  }
  // Numbers of one length sort as they count, so the highest above this till's own is the first one down the
  // invoice index. Only a number that has used up its length (999999) can have a longer one above it: numbering
  // here started above every synced number, so any other synced number is this till's own or older.
  let top = local;
  for (let digits = Math.max(String(local).length, SEQUENCE_DIGITS); ; digits++) {
    const highest = '9'.repeat(digits);
    const row = await tx.getOptional<{ digits: string }>(SYNCED_NUMBER, [
      start, prefix + String(top).padStart(digits, '0'), prefix + highest, prefix.length + digits, start,
    ]);
    if (row) top = Number(row.digits);
    if (String(top) !== highest) return top + 1;
  }
}

/** Opens a shift at the counter with its float; refuses while the counter already has an open shift. */
export async function openTill(
  db: CommonPowerSyncDatabase,
  counterId: string,
  openingFloat: number,
  now: Clock = systemClock,
): Promise<string> {
  if (!isBookable(openingFloat) || openingFloat < 0) throw new Error(FLOAT_MESSAGE);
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
  const customerName = draft.customerName.trim();
  const customerPhone = draft.customerPhone.trim();
  const notes = draft.notes.trim();
  assertTextsFit({ name: customerName, phone: customerPhone, remarks: notes });
  const id = crypto.randomUUID();
  const createdAt = now().toISOString();
  const split = draft.paymentMethod === 'split';
  const payments = split ? inCents(draft.payments ?? []) : [{ method: draft.paymentMethod, amount: totals.grandTotal }];
  const amountPaid = draft.paymentMethod === 'credit' ? 0 : split ? totals.grandTotal : draft.amountPaid;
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
    await assertOpen(tx, ctx.shiftId);
    const seq = await nextSequence(tx, ctx.session.device.code);
    const receipt: ReceiptRecord = {
      invoiceNumber: invoiceNumber(ctx.session.device.code, seq),
      createdAt,
      cashier: ctx.session.user.name,
      customer: customerPhone ? { name: customerName || 'Walk-in Customer', phone: customerPhone } : null,
      lines: lines.map((line) => receiptLine({ ...line, lineTotal: cents(line.unitPrice * line.quantity - line.lineDiscount) })),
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
  const lines = lineError(charge.lines);
  if (lines) throw new Error(lines);
  if (charge.payments.some((p) => p.amount < 0)) throw new Error(NEGATIVE_PART);
  const total = cents(charge.lines.reduce((sum, line) => sum + line.lineTotal, 0));
  if (![...figures, total].every(isBookable)) throw new Error(`This charge ${BEYOND}.`);
  const payments = inCents(charge.payments);
  // Each payment counts in the drawer as given, so together they must be the amount charged.
  if (!addsUp(payments, total)) throw new Error('The payments must add up to the amount charged.');
  await assertOpen(tx, ctx.shiftId);
  const seq = await nextSequence(tx, ctx.session.device.code);
  const amountPaid = cents(payments.filter((p) => p.method !== 'credit').reduce((sum, p) => sum + p.amount, 0));
  const method = payments.length === 1 ? payments[0].method : 'split';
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
    payments,
    amountPaid,
    change: 0,
    notes: charge.notes,
  };
  await insertTillSale(tx, ctx, {
    id: crypto.randomUUID(),
    seq,
    method,
    payments: method === 'split' ? payments : null,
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
  if (!isBookable(amount)) throw new Error(AMOUNT_MESSAGE);
  assertTextsFit({ cashReason: reason });
  const id = crypto.randomUUID();
  const createdAt = now().toISOString();
  await db.writeTransaction(async (tx) => {
    await assertOpen(tx, ctx.shiftId);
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
  if (!isBookable(amount)) throw new Error(AMOUNT_MESSAGE);
  if (!shiftId || amount === 0) return; // such a move counts in no shift's figures
  await assertOpen(tx, shiftId);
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
  if (!isBookable(count.counted) || count.counted < 0 || !denominations.every(isBookable)) throw new Error(COUNTED_MESSAGE);
  if (!isBookable(count.floatKept)) throw new Error(FLOAT_KEPT_MESSAGE);
  assertTextsFit({ note: count.note });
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
