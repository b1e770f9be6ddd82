/*
 * Checks how text typed at the till becomes numbers to record, or an error with a message for the
 * user. The three parsers are pure, so each table row stands alone and shares no state with the
 * others. Accepted rows compare the whole result; refused rows compare the message, which also
 * shows which check stopped the input.
 */
import { describe, expect, it } from 'vitest';
import { typedCashMove, typedCloseCount, typedFloat, type DrawerEntry } from './tillEntry';

/**
 * Written out here rather than imported, so a change to the wording shown to users fails these
 * tests.
 */
const FLOAT = 'Enter the cash in the drawer, or 0.';
const AMOUNT = 'Enter an amount.';
const COUNTED = 'Enter the cash you counted, or 0.';
const COUNT = 'Count each note and coin as a whole number, or leave it empty.';

describe('the opening float', () => {
  it.each([
    { text: '', float: 0 },
    { text: '  250 ', float: 250 },
    { text: '1000.125', float: 1000.125 },
  ])('"$text" opens with $float', ({ text, float }) => {
    // An empty field counts as 0, and 1000.125 keeps its third decimal because the float is not
    // rounded to cents.
    expect(typedFloat(text)).toBe(float);
  });

  it.each(['-5', 'abc', '1,000', 'Infinity', '1e400', '0x10', '12abc', '-'])('"%s" is refused', (text) => {
    expect(() => typedFloat(text)).toThrow(FLOAT);
  });
});

describe('a cash move', () => {
  // The size is rounded before the sign is applied: 12.345 becomes 12.35, then -12.35 for money
  // going out.
  it.each([
    { direction: 'in' as const, amount: '500', reason: ' Change from the bank ', move: { amount: 500, reason: 'Change from the bank' } },
    { direction: 'out' as const, amount: '500', reason: 'Tea', move: { amount: -500, reason: 'Tea' } },
    { direction: 'out' as const, amount: ' 12.345 ', reason: 'Courier', move: { amount: -12.35, reason: 'Courier' } },
  ])('$direction $amount records $move.amount', ({ direction, amount, reason, move }) => {
    expect(typedCashMove(direction, amount, reason)).toEqual(move);
  });

  // 0.004 is above zero as typed but rounds to 0 cents, so it is refused like an empty amount. The
  // last row needs a valid amount, since the amount is checked before the reason.
  it.each([
    { amount: '', reason: 'Tea', message: AMOUNT },
    { amount: '0.004', reason: 'Tea', message: AMOUNT },
    { amount: '-20', reason: 'Tea', message: AMOUNT },
    { amount: 'Infinity', reason: 'Tea', message: AMOUNT },
    { amount: '1e400', reason: 'Tea', message: AMOUNT },
    { amount: '0x10', reason: 'Tea', message: AMOUNT },
    { amount: '50 rupees', reason: 'Tea', message: AMOUNT },
    { amount: '2000000000000', reason: 'Tea', message: AMOUNT },
    { amount: '50', reason: '   ', message: 'Say what the money is for.' },
  ])('"$amount" for "$reason" is refused: $message', ({ amount, reason, message }) => {
    expect(() => typedCashMove('out', amount, reason)).toThrow(message);
  });
});

describe('the close count', () => {
  // The defaults leave the total empty, which total mode refuses, so a row in that mode must give
  // its own total to be accepted.
  const entry = (fields: Partial<DrawerEntry>): DrawerEntry => ({
    mode: 'total', total: '', counts: {}, floatKept: '5000', note: '', ...fields,
  });

  // The first row adds up to 10000 + 300 + 1 = 10301, and its zero count of 20s is dropped from
  // the denominations. In total mode the result has no denominations, and the note keeps its
  // trailing space.
  it.each([
    {
      name: 'counts 2 × 5,000, 3 × 100 and 1 × 1',
      entry: entry({ mode: 'notes', counts: { 5000: '2', 100: ' 3 ', 1: '1', 20: '0' } }),
      count: { counted: 10301, denominations: { 5000: 2, 100: 3, 1: 1 }, floatKept: 5000, note: '' },
    },
    {
      name: 'closes with 0 counted and no counts by notes when every count is empty',
      entry: entry({ mode: 'notes', floatKept: '' }),
      count: { counted: 0, denominations: {}, floatKept: 0, note: '' },
    },
    {
      name: 'takes the total in total mode, whatever counts were typed',
      entry: entry({ total: ' 12000.005 ', counts: { 5000: '9' }, note: 'Two notes torn ' }),
      count: { counted: 12000.01, floatKept: 5000, note: 'Two notes torn ' },
    },
    {
      name: 'raises a float to keep below 0 to 0',
      entry: entry({ total: '0', floatKept: '-100' }),
      count: { counted: 0, floatKept: 0, note: '' },
    },
  ])('$name', ({ entry: typed, count }) => {
    expect(typedCloseCount(typed)).toEqual(count);
  });

  // An empty total is refused, although empty counts in notes mode add up to 0. One bad count
  // rejects the whole entry, even beside a valid one. The float row has a valid total because the
  // float is checked last.
  it.each([
    { name: 'an empty total', entry: entry({ total: '  ' }), message: COUNTED },
    { name: 'a total of Infinity', entry: entry({ total: 'Infinity' }), message: COUNTED },
    { name: 'a total of 1e400', entry: entry({ total: '1e400' }), message: COUNTED },
    { name: 'a negative total', entry: entry({ total: '-1' }), message: COUNTED },
    { name: 'a count of half a note', entry: entry({ mode: 'notes', counts: { 1000: '1.5' } }), message: COUNT },
    { name: 'a negative count', entry: entry({ mode: 'notes', counts: { 5000: '3', 1000: '-1' } }), message: COUNT },
    { name: 'a count in hex', entry: entry({ mode: 'notes', counts: { 10: '0x10' } }), message: COUNT },
    { name: 'a float to keep with letters', entry: entry({ total: '100', floatKept: '5000abc' }), message: 'Enter the float to leave in the drawer, or 0.' },
  ])('refuses $name', ({ entry: typed, message }) => {
    expect(() => typedCloseCount(typed)).toThrow(message);
  });
});
