import type { CommonPowerSyncDatabase } from '@powersync/common';
import { lineDisc, lineGross, type Bill, type BillLine } from './bill';
import { isRecord, safeJson } from '../basics/formats';
import { cents } from '../basics/money';

/** A bill parked on this PC, as `held_bills.bill` keeps it: the bill's own texts, nothing of its payment. */
export interface HeldBill {
  lines: BillLine[];
  discountTotal: string;
  customerPhone: string;
  customerName: string;
  /** "" for nobody. */
  salesStaffId: string;
  notes: string;
}

export interface HeldRow {
  id: string;
  /** ISO 8601 time of holding */
  createdAt: string;
  bill: HeldBill;
}

/** Every bill held on this PC, oldest first, whatever its counter or cashier. */
export const HELD_BILLS = 'SELECT id, created_at, bill FROM held_bills ORDER BY created_at';

export function heldBillOf(bill: Bill): HeldBill {
  return {
    lines: [...bill.cart],
    discountTotal: bill.discountTotal,
    customerPhone: bill.customerPhone,
    customerName: bill.customerName,
    salesStaffId: bill.salesStaffId,
    notes: bill.notes,
  };
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

function isLine(value: unknown): value is BillLine {
  if (typeof value !== 'object' || value === null) return false;
  const line = value as Record<string, unknown>;
  return typeof line.key === 'string' && typeof line.variantId === 'string' && typeof line.name === 'string'
    && isNumber(line.quantity) && isNumber(line.unitPrice) && isNumber(line.unitCost) && isNumber(line.lineDiscount);
}

/**
 * A stored held bill; what is not of its shape reads as empty. Bills held by earlier tills kept the discount text
 * under `discount`.
 */
export function readHeldBill(json: string | null): HeldBill {
  const value = safeJson(json);
  const stored = isRecord(value) ? value : {};
  const discount = typeof stored.discountTotal === 'string' ? stored.discountTotal : stored.discount;
  return {
    lines: Array.isArray(stored.lines) ? stored.lines.filter(isLine).map((line) => ({ ...line, detail: text(line.detail) })) : [],
    discountTotal: typeof discount === 'string' ? discount : '0',
    customerPhone: text(stored.customerPhone),
    customerName: text(stored.customerName),
    salesStaffId: text(stored.salesStaffId),
    notes: text(stored.notes),
  };
}

/** The held list's title: the customer's name, else the phone, else the count of items. */
export function heldTitle(held: HeldBill): string {
  const items = held.lines.reduce((sum, line) => sum + line.quantity, 0);
  return held.customerName || held.customerPhone || `${items} items`;
}

/** The lines' amounts, before the bill discount and tax. */
export function heldAmount(held: HeldBill): number {
  return cents(held.lines.reduce((sum, line) => sum + lineGross(line) - lineDisc(line), 0));
}

/** The bill with a held bill's texts in it; its tax, payment, picked customer and quotation link stay as they are. */
export function recalledBill(bill: Bill, held: HeldBill): Bill {
  return {
    ...bill,
    cart: held.lines,
    discountTotal: held.discountTotal,
    customerPhone: held.customerPhone,
    customerName: held.customerName,
    salesStaffId: held.salesStaffId,
    notes: held.notes,
  };
}

/** Parks a bill; through the caller's transaction when it gives one. */
export async function holdBill(
  db: Pick<CommonPowerSyncDatabase, 'execute'>,
  bill: HeldBill,
  now = () => new Date(),
  newId: () => string = () => crypto.randomUUID(),
): Promise<void> {
  await db.execute('INSERT INTO held_bills (id, created_at, bill) VALUES (?, ?, ?)', [
    newId(), now().toISOString(), JSON.stringify(bill),
  ]);
}

/**
 * Takes a held bill off the list, parking the bill on the screen in its place when it has lines. One transaction:
 * a failure leaves both bills where they were, never the screen's bill parked and the recalled one still listed.
 */
export async function recallHeld(
  db: CommonPowerSyncDatabase,
  heldId: string,
  parked: HeldBill | null,
  now = () => new Date(),
  newId: () => string = () => crypto.randomUUID(),
): Promise<void> {
  await db.writeTransaction(async (tx) => {
    // A second tap on a row already recalled must not park the screen's bill for nothing.
    if (!(await tx.getOptional('SELECT id FROM held_bills WHERE id = ?', [heldId]))) {
      throw new Error('That bill is no longer on hold.');
    }
    if (parked) await holdBill(tx, parked, now, newId);
    await tx.execute('DELETE FROM held_bills WHERE id = ?', [heldId]);
  });
}

export async function discardHeld(db: CommonPowerSyncDatabase, heldId: string): Promise<void> {
  await db.execute('DELETE FROM held_bills WHERE id = ?', [heldId]);
}
