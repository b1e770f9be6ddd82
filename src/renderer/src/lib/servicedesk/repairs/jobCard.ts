/*
 * Turns a repair job into the slip a customer keeps, and sends that slip as HTML to the receipt
 * printer.
 */
import { formatCurrency, formatDate, formatDateTime } from '../../basics/formats';
import { slipHtml, type ReceiptShop, type SlipDocument } from '../../printing/receipts';
import { deviceOf, type RepairJobView } from './repairs';
import { printUnreported } from '../../printing/receiptPrinter';

/** The slip the customer takes home when leaving a device. */
export function jobCard(job: RepairJobView): SlipDocument {
  // Leaves out null and empty parts, so a customer without a phone gets no dangling separator.
  const joined = (...parts: (string | null)[]) => parts.filter(Boolean).join(' · ');
  // A value the job lacks becomes an empty text, and the row keeps its place in the list. An
  // advance of 0 is left blank too, not printed as a zero amount.
  return {
    title: 'REPAIR JOB CARD',
    number: job.number,
    date: job.createdAt,
    details: [
      ['Customer', joined(job.customerName, job.customerPhone)],
      ['Device', `${deviceOf(job)} (${job.deviceType})`],
      ['Serial / IMEI', job.serialNumber ?? ''],
      ['Left with it', job.accessories ?? ''],
      ['Condition', job.condition ?? ''],
      ['Estimate', job.estimate ? formatCurrency(job.estimate) : ''],
      ['Promised for', formatDate(job.promisedAt)],
      ['Advance paid', job.advance > 0 ? formatCurrency(job.advance) : ''],
      ['On-site visit', job.onSite ? joined(formatDateTime(job.visitAt), job.visitAddress) : ''],
    ],
    notes: `Fault: ${job.fault}`,
    footer: 'Bring this card to collect your device.',
  };
}

/** Prints the job card without waiting for the printer. */
export function printJobCard(shop: ReceiptShop, job: RepairJobView): void {
  // `void` drops the call's result, so the caller carries on at once and learns nothing about the
  // print from here.
  void printUnreported(slipHtml(shop, jobCard(job)));
}
