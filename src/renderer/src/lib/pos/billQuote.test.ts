/*
 * Saves a bill as a quotation in a test database and checks both results: the change queued for
 * the back end and the row given back for the A4 page. The clock is passed in, and the id too
 * where a test compares it, so numbers and dates can be foretold. Each test opens its own database
 * and closes it afterwards, since the tests read the first queued row and expect no others.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openTestDatabase, type TestDatabase } from '../../../../../dev/testing/database';
import { QUOTE_CUSTOMER_MESSAGE, saveBillAsQuote, validUntil, type BillForQuote } from './billQuote';
import type { WebLine } from '../sync/changes';

/**
 * Months count from 0, so this is 14 March. Building it from local parts keeps the expected dates
 * right in whatever time zone the tests run.
 */
const NOW = new Date(2026, 2, 14, 15, 30); // the PC's own afternoon
const LINES: WebLine[] = [{
  variantId: 'v1', sku: 'TEA', productName: 'Tea', attributes: null, size: null, color: null, unitPrice: 500, unitCost: 300,
  quantity: 2, lineDiscount: 50, stockQuantity: 4,
}];
/**
 * The texts carry blanks at both ends to show that they are trimmed before they are queued or
 * printed.
 */
const BILL: BillForQuote = {
  lines: LINES, customerName: ' Nimal ', customerPhone: ' 077 123 4567 ', discountTotal: 95, taxRate: 18, grandTotal: 1003.9,
  notes: ' Delivery on Friday ', days: '30',
};
const MAKER = { deviceCode: 'T1A', userId: 'u1' };

let db: TestDatabase;
beforeEach(async () => {
  db = await openTestDatabase();
});
afterEach(() => db.close());

const queued = () => db.getAll<{ kind: string; entity: string; entity_id: string; payload: string }>(
  'SELECT kind, entity, entity_id, payload FROM pending');

describe('saving the bill as a quotation', () => {
  it('queues the new quotation and gives the A4 quotation of it', async () => {
    const quote = await saveBillAsQuote(db, BILL, MAKER, () => NOW, () => 'q1');
    // The number is the device code after "Q", then the creation time in base 36, so it must come
    // from the same instant as createdAt.
    const number = `QT1A-${NOW.getTime().toString(36).toUpperCase()}`;
    // Thirty days from 14 March is 13 April, as March has 31 days.
    const until = new Date(2026, 3, 13, 15, 30).toISOString();

    expect(number).toMatch(/^QT1A-[0-9A-Z]+$/);
    expect(await queued()).toEqual([{ kind: 'quote', entity: 'quote', entity_id: 'q1', payload: expect.any(String) }]);
    expect(JSON.parse((await queued())[0].payload)).toEqual({
      id: 'q1', number, lines: LINES, customerName: 'Nimal', customerPhone: '077 123 4567', discountTotal: 95, taxRate: 18,
      notes: 'Delivery on Friday', validDays: 30, grandTotal: 1003.9, validUntil: until,
    });
    // The insert must also reach PowerSync's upload queue, and as a single operation.
    expect((await db.getCrudBatch(10))?.crud.map((op) => op.opData?.kind)).toEqual(['quote']);
    expect(quote).toEqual({
      id: 'q1', number, createdAt: NOW.toISOString(), validUntil: until, customerName: 'Nimal', customerPhone: '077 123 4567',
      lines: LINES, discountTotal: 95, taxRate: 18, grandTotal: 1003.9, notes: 'Delivery on Friday', createdBy: 'u1',
    });
  });

  // "0" is a number but not above 0, so it falls back to 14 like the unreadable texts. The 14 is
  // queued as validDays too, in step with the date of 28 March.
  it.each(['', '0', 'abc', '-5', '1e3'])('is valid for 14 days with "%s" typed', async (days) => {
    const quote = await saveBillAsQuote(db, { ...BILL, days }, MAKER, () => NOW);
    expect(quote.validUntil).toBe(new Date(2026, 2, 28, 15, 30).toISOString());
    expect(JSON.parse((await queued())[0].payload)).toMatchObject({ validDays: 14 });
  });

  // For 2.5 the two whole days lead to 16 March at 15:30, and the half day adds 12 hours, giving
  // 17 March at 03:30.
  it.each([
    { days: '7', validDays: 7, until: new Date(2026, 2, 21, 15, 30) },
    { days: ' 2.5 ', validDays: 2.5, until: new Date(2026, 2, 17, 3, 30) },
  ])('is valid for the $days days typed', async ({ days, validDays, until }) => {
    const quote = await saveBillAsQuote(db, { ...BILL, days }, MAKER, () => NOW);
    expect(quote.validUntil).toBe(until.toISOString());
    expect(JSON.parse((await queued())[0].payload)).toMatchObject({ validDays });
  });

  it('names a quotation for a phone alone "Customer" on the A4 page only', async () => {
    const quote = await saveBillAsQuote(db, { ...BILL, customerName: '  ', notes: '' }, MAKER, () => NOW);
    expect(quote).toMatchObject({ customerName: 'Customer', notes: '' });
    expect(JSON.parse((await queued())[0].payload)).toMatchObject({ customerName: '', notes: '' });
  });

  it('refuses a bill with neither a name nor a phone, blanks included, and queues nothing', async () => {
    await expect(saveBillAsQuote(db, { ...BILL, customerName: '   ', customerPhone: ' ' }, MAKER)).rejects.toThrow(
      QUOTE_CUSTOMER_MESSAGE);
    // The check runs before anything is written, so a refusal leaves no row behind.
    expect(await queued()).toEqual([]);
  });

  it('counts calendar days, so a month end carries into the next month', () => {
    // Day 32 of January rolls over to 1 February, with the time of day kept.
    expect(validUntil(new Date(2026, 0, 31, 9, 0), 1)).toEqual(new Date(2026, 1, 1, 9, 0));
  });
});
