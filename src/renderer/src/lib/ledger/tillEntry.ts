import { AMOUNT_MESSAGE, COUNTED_MESSAGE, FLOAT_KEPT_MESSAGE, FLOAT_MESSAGE, type CloseCount } from './ledger';
import { amountOrZero, cents, isBookable, parseAmount, parseCount } from '../basics/money';
import { DENOMINATIONS } from './shiftSummary';

export type CashDirection = 'in' | 'out';

/** How the close dialog takes the drawer's cash: one total, or a count per note and coin. */
export type CountMode = 'total' | 'notes';

/** What the close dialog holds as typed; counts are keyed by the text of each note or coin value. */
export interface DrawerEntry {
  mode: CountMode;
  total: string;
  counts: Readonly<Record<string, string>>;
  floatKept: string;
  note: string;
}

const COUNT_MESSAGE = 'Count each note and coin as a whole number, or leave it empty.';

/** The opening float as typed: a number of at least 0, kept unrounded. */
export function typedFloat(text: string): number {
  const amount = amountOrZero(text);
  if (amount === null || amount < 0) throw new Error(FLOAT_MESSAGE);
  return amount;
}

/** A cash move as typed: the signed amount in cents and the reason to record. */
export function typedCashMove(direction: CashDirection, amountText: string, reasonText: string) {
  const amount = cents(amountOrZero(amountText) ?? 0);
  if (!(amount > 0)) throw new Error(AMOUNT_MESSAGE);
  const reason = reasonText.trim();
  if (reason === '') throw new Error('Say what the money is for.');
  return { amount: direction === 'in' ? amount : -amount, reason };
}

/**
 * The notes and coins counted: their sum and the non-zero counts; null while a count is not a whole number, or while
 * the sum is beyond what the till can record.
 */
export function notesCount(counts: DrawerEntry['counts']): { counted: number; denominations: Record<string, number> } | null {
  let sum = 0;
  const denominations: Record<string, number> = {};
  for (const value of DENOMINATIONS) {
    const text = counts[value] ?? '';
    const count = text.trim() === '' ? 0 : parseCount(text);
    if (count === null) return null;
    sum += value * count;
    if (count !== 0) denominations[value] = count;
  }
  return isBookable(sum) ? { counted: cents(sum), denominations } : null;
}

/** The count that closes the till, from what the dialog holds in its active mode. */
export function typedCloseCount(entry: DrawerEntry): CloseCount {
  let count: Pick<CloseCount, 'counted' | 'denominations'>;
  if (entry.mode === 'notes') {
    const notes = notesCount(entry.counts);
    if (!notes) throw new Error(COUNT_MESSAGE);
    count = notes;
  } else {
    const total = entry.total.trim() === '' ? null : parseAmount(entry.total);
    if (total === null || total < 0) throw new Error(COUNTED_MESSAGE);
    count = { counted: cents(total) };
  }
  const floatKept = amountOrZero(entry.floatKept);
  if (floatKept === null) throw new Error(FLOAT_KEPT_MESSAGE);
  return { ...count, floatKept: Math.max(floatKept, 0), note: entry.note };
}
