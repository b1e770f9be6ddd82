import type { CommonPowerSyncDatabase } from '@powersync/common';
import type { Database } from '../../../store/schema';
import type { PosStart } from '../../pos/bill';
import { queueChange, type PendingChange } from '../../sync/changeQueue';
import type { QuoteChange } from '../../sync/changes';
import { formatDate, numberOf } from '../../basics/formats';
import type { QuoteRow } from '../../printing/quotation';
import { billLinesOf, webLinesOf } from '../../sync/webLines';

export type QuoteView = 'open' | 'expired';

export const VIEWS: readonly { key: QuoteView; label: string }[] = [
  { key: 'open', label: 'Open' },
  { key: 'expired', label: 'Expired' },
];

export type QuotationRow = Pick<
  Database['Quotation'],
  | 'id' | 'number' | 'customerName' | 'customerPhone' | 'lines' | 'discountTotal' | 'taxRate' | 'grandTotal' | 'notes'
  | 'validUntil' | 'createdAt' | 'createdBy'
>;

export const OPEN_QUOTATIONS = `SELECT id, number, customerName, customerPhone, lines, discountTotal, taxRate, grandTotal,
    notes, validUntil, createdAt, createdBy
  FROM Quotation WHERE status = 'OPEN' ORDER BY createdAt DESC`;

function syncedQuote(row: QuotationRow): QuoteRow {
  return {
    id: row.id,
    number: row.number ?? '',
    createdAt: row.createdAt ?? '',
    validUntil: row.validUntil ?? '',
    customerName: row.customerName ?? '',
    customerPhone: row.customerPhone ?? '',
    lines: webLinesOf(row.lines),
    discountTotal: numberOf(row.discountTotal),
    taxRate: numberOf(row.taxRate),
    grandTotal: numberOf(row.grandTotal),
    notes: row.notes ?? '',
    createdBy: row.createdBy ?? '',
  };
}

/**
 * The open quotations: those queued at this till and not yet downloaded, in the order queued, then the synced ones,
 * newest first; a quotation cancelled or charged here is left out at once.
 */
export function quoteList(synced: readonly QuotationRow[], pending: readonly PendingChange<QuoteChange>[], userName: string): QuoteRow[] {
  const hidden = new Set(pending.flatMap((change) => (change.data.action ? [change.data.id] : [])));
  const syncedIds = new Set(synced.map((row) => row.id));
  const unsynced = pending.flatMap(({ data, created_at }) =>
    data.action || syncedIds.has(data.id)
      ? []
      : [{
          id: data.id,
          number: String(data.number ?? ''),
          createdAt: created_at,
          validUntil: String(data.validUntil ?? ''),
          customerName: String(data.customerName ?? ''),
          customerPhone: String(data.customerPhone ?? ''),
          lines: webLinesOf(data.lines),
          discountTotal: numberOf(data.discountTotal),
          taxRate: numberOf(data.taxRate),
          grandTotal: numberOf(data.grandTotal),
          notes: String(data.notes ?? ''),
          createdBy: userName,
        }],
  );
  return [...unsynced, ...synced.map(syncedQuote)].filter((quote) => !hidden.has(quote.id));
}

/**
 * Open while its expiry is at or after now. Compared as text, with now in the form the till writes its own
 * quotations' expiry (ISO 8601 in UTC with milliseconds).
 */
export function quoteView(quote: Pick<QuoteRow, 'validUntil'>, now: string): QuoteView {
  return quote.validUntil >= now ? 'open' : 'expired';
}

/** The POS start that sells a quotation at its quoted prices; the amounts go as the texts of the POS's fields. */
export function quoteStart(quote: QuoteRow, editable: ReadonlySet<string>): PosStart {
  return {
    quote: { id: quote.id, number: quote.number, validUntil: formatDate(quote.validUntil) },
    lines: billLinesOf(quote.lines, editable, false),
    customerName: quote.customerName,
    customerPhone: quote.customerPhone,
    discountTotal: String(quote.discountTotal),
    taxRate: String(quote.taxRate),
    notes: quote.notes,
  };
}

/** Queues the cancellation; the quotation leaves the list with the overlay row. */
export async function cancelQuote(db: CommonPowerSyncDatabase, quoteId: string): Promise<void> {
  await queueChange(db, 'quote', 'quote', quoteId, { id: quoteId, action: 'cancel' });
}
