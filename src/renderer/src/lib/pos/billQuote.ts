import type { CommonPowerSyncDatabase } from '@powersync/common';
import { queueChange } from '../sync/changeQueue';
import { quoteNumber, type NewQuoteChange, type WebLine } from '../sync/changes';
import { DAY_MS } from '../basics/localTime';
import { parseAmount } from '../basics/money';
import type { QuoteRow } from '../printing/quotation';
import { assertTextsFit } from '../basics/textLimits';

export const QUOTE_CUSTOMER_MESSAGE = "Add the customer's name or phone (Add customer) first.";
export const QUOTE_DAYS = '14';

/** A bill as a quotation takes it: its lines and figures, and the texts as typed. */
export interface BillForQuote {
  lines: WebLine[];
  customerName: string;
  customerPhone: string;
  /** The bill discount as an amount. */
  discountTotal: number;
  taxRate: number;
  grandTotal: number;
  notes: string;
  /** "Valid for (days)" as typed. */
  days: string;
}

/** Who makes the quotation: the device code numbers it. */
export interface QuoteMaker {
  deviceCode: string;
  userId: string;
}

/** The days a quotation is valid for: the number typed when it is above 0 ("2.5" included), else 14. */
function quoteDays(text: string): number {
  const days = parseAmount(text);
  return days !== null && days > 0 ? days : Number(QUOTE_DAYS);
}

/** That many days on in the PC's own zone: whole calendar days at the same time of day, then any part of a day. */
export function validUntil(from: Date, days: number): Date {
  const whole = Math.floor(days);
  const until = new Date(from);
  until.setDate(until.getDate() + whole);
  return new Date(until.getTime() + (days - whole) * DAY_MS);
}

/**
 * Queues the bill as a new quotation and gives it as the A4 quotation shows it. Refused without a name or a phone,
 * since a quotation is made for someone.
 */
export async function saveBillAsQuote(
  db: CommonPowerSyncDatabase,
  bill: BillForQuote,
  maker: QuoteMaker,
  now = () => new Date(),
  newId: () => string = () => crypto.randomUUID(),
): Promise<QuoteRow> {
  const customerName = bill.customerName.trim();
  const customerPhone = bill.customerPhone.trim();
  if (!customerName && !customerPhone) throw new Error(QUOTE_CUSTOMER_MESSAGE);
  const notes = bill.notes.trim();
  assertTextsFit({ name: customerName, phone: customerPhone, remarks: notes });
  const created = now();
  const days = quoteDays(bill.days);
  const until = validUntil(created, days);
  if (Number.isNaN(until.getTime())) throw new Error('Enter the days the quotation is valid for.');
  const change: NewQuoteChange = {
    id: newId(),
    number: quoteNumber(maker.deviceCode, () => created),
    lines: bill.lines,
    customerName,
    customerPhone,
    discountTotal: bill.discountTotal,
    taxRate: bill.taxRate,
    notes,
    validDays: days,
    grandTotal: bill.grandTotal,
    validUntil: until.toISOString(),
  };
  await queueChange(db, 'quote', 'quote', change.id, change, () => created);
  return {
    id: change.id,
    number: change.number,
    createdAt: created.toISOString(),
    validUntil: change.validUntil,
    customerName: customerName || 'Customer',
    customerPhone,
    lines: bill.lines,
    discountTotal: bill.discountTotal,
    taxRate: bill.taxRate,
    grandTotal: bill.grandTotal,
    notes,
    createdBy: maker.userId,
  };
}
