/*
 * Feeds tables of raw values to the formatters and compares the exact text that the till would
 * show or print. Many rows hold edge cases: text that is no number, empty or unreadable input, and
 * rounding to zero. The functions imported at the top share one load of the module, while
 * `formatDate` is imported inside its own test, because its result depends on the time zone in
 * force at that load.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  formatCompactCurrency,
  formatCurrency,
  formatDateTime,
  invoiceNumber,
  normalisePhone,
  returnPolicyLines,
  safeJson,
  variantLabel,
} from './formats';

describe('formatCurrency', () => {
  it.each([
    [1234567.5, 'LKR 1,234,567.50'],
    [0, 'LKR 0.00'],
    [-1234.5, 'LKR -1,234.50'],
    ['1250.5', 'LKR 1,250.50'],
    [-0, 'LKR 0.00'],
    [-0.004, 'LKR 0.00'],
    [Number.NaN, 'LKR 0.00'],
    [Number.POSITIVE_INFINITY, 'LKR 0.00'],
    ['abc', 'LKR 0.00'],
    [null, 'LKR 0.00'],
  ])('%s shows as %s', (value, text) => {
    // Text goes through `Number`, so "1250.5" works like 1250.5. "abc" gives NaN, which is
    // replaced by 0 just as Infinity is, and null becomes 0 before the conversion.
    expect(formatCurrency(value)).toBe(text);
  });
});

describe('formatCompactCurrency', () => {
  it.each([
    [29560, 'LKR 29.6K'],
    [1234567.5, 'LKR 1.23M'],
    [950.5, 'LKR 951'],
    ['245000.00', 'LKR 245K'],
    [-1500, 'LKR -1.5K'],
    [-0.004, 'LKR 0'],
    ['abc', 'LKR 0'],
  ])('%s shows as %s', (value, text) => {
    // Whole rupees come first, then three figures: 1234567.5 becomes 1234568 and shows as 1.23M,
    // and 950.5 becomes 951. Rounding -0.004 gives -0, which has to show without a sign.
    expect(formatCompactCurrency(value)).toBe(text);
  });
});

describe('formatDateTime', () => {
  it('shows Colombo time', () => {
    // 08:07 UTC plus Colombo's 5:30 is 13:37. The blanks are evened out because Intl may put a
    // narrow no-break space before PM, which would not equal the plain space expected here.
    expect(formatDateTime('2026-03-05T08:07:00.000Z').replace(/\s/g, ' ')).toBe('Mar 5, 2026, 1:37 PM');
  });

  it('reads a bare date as midnight UTC', () => {
    expect(formatDateTime('2026-03-05').replace(/\s/g, ' ')).toBe('Mar 5, 2026, 5:30 AM');
  });

  it.each(['', null, undefined, 'yesterday'])('gives "" for %j', (value) => {
    // The empty values return before a Date is made. "yesterday" makes an invalid Date, and
    // formatting that would throw a RangeError, so it has to be caught by the NaN check.
    expect(formatDateTime(value)).toBe('');
  });
});

describe('formatDate', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
    vi.resetModules();
  });

  // The formats are made when the module loads, so each zone loads it afresh.
  it.each([
    { tz: 'America/Los_Angeles', value: '2027-03-05', text: 'Mar 5, 2027' },
    { tz: 'Pacific/Kiritimati', value: '2027-03-05', text: 'Mar 5, 2027' },
    { tz: 'Asia/Colombo', value: '2027-03-05', text: 'Mar 5, 2027' },
    { tz: 'America/Los_Angeles', value: '2027-03-05T02:00:00.000Z', text: 'Mar 4, 2027' },
    { tz: 'Asia/Colombo', value: '2027-03-05T20:00:00.000Z', text: 'Mar 6, 2027' },
    { tz: 'UTC', value: 'yesterday', text: '' },
    { tz: 'UTC', value: '', text: '' },
  ])('shows $value in $tz as "$text"', async ({ tz, value, text }) => {
    // The zone must be set before the import below. At 02:00 UTC on 5 March it is still 18:00 on
    // the 4th in Los Angeles, and at 20:00 UTC it is already 01:30 on the 6th in Colombo. The bare
    // dates must stay on the 5th in each zone.
    process.env.TZ = tz;
    // Without the reset, the import would return the cached module, whose date format still has
    // the zone of an earlier load.
    vi.resetModules();
    const { formatDate } = await import('./formats');
    expect(formatDate(value)).toBe(text);
  });
});

describe('variantLabel', () => {
  it.each([
    { name: 'attribute values in stored order', variant: { attributes: '{"Size":"L","Colour":"Blue"}', size: 'M' }, label: 'L / Blue' },
    { name: 'an attributes object', variant: { attributes: { Storage: '128GB', Colour: 'Black' } }, label: '128GB / Black' },
    { name: 'empty attributes fall back to size', variant: { attributes: '{}', size: 'M', color: null }, label: 'M' },
    { name: 'unreadable attributes fall back', variant: { attributes: '{oops', size: 'M', color: 'Red' }, label: 'M / Red' },
    { name: 'empty attribute values are left out', variant: { attributes: '{"size":"","color":"Red"}' }, label: 'Red' },
    { name: 'all-empty attribute values give ""', variant: { attributes: '{"a":"","b":null,"c":0}', size: 'M' }, label: '' },
    { name: 'nothing at all', variant: { attributes: null, size: '', color: null }, label: '' },
  ])('$name', ({ variant, label }) => {
    // Having no keys and having only empty values differ: "{}" falls back to size M, but three
    // keys with empty values give "" and leave the size unused. Where both exist, the attributes
    // win, so L shows and not M.
    expect(variantLabel(variant)).toBe(label);
  });

  it('safeJson never raises', () => {
    expect([safeJson(''), safeJson(null), safeJson('{'), safeJson('[1]')]).toEqual([undefined, undefined, undefined, [1]]);
  });
});

describe('invoiceNumber', () => {
  it.each([
    [42, 'K7-000042'],
    [1, 'K7-000001'],
    [999999, 'K7-999999'],
    [1000000, 'K7-1000000'],
  ])('sequence %s gives %s', (seq, number) => {
    // Six digits is a minimum width, not a limit: 1000000 has seven and keeps them all.
    expect(invoiceNumber('K7', seq)).toBe(number);
  });
});

describe('normalisePhone', () => {
  it.each([
    ['77 123-45 67', '0771234567'],
    [' 7-7123 4567 ', '0771234567'],
    ['0771234567', '0771234567'],
    ['77 1234 5678', '7712345678'],
    ['+94 77 123 4567', '+94771234567'],
  ])('%j gives %j', (phone, normal) => {
    // The 0 is added only to exactly nine digits that start with 7, counted after blanks and
    // hyphens are gone. "77 1234 5678" has ten, so it stays as typed, and the plus sign keeps
    // "+94…" from matching.
    expect(normalisePhone(phone)).toBe(normal);
  });
});

describe('returnPolicyLines', () => {
  const shop = (returnPolicy: string | null, returnDays: number | null, returnConditions: string | null = null) => ({
    returnPolicy,
    returnDays,
    returnConditions,
  });

  it.each([
    { shop: shop('none', 7, null), lines: ['No exchanges or refunds.'] },
    { shop: shop('refund', 1), lines: ['Exchanges or refunds within 1 day with this bill.'] },
    { shop: shop('exchange', 14), lines: ['Exchanges within 14 days with this bill.'] },
    { shop: shop('exchange', 0), lines: ['Exchanges with this bill.'] },
    { shop: shop('other', 7, ' Keep the tags on \n\n Bring the box\n'), lines: ['Keep the tags on', 'Bring the box'] },
    { shop: shop('toString', null, 'Bring the bill'), lines: ['Bring the bill'] },
    { shop: shop(null, null), lines: [] },
  ])('$shop.returnPolicy for $shop.returnDays days', ({ shop: s, lines }) => {
    // Zero days drops the time window but keeps the headline. An unknown policy prints no
    // headline, so its 7 days don't show and only the trimmed, non-empty conditions remain.
    // "toString" must count as unknown too, which a plain object lookup by policy name could get
    // wrong.
    expect(returnPolicyLines(s)).toEqual(lines);
  });
});
