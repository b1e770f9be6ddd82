import type { CommonPowerSyncDatabase } from '@powersync/common';
import type { TenantRecord } from '../../../store/schema';
import type { CatalogItem } from '../../catalog/catalog';
import { queueChange } from '../../sync/changeQueue';
import type { ReturnChange, ReturnChangeLine } from '../../sync/changes';
import { saleCredit } from '../../printing/invoice';
import { counterOrNull, localCashMove, type DrawerContext } from '../../ledger/ledger';
import { DAY_MS } from '../../basics/localTime';
import { cents, parseAmount } from '../../basics/money';
import { named, type SlipDocument } from '../../printing/receipts';
import { PENDING_RETURN_OF_SALE, type SaleLineRow, type SaleRow } from '../../sales/sales';
import { assertTextsFit } from '../../basics/textLimits';

/** One row of a new return: a variant of the sale, with what the customer paid for it. */
export interface ReturnableLine {
  variantId: string;
  name: string;
  /** Units of the variant on the bill. */
  sold: number;
  /** What the customer paid for them, after the bill's discount and with its tax; not rounded. */
  paid: number;
  /** Units not yet returned; 0 or less once all came back. */
  left: number;
  /** The refund for one unit. */
  unit: number;
}

/** What the cashier entered on one row. */
export interface ReturnEntry {
  qty: string;
  exchange: boolean;
  exchangeId: string | null;
  exchangeLabel: string | null;
  scan: string;
  scanError: string | null;
}

/** The entries by variant id; a row never touched has none. */
export type ReturnEntries = Readonly<Record<string, ReturnEntry>>;

export const NEW_ENTRY: ReturnEntry = { qty: '0', exchange: false, exchangeId: null, exchangeLabel: null, scan: '', scanError: null };

export function entryOf(entries: ReturnEntries, variantId: string): ReturnEntry {
  return Object.hasOwn(entries, variantId) ? entries[variantId] : NEW_ENTRY;
}

/**
 * A return ready to record: the change without its counter, its lines at the rows' unit refunds, and what each of its
 * lines refunds before the bill's cash is counted.
 */
export interface ReturnDraft {
  change: Omit<ReturnChange, 'counterId'>;
  /** In the change's line order; 0 on an exchanged line. */
  refunds: number[];
}

/** The ratio of what the customer paid to the lines' total: it spreads the bill's discount and tax over the lines. */
function billShare(sale: Pick<SaleRow, 'subtotal' | 'grandTotal'>): number {
  return sale.subtotal > 0 ? sale.grandTotal / sale.subtotal : 0;
}

/** One row per variant of the sale, in the order each first appears; lines without a variant (outside charges) make none. */
export function returnableLines(
  sale: Pick<SaleRow, 'subtotal' | 'grandTotal'>,
  lines: readonly SaleLineRow[],
  returned: Readonly<Record<string, number>>,
): ReturnableLine[] {
  const share = billShare(sale);
  const rows = new Map<string, ReturnableLine>();
  for (const line of lines) {
    if (!line.variantId) continue;
    const row = rows.get(line.variantId);
    if (row) {
      row.sold += line.quantity;
      row.paid += line.lineTotal * share;
    } else {
      rows.set(line.variantId, { variantId: line.variantId, name: named(line.name, line.detail), sold: line.quantity,
        paid: line.lineTotal * share, left: 0, unit: 0 });
    }
  }
  return [...rows.values()].map((row) => ({
    ...row,
    left: row.sold - (Object.hasOwn(returned, row.variantId) ? returned[row.variantId] : 0),
    unit: row.sold === 0 ? 0 : cents(row.paid / row.sold),
  }));
}

/** A typed quantity taken down to whole units; anything that isn't a number, or is below 0, is none. */
function wholeQty(text: string): number {
  const qty = parseAmount(text);
  return qty === null ? 0 : Math.max(0, Math.floor(qty));
}

/**
 * What returning `qty` units of a row refunds. A unit price rounded up would, over all the units, hand back more
 * than was paid for the row, so the row's returns never refund more in all than its paid amount in cents.
 */
