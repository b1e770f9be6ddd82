/*
 * Checks the numbers a till makes for its own documents: a prefix, the device code and the clock's
 * milliseconds in upper-case base 36.
 */
import { describe, expect, it } from 'vitest';
import { claimNumber, quoteNumber, repairNumber } from './changes';

describe('numbers made on the till', () => {
  const clock = () => new Date('2026-03-14T09:26:53.589Z'); // 1773480413589 ms

  it.each([
    { name: 'quotation', make: quoteNumber, number: 'QT01-MMQ4G51X' },
    { name: 'claim', make: claimNumber, number: 'WC-T01-MMQ4G51X' },
    { name: 'repair job', make: repairNumber, number: 'RJ-T01-MMQ4G51X' },
  ])('forms a $name number from the device code and the time in base 36', ({ make, number }) => {
    expect(make('T01', clock)).toBe(number);
  });

  it('gives a different number a millisecond later', () => {
    // One millisecond more raises the last base-36 digit from X to Y.
    expect(repairNumber('T01', () => new Date('2026-03-14T09:26:53.590Z'))).toBe('RJ-T01-MMQ4G51Y');
  });
});
