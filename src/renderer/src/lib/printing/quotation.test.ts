/*
 * Checks how a quotation's totals become an A4 document, and that the rendered page shows or omits
 * the tax row to match. The helpers build lines and quotes in which only the figures under test
 * vary.
 */
import { describe, expect, it } from 'vitest';
import { a4Html, type A4Shop } from './a4';
import type { WebLine } from '../sync/changes';
import { formatDate } from '../basics/formats';
import { quotationDocument, type QuoteRow } from './quotation';

const SHOP: A4Shop = {
  name: 'Tech World', address: null, contactPhone: null, contactEmail: null, taxId: null, vatRegistered: 1,
  receiptFooter: null, logoUrl: null, stampUrl: null,
};

const line = (productName: string, unitPrice: number, quantity: number, lineDiscount = 0): WebLine => ({
  variantId: `v-${productName}`, sku: `SKU-${productName}`, productName, attributes: null, size: null, color: null,
  unitPrice, unitCost: 0, quantity, lineDiscount, stockQuantity: 0,
});

/**
 * The empty phone becomes undefined in billTo, so the expected customer below has a name only.
 */
const quote = (lines: WebLine[], discountTotal: number, grandTotal: number, taxRate = 18): QuoteRow => ({
  id: 'q1', number: 'QT1-ABC', createdAt: '2026-03-05T06:30:00.000Z', validUntil: '2026-03-19T06:30:00.000Z',
  customerName: 'Kamal', customerPhone: '', lines, discountTotal, taxRate, grandTotal, notes: '', createdBy: 'Ann',
});

describe('quotationDocument', () => {
  it('works the tax out of the quoted total and prints it with its rate, the customer and both terms', () => {
    // Lines give 500 x 2 - 50 = 950 and 100, so 1050; less the bill discount of 50 that is 1000,
    // and the quoted 1003 leaves a tax of 3. The rate of 18 is only passed on for the label and
    // doesn't enter the sum.
    const doc = quotationDocument(quote([line('Phone', 500, 2, 50), line('Case', 100, 1)], 50, 1003));
    expect(doc.totals).toEqual({ subtotal: 1050, discount: 50, tax: 3, taxRate: 18, total: 1003 });
    expect(doc.lines.map((l) => [l.detail, l.amount])).toEqual([['SKU-Phone', 950], ['SKU-Case', 100]]);
    expect(doc.billTo).toEqual({ name: 'Kamal' });
    expect(doc.terms).toEqual([
      `This quotation is valid until ${formatDate('2026-03-19T06:30:00.000Z')}.`,
      'Prices are subject to stock availability at the time of purchase.',
    ]);
    expect(a4Html(doc, SHOP)).toContain('<span>VAT (18%)</span><span>LKR 3.00</span>');
  });

  // The first case gives zero because the subtotal is rounded to cents before subtracting; the
  // second would be 90 - 100 = -10 and is held at zero.
  it.each([
    // 0.7 + 0.1 is 0.7999999999999999 in floating point: a hair under the quoted 0.80.
    { name: 'lines that sum to a hair under the total', lines: [line('Tea', 0.7, 1), line('Bun', 0.1, 1)], grand: 0.8 },
    { name: 'a total under the discounted subtotal', lines: [line('Tea', 100, 1)], grand: 90 },
  ])('prints no tax row for $name, whatever the tax rate', ({ lines, grand }) => {
    const doc = quotationDocument(quote(lines, 0, grand));
    expect(doc.totals.tax).toBe(0);
    expect(a4Html(doc, SHOP)).not.toMatch(/<span>VAT/);
  });
});
