import type { A4Document } from './a4';
import type { WebLine } from '../sync/changes';
import { formatDate, variantLabel } from '../basics/formats';
import { cents } from '../basics/money';

/** One quotation as the quotations page lists it and the A4 quotation prints it. */
export interface QuoteRow {
  /** The id of the queued quotation change, which the back end keeps. */
  id: string;
  number: string;
  createdAt: string;
  /** ISO 8601 time */
  validUntil: string;
  customerName: string;
  customerPhone: string;
  lines: WebLine[];
  /** The bill discount as an amount. */
  discountTotal: number;
  /** percent */
  taxRate: number;
  grandTotal: number;
  notes: string;
  createdBy: string;
}

function lineAmount(line: WebLine): number {
  return cents(line.unitPrice * line.quantity - line.lineDiscount);
}

/**
 * The A4 quotation. Its tax is what the quoted total holds above the discounted subtotal; every amount is in cents
 * first, so lines that sum to a fraction of a cent above the total don't print a tax of 0.00.
 */
export function quotationDocument(quote: QuoteRow): A4Document {
  const subtotal = cents(quote.lines.reduce((sum, line) => sum + lineAmount(line), 0));
  const taxable = cents(subtotal - quote.discountTotal);
  return {
    kind: 'QUOTATION',
    number: quote.number,
    date: quote.createdAt,
    validUntil: quote.validUntil,
    billTo: { name: quote.customerName, phone: quote.customerPhone || undefined },
    lines: quote.lines.map((line) => ({
      name: line.productName,
      detail: variantLabel(line) || line.sku,
      quantity: line.quantity,
      unitPrice: line.unitPrice,
      discount: line.lineDiscount,
      amount: lineAmount(line),
    })),
    totals: {
      subtotal,
      discount: quote.discountTotal,
      tax: Math.max(0, cents(quote.grandTotal - taxable)),
      taxRate: quote.taxRate,
      total: quote.grandTotal,
    },
    notes: quote.notes,
    terms: [
      `This quotation is valid until ${formatDate(quote.validUntil)}.`,
      'Prices are subject to stock availability at the time of purchase.',
    ],
  };
}
