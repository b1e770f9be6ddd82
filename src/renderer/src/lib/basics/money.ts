import type { Database } from '../../store/schema';
import { safeJson } from './formats';

/** One tender of a bill: "cash", "card", "transfer", "other", "credit", or "advance" inside a repair collection. */
export interface Payment {
  method: string;
  amount: number;
}

/** What the bill arithmetic reads of a line. */
export interface PricedLine {
  unitPrice: number;
  quantity: number;
  /** The line's discount as an amount. */
  lineDiscount: number;
}

export interface BillTotals {
  subtotal: number;
  discountTotal: number;
  taxTotal: number;
  grandTotal: number;
}

/** The columns of a `till_sales` row that say how it was paid. */
export type TenderRow = Pick<Database['till_sales'], 'payment_method' | 'payments' | 'grand_total'>;

/**
 * Rounds to cents with halves toward positive infinity, on the double-precision product, as the back end does
 * (so 1.005 gives 1.00 and 2.675 gives 2.68). Adding 0 turns a rounded -0 into 0.
 */
export function cents(n: number): number {
  return Math.round(n * 100) / 100 + 0;
}

/**
 * The tax rate in percent, to two decimals, that a tax on a taxable amount implies; 0 when nothing was taxable. The
 * tax times 10,000 over the taxable amount is rounded whole, so that an exact half (46 on 8,000: 0.575 %) goes up.
 */
export function taxRateFrom(tax: number, taxable: number): number {
  return taxable > 0 ? Math.round((tax * 10000) / taxable) / 100 : 0;
}

/**
 * The largest amount or quantity, either way, that the till stores or uploads and the back end books: far beyond any
 * shop's figure, and small enough that cents stay exact.
 */
export const MAX_FIGURE = 1e12;

/** Whether a figure can be stored and uploaded: a finite number no further from 0 than `MAX_FIGURE`. */
export function isBookable(n: number): boolean {
  return Number.isFinite(n) && Math.abs(n) <= MAX_FIGURE;
}

/** Holds an amount between 0 and a bound (0 when the bound is below 0), then rounds it to cents. */
function withinZeroAnd(amount: number, bound: number): number {
  return cents(Math.min(Math.max(amount, 0), Math.max(bound, 0)));
}

const LEADING_NUMBER = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?/i;

/** A discount typed as an amount ("250") or as a percentage of the base ("10%"), held between 0 and the base. */
export function parseDiscount(input: string, base: number): number {
  const text = input.trim();
  const match = LEADING_NUMBER.exec(text);
  const number = match ? Number(match[0]) : 0;
  const amount = withinZeroAnd(text.endsWith('%') ? (base * number) / 100 : number, base);
  // "1e400" or a base that is not a number must not turn into a discount.
  return Number.isFinite(number) && Number.isFinite(amount) ? amount : 0;
}

/**
 * A line's discount as every figure of a sale uses it: never below 0 and never more than the line's gross, so a
 * discount that came with a quotation or a tab and outgrew a lowered price can't make the line negative.
 */
export function lineDiscountOf(line: PricedLine): number {
  return withinZeroAnd(line.lineDiscount, line.unitPrice * line.quantity);
}

/** The totals of a bill; tax is added on top of the prices. */
export function billTotals(lines: readonly PricedLine[], discount: number, taxRate: number): BillTotals {
  let sum = 0;
  for (const line of lines) sum += line.unitPrice * line.quantity - lineDiscountOf(line);
  const subtotal = cents(sum);
  const discountTotal = withinZeroAnd(discount, subtotal);
  const taxable = subtotal - discountTotal;
  const taxTotal = cents(taxable * (taxRate / 100));
  return { subtotal, discountTotal, taxTotal, grandTotal: cents(taxable + taxTotal) };
}

/** The entries of a payments list from elsewhere that are payments: those with a method and a readable amount. */
export function paymentsIn(list: readonly unknown[]): Payment[] {
  return list.flatMap((p) => {
    const { method, amount } = (p ?? {}) as Partial<Record<keyof Payment, unknown>>;
    const value = Number(amount);
    return typeof method === 'string' && Number.isFinite(value) ? [{ method, amount: value }] : [];
  });
}

/** The payments of a till sale: its stored split list, else one payment of its method and grand total. */
export function tendersOf(row: TenderRow): Payment[] {
  const payments = safeJson(row.payments);
  if (Array.isArray(payments) && payments.length > 0) return payments as Payment[];
  return [{ method: row.payment_method ?? '', amount: Number(row.grand_total) }];
}

const PLAIN_DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)$/;
const LEADING_DECIMAL = /^(\d+\.?\d*|\.\d+)/;

/**
 * The value of a typed plain decimal with optional blanks around it, at any size (Infinity past the largest double);
 * null for any other text. "Infinity", "1e3", "0x10", "1,000", "12abc", "" and "-" are not plain decimals, since
 * `Number` alone would take several of them.
 */
export function plainDecimal(input: string): number | null {
  const text = input.trim();
  return PLAIN_DECIMAL.test(text) ? Number(text) : null;
}

/** The plain decimal number, unsigned, at the start of a text ("12.5.3" gives 12.5, "1..5" gives 1); null when none. */
export function leadingDecimal(text: string): number | null {
  const match = LEADING_DECIMAL.exec(text);
  return match ? Number(match[0]) : null;
}

/** A typed amount: a plain decimal that the till can book, else null. */
export function parseAmount(input: string): number | null {
  const amount = plainDecimal(input);
  return amount !== null && isBookable(amount) ? amount : null;
}

/** A typed amount where an empty field stands for 0; null when the text is not an amount. */
export function amountOrZero(input: string): number | null {
  return input.trim() === '' ? 0 : parseAmount(input);
}

/** A typed count: a whole number of 0 or more that the till can book, else null. */
export function parseCount(input: string): number | null {
  const count = parseAmount(input);
  return count !== null && Number.isInteger(count) && count >= 0 ? count + 0 : null;
}
