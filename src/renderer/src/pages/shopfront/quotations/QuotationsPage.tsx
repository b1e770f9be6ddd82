/*
 * Builds the quotation list from two sources, the synced rows of a live query and the quote
 * changes still pending on this till, and sorts each quote into a view by its validity at the
 * moment of drawing. The chosen view decides which rows show and which actions they carry: all can
 * be printed, but only open ones can be converted or cancelled. Converting hands the quote's start
 * data to the POS through the till context, while cancelling goes through the guarded write, whose
 * busy flag and error the page shows. Printing is local state that mounts a dialog over the list.
 */
import { usePowerSync, useQuery } from '@powersync/react';
import { useMemo, useState } from 'react';
import { QuotationDialog } from '../../../components/QuotationDialog';
import { ViewChips } from '../../../components/ViewChips';
import { formatCurrency, formatDate, formatDateTime } from '../../../lib/basics/formats';
import type { QuoteRow } from '../../../lib/printing/quotation';
import { cancelQuote, OPEN_QUOTATIONS, quoteList, quoteStart, quoteView, VIEWS, type QuotationRow, type QuoteView } from '../../../lib/shopfront/quotations/quotations';
import { useTill } from '../../../lib/session/tillContext';
import { useGuardedWrite } from '../../../lib/basics/useGuardedWrite';
import { usePending } from '../../../lib/sync/usePending';
import { usePriceEditable } from '../../../lib/shopfront/quotations/usePriceEditable';
import { Button, cn, ErrorText, PageHeader, Table } from '../../../ui';

/**
 * Typed over all of QuoteView, so adding a view without its empty-list text fails the type check.
 */
const EMPTY: Record<QuoteView, string> = {
  open: 'No open quotations. In the POS, build a bill and tap Quote.',
  expired: 'No expired quotations.',
};

/** The shop's open quotations: print one, sell it at the quoted prices, or cancel it. */
export function QuotationsPage() {
  const db = usePowerSync();
  // The assertion makes an open till a precondition: with a null context this destructuring
  // throws.
  const { session, openPos } = useTill()!;
  // While this loads, the chips get null rather than 0 and the empty-list text is held back, so
  // the page never claims there are no quotations before it knows.
  const { data: synced, isLoading } = useQuery<QuotationRow>(OPEN_QUOTATIONS);
  const pending = usePending('quote');
  const [view, setView] = useState<QuoteView>('open');
  // Holds the quote itself, not its id, so the dialog keeps its content even if the row leaves the
  // list or changes view meanwhile.
  const [printing, setPrinting] = useState<QuoteRow | null>(null);
  const { busy, error, run } = useGuardedWrite();

  const quotes = useMemo(() => quoteList(synced, pending, session.user.name), [synced, pending, session.user.name]);
  // The inner memo gives the hook the same array until the quotes change; a bare map would hand it
  // a new one on every draw.
  const editable = usePriceEditable(useMemo(() => quotes.map((quote) => quote.lines), [quotes]));
  // Built from the query's rows alone, so a quote known only from the pending changes reaches the
  // dialog with synced false.
  const syncedIds = useMemo(() => new Set(synced.map((row) => row.id)), [synced]);
  // Sorted into the views as the page is drawn, with one "now" for both, so the counts add up to the list.
  const now = new Date().toISOString();
  // One bucket per view, used for both the chip counts and the rows. With five quotes of which two
  // have expired, the map holds three under open and two under expired.
  const byView = new Map(VIEWS.map((v) => [v.key, quotes.filter((quote) => quoteView(quote, now) === v.key)]));
  const rows = byView.get(view) ?? [];

  const cancel = (quote: QuoteRow) => {
    // Declining the prompt starts no write at all, so neither busy nor the shown error changes.
    if (window.confirm(`Cancel quotation ${quote.number}?`)) void run(() => cancelQuote(db, quote.id));
  };

  return (
    <div className="grid gap-4">
      <PageHeader
        title="Quotations"
        description="Priced quotes saved from the POS (build the bill, then tap Quote). Print one for the customer, and convert it to a sale at the quoted prices when they buy."
      />
      <ViewChips
        views={VIEWS}
        value={view}
        onChange={setView}
        count={(key) => (isLoading ? null : (byView.get(key)?.length ?? 0))}
      />
      <ErrorText>{error}</ErrorText>
      <Table
        head={['Quotation', 'Customer', 'Total', 'Valid until', '']}
        empty={isLoading || rows.length > 0 ? null : <span className="text-sm text-muted-foreground">{EMPTY[view]}</span>}
      >
        {rows.map((quote) => (
          <tr key={quote.id}>
            <td>
              <div className="whitespace-nowrap font-semibold">{quote.number}</div>
              <div className="text-xs text-muted-foreground">
                {formatDateTime(quote.createdAt)} · {quote.createdBy}
              </div>
            </td>
            <td>
              <div>{quote.customerName}</div>
              {quote.customerPhone ? <div className="text-xs text-muted-foreground">{quote.customerPhone}</div> : null}
            </td>
            <td className="whitespace-nowrap">{formatCurrency(quote.grandTotal)}</td>
            <td className={cn('whitespace-nowrap', view === 'expired' && 'text-warning')}>{formatDate(quote.validUntil)}</td>
            <td>
              <div className="flex justify-end gap-2">
                <Button className="h-9" variant="outline" onClick={() => setPrinting(quote)}>
                  Print
                </Button>
                {view === 'open' ? (
                  <>
                    <Button className="h-9" onClick={() => openPos(quoteStart(quote, editable))}>
                      Convert to sale
                    </Button>
                    <Button className="h-9 text-error" variant="ghost" disabled={busy} onClick={() => cancel(quote)}>
                      Cancel
                    </Button>
                  </>
                ) : null}
              </div>
            </td>
          </tr>
        ))}
      </Table>
      {printing ? (
        <QuotationDialog quote={printing} synced={syncedIds.has(printing.id)} onClose={() => setPrinting(null)} />
      ) : null}
    </div>
  );
}
