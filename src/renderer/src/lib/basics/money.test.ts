/*
 * Pins the bill arithmetic and the reading of typed figures to exact results. The cases start at
 * `cents`, the rounding that discounts and totals go through, and move on to typed discounts,
 * whole bills, stored payments, and typed amounts and counts. Values just at, below and above a
 * bound show where a figure is held to the bound and where it is refused with null.
 */
import { describe, expect, it } from 'vitest';
import { billTotals, cents, lineDiscountOf, parseAmount, parseCount, parseDiscount, tendersOf } from './money';

describe('cents', () => {
  it.each([
    [1.005, 1],
    [2.675, 2.68],
    [-0.125, -0.12],
    [0.1 * 3, 0.3],
    [0.125, 0.13],
    [-0.001, 0],
    [1234567.891, 1234567.89],
  ])('cents(%s) is %s', (n, expected) => {
    // Halves go up, also below zero: -0.125 gives -12.5 cents, which rounds to -12. 1.005 gives 1
    // because its product with 100 falls just short of 100.5 in double precision.
    expect(cents(n)).toBe(expected);
  });

  it('gives 0, never -0, for a tiny negative', () => {
    // `Object.is` tells 0 from -0, which `===` does not.
    expect(Object.is(cents(-0.001), 0)).toBe(true);
  });
});

describe('parseDiscount', () => {
  it.each([
    ['10%', 2899.99, 290],
    ['250', 2899.99, 250],
    ['12.5 off', 1000, 12.5],
    ['10 %', 1000, 100],
    ['  7.5%  ', 200, 15],
    ['150', 100, 100],
    ['10%', -20, 0],
    ['abc', 100, 0],
    ['', 100, 0],
    ['-5', 100, 0],
    ['%10', 100, 0],
    ['.5', 100, 0.5],
    ['1e1', 100, 10],
    ['Infinity', 100, 0],
    ['1e400', 100, 0],
    ['1e400%', 100, 0],
    ['5', Number.NaN, 0],
  ])('%j of %s is %s', (input, base, expected) => {
    // 10% of 2899.99 is 289.999, so 290. "12.5 off" counts by its leading number, while "%10" has
    // none and gives 0. "1e400%" would otherwise be held to the full base of 100, a free sale, so
    // an infinite number has to give 0.
    expect(parseDiscount(input, base)).toBe(expected);
  });
});

describe('billTotals', () => {
  const line = (unitPrice: number, quantity: number, lineDiscount = 0) => ({ unitPrice, quantity, lineDiscount });

  it.each([
    {
      name: 'the worked bill with a line discount, 10% off and 18% tax',
      lines: [line(1250, 2, 100), line(499.99, 1)],
      discount: 290,
      taxRate: 18,
      totals: { subtotal: 2899.99, discountTotal: 290, taxTotal: 469.8, grandTotal: 3079.79 },
    },
    { name: 'no lines', lines: [], discount: 0, taxRate: 18, totals: { subtotal: 0, discountTotal: 0, taxTotal: 0, grandTotal: 0 } },
    {
      name: 'a bill discount above the subtotal takes the bill to 0',
      lines: [line(100, 1)],
      discount: 500,
      taxRate: 18,
      totals: { subtotal: 100, discountTotal: 100, taxTotal: 0, grandTotal: 0 },
    },
    {
      name: 'a negative bill discount takes nothing off',
      lines: [line(100, 1)],
      discount: -50,
      taxRate: 0,
      totals: { subtotal: 100, discountTotal: 0, taxTotal: 0, grandTotal: 100 },
    },
    {
      name: 'a line discount above its gross takes only the gross',
      lines: [line(100, 1, 250), line(50, 2)],
      discount: 0,
      taxRate: 10,
      totals: { subtotal: 100, discountTotal: 0, taxTotal: 10, grandTotal: 110 },
    },
    {
      name: 'thirds of a cent are summed, then rounded once',
      lines: [line(0.333, 1), line(0.333, 1), line(0.333, 1)],
      discount: 0,
      taxRate: 0,
      totals: { subtotal: 1, discountTotal: 0, taxTotal: 0, grandTotal: 1 },
    },
  ])('$name', ({ lines, discount, taxRate, totals }) => {
    // In the worked bill the lines come to 2400 and 499.99, so 2899.99; less 290 leaves 2609.99,
    // whose 18% is 469.7982, rounded to 469.80. Three lines of 0.333 sum to 0.999 and give 1,
    // where rounding each line first would give 0.99.
    expect(billTotals(lines, discount, taxRate)).toEqual(totals);
  });

  it.each([
    [{ unitPrice: 100, quantity: 2, lineDiscount: 250 }, 200],
    [{ unitPrice: 100, quantity: 2, lineDiscount: -10 }, 0],
    [{ unitPrice: 100, quantity: 2, lineDiscount: 12.345 }, 12.35],
  ])('holds the line discount of %j at %s', (l, expected) => {
    // The bound is the gross of the whole line, 100 × 2 = 200, not the unit price.
    expect(lineDiscountOf(l)).toBe(expected);
  });
});

describe('tendersOf', () => {
  it.each([
    { payments: '[{"method":"cash","amount":300},{"method":"card","amount":700}]',
      tenders: [{ method: 'cash', amount: 300 }, { method: 'card', amount: 700 }] },
    { payments: '[]', tenders: [{ method: 'split', amount: 1000 }] },
    { payments: null, tenders: [{ method: 'split', amount: 1000 }] },
    { payments: 'not json', tenders: [{ method: 'split', amount: 1000 }] },
  ])('reads payments $payments', ({ payments, tenders }) => {
    // An empty list, null and unreadable text all fall back to one payment of the full 1000 under
    // the row's own method, so the sale never reads as unpaid.
    expect(tendersOf({ payment_method: 'split', payments, grand_total: 1000 })).toEqual(tenders);
  });
});

describe('typed numbers', () => {
  it.each([
    ['12', 12, 12],
    [' 12.50 ', 12.5, null],
    ['.5', 0.5, null],
    ['7.', 7, 7],
    ['-3', -3, null],
    ['0', 0, 0],
    ['Infinity', null, null],
    ['1e400', null, null],
    ['1e3', null, null],
    ['0x10', null, null],
    ['1,000', null, null],
    ['12abc', null, null],
    ['-', null, null],
    ['', null, null],
    ['   ', null, null],
    // The back end books nothing beyond 10^12 either way.
    ['1000000000000', 1e12, 1e12],
    ['-1000000000000.00', -1e12, null],
    ['1000000000000.01', null, null],
    ['2000000000000', null, null],
    ['99999999999999999999', null, null],
  ])('%j reads as amount %s and count %s', (text, amount, count) => {
    // The limit of 10^12 is itself allowed. "1e400" fails on its form, before its size matters,
    // while the twenty nines are a plain decimal and fail on size.
    expect(parseAmount(text)).toBe(amount);
    // A count is an amount with more conditions, so any text refused above is refused here too.
    // "7." passes as the whole number 7, but "12.50" and "-3" are amounts only.
    expect(parseCount(text)).toBe(count);
  });
});
