/*
 * Pins down which dated stock-ins count as still on the shelf for a given stock, from a fixed list
 * kept out of date order so that the sorting is tested too.
 */
import { describe, expect, it } from 'vitest';
import { remainingBatches, type ExpiryBatch } from './batches';

const INS: ExpiryBatch[] = [
  { expiryDate: '2026-01-10', qty: 5 },
  { expiryDate: '2026-03-01', qty: 4 },
  { expiryDate: '2026-02-01', qty: 6 },
];

describe('remainingBatches', () => {
  // With a stock of 8, the March batch gives its 4, February gives 4 of its 6, and January is used
  // up.
  it.each([
    { name: 'nothing with no stock', stock: 0, left: [] },
    { name: 'nothing with stock below zero', stock: -2, left: [] },
    {
      name: 'the latest-expiring stock that makes up the stock, earliest first',
      stock: 8,
      left: [{ expiryDate: '2026-02-01', qty: 4 }, { expiryDate: '2026-03-01', qty: 4 }],
    },
    {
      name: 'every batch when the stock goes beyond them',
      stock: 20,
      left: [INS[0], INS[2], INS[1]],
    },
  ])('$name', ({ stock, left }) => {
    expect(remainingBatches(INS, stock)).toEqual(left);
  });

  it('keeps batches of one date in their input order and leaves the input as it was', () => {
    const ins = [
      { expiryDate: '2026-05-01', qty: 3 },
      { expiryDate: '2026-05-01', qty: 4 },
    ];
    // The first batch is taken whole and the second gives the 2 still needed; the final reversal
    // puts that 2 first.
    expect(remainingBatches(ins, 5)).toEqual([{ expiryDate: '2026-05-01', qty: 2 }, { expiryDate: '2026-05-01', qty: 3 }]);
    expect(ins).toEqual([{ expiryDate: '2026-05-01', qty: 3 }, { expiryDate: '2026-05-01', qty: 4 }]);
  });
});
