/*
 * Pins how shiftSummary files a shift's payments by method and works out the cash the drawer
 * should hold, once with mixed sales and cash moves and once with none.
 */
import { describe, expect, it } from 'vitest';
import { shiftSummary } from './shiftSummary';

const sale = (payment_method: string, grand_total: number, payments: string | null = null) => ({
  payment_method,
  grand_total,
  payments,
});

describe('shiftSummary', () => {
  it('counts each payment under its method and the drawer at its cash', () => {
    const summary = shiftSummary({
      openingFloat: 5000,
      sales: [
        sale('cash', 950),
        sale('split', 1000, '[{"method":"cash","amount":300},{"method":"card","amount":700}]'),
        sale('credit', 400),
        sale('split', 2500, '[{"method":"advance","amount":2000},{"method":"cash","amount":500}]'),
        sale('split', 120),
        sale('transfer', 0.1),
        sale('transfer', 0.2),
      ],
      cashMoves: [{ amount: 1000 }, { amount: -200 }, { amount: -50.5 }],
      noSales: 2,
    });
    // Cash is 950 + 300 + 500 = 1750; other is the 2000 advance plus the 120 split that lists no
    // payments. Expected is 5000 + 1750 + 1000 - 250.5 = 7499.5, with the 400 on credit left out.
    expect(summary).toEqual({
      sales: 7,
      total: 4970.3,
      byMethod: { cash: 1750, card: 700, transfer: 0.3, other: 2120, credit: 400 },
      cashIn: 1000,
      cashOut: 250.5,
      noSales: 2,
      openingFloat: 5000,
      expected: 7499.5,
    });
    // toEqual ignores key order, so the order of the methods needs its own check.
    expect(Object.keys(summary.byMethod)).toEqual(['cash', 'card', 'transfer', 'other', 'credit']);
  });

  it('expects the float alone from an empty shift', () => {
    expect(shiftSummary({ openingFloat: 2500, sales: [], cashMoves: [], noSales: 0 })).toMatchObject({
      sales: 0,
      total: 0,
      cashIn: 0,
      cashOut: 0,
      expected: 2500,
    });
  });
});