function lineRefund(row: ReturnableLine, qty: number): number {
  const refundedBefore = (row.sold - row.left) * row.unit;
  return Math.max(0, Math.min(cents(qty * row.unit), cents(cents(row.paid) - refundedBefore)));
}

/** What the customer paid for the bill in money: its total less what was left on credit. */
export function cashPaid(sale: SaleRow): number {
  return Math.max(0, cents(sale.grandTotal - saleCredit(sale)));
}

/** The cash to hand back: never more, over all the bill's returns, than the bill brought in. */
export function cashRefund(refund: number, paid: number, refundedBefore: number): number {
  return Math.max(0, cents(Math.min(refund, paid - refundedBefore)));
}

interface Chosen {
  row: ReturnableLine;
  entry: ReturnEntry;
  qty: number;
  refund: number;
}

function chosenRows(rows: readonly ReturnableLine[], entries: ReturnEntries): Chosen[] {
  return rows.flatMap((row) => {
    const entry = entryOf(entries, row.variantId);
    const qty = wholeQty(entry.qty);
    return qty > 0 ? [{ row, entry, qty, refund: entry.exchange ? 0 : lineRefund(row, qty) }] : [];
  });
}

/** The refund of the entries as they stand: exchanged rows add nothing. */
export function refundOf(rows: readonly ReturnableLine[], entries: ReturnEntries): number {
  return cents(chosenRows(rows, entries).reduce((sum, chosen) => sum + chosen.refund, 0));
}

/** Checks the entries in row order and makes the return; raises the first failed check's message. */
export function draftReturn(
  sale: Pick<SaleRow, 'id' | 'invoiceNumber'>,
  rows: readonly ReturnableLine[],
  entries: ReturnEntries,
  reason: string,
  newId: () => string = () => crypto.randomUUID(),
): ReturnDraft {
  const chosen = chosenRows(rows, entries);
  if (chosen.length === 0) throw new Error('Select a quantity to return for at least one item.');
  for (const { row, entry, qty } of chosen) {
    if (qty > row.left) {
      throw new Error(row.left > 0
        ? `Only ${row.left} of ${row.name} can still be returned from this bill.`
        : `${row.name} has already been returned in full.`);
    }
    if (entry.exchange && !entry.exchangeId) throw new Error('Scan the exchange item for every line marked as an exchange.');
  }
  const lines = chosen.map(({ row, entry, qty }): ReturnChangeLine => ({
    originalVariantId: row.variantId,
    quantity: qty,
    unitRefundPrice: row.unit,
    exchangeVariantId: entry.exchange ? entry.exchangeId : null,
    name: row.name,
    ...(entry.exchange ? { exchangeName: entry.exchangeLabel ?? '' } : {}),
  }));
  const trimmed = reason.trim();
  assertTextsFit({ returnReason: trimmed });
  return {
    change: {
      id: newId(),
      saleId: sale.id,
      invoiceNumber: sale.invoiceNumber,
      ...(trimmed ? { reason: trimmed } : {}),
      type: chosen.some(({ entry }) => entry.exchange) ? 'EXCHANGE' : 'RETURN',
      lines,
      refundAmount: refundOf(rows, entries),
    },
    refunds: chosen.map(({ refund }) => refund),
  };
}

// The cash already handed back for a sale, each return counted once.
export const REFUNDED = `SELECT IFNULL(SUM(amount), 0) AS refunded FROM (
    SELECT CAST(IFNULL(r.refundAmount, 0) AS REAL) AS amount FROM "Return" r WHERE r.saleId = ?
    UNION ALL
    SELECT CAST(IFNULL(json_extract(p.payload, '$.refundAmount'), 0) AS REAL) FROM pending p
      WHERE ${PENDING_RETURN_OF_SALE})`;

/**
 * The lines as paid. The cash refund goes to the refunded lines in row order as far as it reaches, and each line's unit
 * refund is what its units were handed back, so the lines come to the refund to the cent; a line whose refund doesn't
 * share out over its units in whole cents becomes two lines of the item, their unit refunds a cent apart. An exchanged
 * line keeps the unit price of what came back.
 */
