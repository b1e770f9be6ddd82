import { cents, tendersOf, type TenderRow } from '../basics/money';

/** The notes and coins of a drawer count, largest first. */
export const DENOMINATIONS = [5000, 2000, 1000, 500, 100, 50, 20, 10, 5, 2, 1] as const;

/** The methods a shift's takings are kept under, in the order the end-of-day slip lists them. */
export const SHIFT_METHODS = ['cash', 'card', 'transfer', 'other', 'credit'] as const;
type ShiftMethod = (typeof SHIFT_METHODS)[number];

/** The X/Z figures of a shift; the last three are there only once the shift is closed. */
export interface ShiftSummary {
  sales: number;
  total: number;
  byMethod: Record<ShiftMethod, number>;
  cashIn: number;
  /** The size of the cash taken out, never negative. */
  cashOut: number;
  noSales: number;
  openingFloat: number;
  expected: number;
  counted?: number;
  /** Counted minus expected: negative when the drawer is short. */
  difference?: number;
  floatKept?: number;
}

export interface ShiftActivity {
  openingFloat: number;
  sales: readonly TenderRow[];
  /** Signed: positive into the drawer, negative out of it. */
  cashMoves: readonly { amount: number | null }[];
  noSales: number;
}

function isShiftMethod(method: string): method is ShiftMethod {
  return (SHIFT_METHODS as readonly string[]).includes(method);
}

/**
 * The figures of a shift so far, by the back end's own rules for its shift report: a sale counts at its payments,
 * so change handed back never enters them, and credit counts in the total but adds no cash.
 */
export function shiftSummary({ openingFloat, sales, cashMoves, noSales }: ShiftActivity): ShiftSummary {
  const byMethod: Record<ShiftMethod, number> = { cash: 0, card: 0, transfer: 0, other: 0, credit: 0 };
  for (const sale of sales) {
    for (const payment of tendersOf(sale)) {
      const method = isShiftMethod(payment.method) ? payment.method : 'other';
      byMethod[method] = cents(byMethod[method] + Number(payment.amount));
    }
  }
  let moneyIn = 0;
  let moneyOut = 0;
  for (const { amount } of cashMoves) {
    const value = Number(amount);
    if (value > 0) moneyIn += value;
    else if (value < 0) moneyOut -= value;
  }
  const cashIn = cents(moneyIn);
  const cashOut = cents(moneyOut);
  return {
    sales: sales.length,
    total: cents(SHIFT_METHODS.reduce((sum, method) => sum + byMethod[method], 0)),
    byMethod,
    cashIn,
    cashOut,
    noSales,
    openingFloat,
    expected: cents(openingFloat + byMethod.cash + cashIn - cashOut),
  };
}