function paidLines(lines: readonly ReturnChangeLine[], refunds: readonly number[], refund: number): ReturnChangeLine[] {
  let left = Math.round(refund * 100);
  return lines.flatMap((line, i) => {
    if (line.exchangeVariantId) return [line];
    const paid = Math.min(Math.round((refunds[i] ?? 0) * 100), left);
    left -= paid;
    const unit = Math.floor(paid / line.quantity);
    const centUp = paid - unit * line.quantity; // how many units were handed back a cent more
    const at = (quantity: number, cent: number): ReturnChangeLine => ({ ...line, quantity, unitRefundPrice: cent / 100 });
    return centUp > 0 ? [at(centUp, unit + 1), at(line.quantity - centUp, unit)] : [at(line.quantity, unit)];
  });
}

/**
 * Records the return as one queued change whose transaction also pays the refund out of the open shift's drawer.
 * The refund is held to what the bill has left to give back as the transaction reads it, so no two returns of one
 * bill hand back more cash than it brought in. Returns the change as queued.
 */
export async function recordReturn(
  db: CommonPowerSyncDatabase,
  draft: ReturnDraft,
  sale: SaleRow,
  drawer: DrawerContext,
): Promise<ReturnChange> {
  const { id } = draft.change;
  let recorded: ReturnChange | undefined;
  await queueChange(db, 'return', 'return', id, async (tx) => {
    const { refunded } = await tx.get<{ refunded: number }>(REFUNDED, [sale.id, sale.id]);
    const refundAmount = cashRefund(draft.change.refundAmount, cashPaid(sale), refunded);
    await localCashMove(tx, drawer.shiftId, -refundAmount, `Refund ${sale.invoiceNumber}`);
    const lines = paidLines(draft.change.lines, draft.refunds, refundAmount);
    recorded = { ...draft.change, lines, refundAmount, counterId: counterOrNull(drawer.counterId) };
    return recorded;
  }, undefined, () => id);
  return recorded!;
}

/** The refund or exchange slip of a recorded return: each refunded line at what its units were handed back. */
export function returnSlip(change: ReturnChange, date: string): SlipDocument {
  return {
    title: change.type === 'EXCHANGE' ? 'EXCHANGE' : 'REFUND',
    number: change.invoiceNumber,
    date,
    details: [['Reason', change.reason ?? '']],
    lines: change.lines.map((line) => line.exchangeVariantId
      ? { name: `${line.name} → ${line.exchangeName ?? ''}`, quantity: line.quantity, unitPrice: 0, lineTotal: 0 }
      : { name: line.name, quantity: line.quantity, unitPrice: line.unitRefundPrice, lineTotal: cents(line.unitRefundPrice * line.quantity) }),
    totals: [['Refunded', change.refundAmount, true]],
  };
}

/** The item given in exchange for a scan: the first in catalogue order by exact barcode, or by SKU in any case. */
function exchangeItem(items: readonly CatalogItem[], text: string): CatalogItem | undefined {
  const code = text.trim();
  if (!code) return undefined;
  const sku = code.toLowerCase();
  return items.find((item) => item.barcode === code || item.sku.toLowerCase() === sku);
}

/** The entry after Enter in its scan box: the item found, or the message and no item. */
export function scanned(entry: ReturnEntry, items: readonly CatalogItem[]): ReturnEntry {
  const item = exchangeItem(items, entry.scan);
  return item
    ? { ...entry, exchangeId: item.id, exchangeLabel: named(item.name, item.detail), scanError: null, scan: '' }
    : { ...entry, exchangeId: null, exchangeLabel: null, scanError: `No variant found for "${entry.scan.trim()}"` };
}

/** The warning for a bill the shop's policy doesn't cover any more, or null; it never blocks a return. */
export function policyWarning(
  shop: Pick<TenantRecord, 'returnPolicy' | 'returnDays'> | null,
  soldAt: string,
  now = () => new Date(),
): string | null {
  if (!shop) return null;
  if (shop.returnPolicy === 'none') return 'Your bill says no exchanges or refunds. Only continue if you are making an exception.';
  const days = Number(shop.returnDays);
  if (!shop.returnPolicy || !days) return null;
  const age = Math.floor((now().getTime() - new Date(soldAt).getTime()) / DAY_MS);
  return age > days ? `This bill is ${age} days old; your policy allows ${days}. Only continue if you are making an exception.` : null;
}
