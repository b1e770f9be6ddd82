/*
 * Turns what the cashier types against the lines of one sale into a recorded return. The sale, its
 * lines and the quantities already returned become the table rows; the typed entries, kept per
 * variant id, are laid over those rows to give the refund shown and the draft that is submitted.
 * Submitting drafts, records, prints a slip and then leaves, strictly in that order. FindSale and
 * SaleDetail both show this screen, and each decides where leaving it leads.
 */
import { usePowerSync } from '@powersync/react';
import { useMemo, useState } from 'react';
import { BackLink } from '../../../components/BackLink';
import { printUnreported } from '../../../lib/printing/receiptPrinter';
import { formatCurrency, formatDateTime } from '../../../lib/basics/formats';
import { slipHtml } from '../../../lib/printing/receipts';
import {
  cashPaid, cashRefund, draftReturn, entryOf, policyWarning, recordReturn, refundOf, returnableLines, returnSlip, scanned,
  type ReturnEntries, type ReturnEntry,
} from '../../../lib/shopfront/history/returns';
import type { SaleRow } from '../../../lib/sales/sales';
import { TEXT_LIMITS } from '../../../lib/basics/textLimits';
import { ledgerOf, useTill } from '../../../lib/session/tillContext';
import { useGuardedWrite } from '../../../lib/basics/useGuardedWrite';
import { useCatalog } from '../../../lib/catalog/useCatalog';
import { useRefunded } from '../../../lib/shopfront/history/useRefunded';
import { useReturnedQty } from '../../../lib/shopfront/history/useReturnedQty';
import { useSaleLines } from '../../../lib/sales/useSaleLines';
import { useShop } from '../../../lib/session/useShop';
import { Button, ErrorText, Field, Input, PageHeader, Table } from '../../../ui';

export interface NewReturnProps {
  /** The sale to take items back from: any sale that `useSales` lists, synced or this till's unsent one. */
  sale: SaleRow;
  /** Leaves without recording anything (back to the find form, or to the sale's detail). */
  onBack: () => void;
  /** Called once, after the return is recorded and its slip handed to the printer (back to a list). */
  onDone: () => void;
}

/** Takes items of one bill back, refunded in cash from the open shift's drawer or swapped for another item. */
export function NewReturn({ sale, onBack, onDone }: NewReturnProps) {
  const db = usePowerSync();
  // The assertion is for the type checker alone, so this screen must be rendered where a till
  // context exists: submitting derives the ledger from it.
  const context = useTill()!;
  const shop = useShop();
  const catalog = useCatalog();
  const lines = useSaleLines(sale);
  const returned = useReturnedQty(sale.id);
  const refunded = useRefunded(sale.id);
  const [entries, setEntries] = useState<ReturnEntries>({});
  const [reason, setReason] = useState('');
  const { busy, error, run } = useGuardedWrite();

  // The rows are worked out again when the sale, its lines or the returned quantities change. The
  // typed entries live apart from them, keyed by variant id, so new rows do not wipe what the
  // cashier has entered.
  const rows = useMemo(() => returnableLines(sale, lines, returned), [sale, lines, returned]);
  // Worked out on each render and not stored, so the figure follows every edit. It takes three
  // amounts: the value of the entries, the cash paid on the sale and what was refunded on it
  // before.
  const refund = cashRefund(refundOf(rows, entries), cashPaid(sale), refunded);
  // A warning is advice to the cashier: it is drawn above the table but does not disable the
  // submit button.
  const warning = policyWarning(shop, sale.createdAt);

  // The change is applied to the latest state and not to the entries of this render, so two edits
  // made before a redraw both hold. Other variants keep their entries, and entryOf supplies the
  // starting entry for this one.
  const edit = (variantId: string, change: (entry: ReturnEntry) => ReturnEntry) =>
    setEntries((all) => ({ ...all, [variantId]: change(entryOf(all, variantId)) }));
  // Fields not named stay as they were: setting qty to '2' on a row ticked for exchange leaves the
  // tick and the scanned text in place. Unticking likewise hides the scan box without clearing it.
  const set = (variantId: string, fields: Partial<ReturnEntry>) => edit(variantId, (entry) => ({ ...entry, ...fields }));

  // Kept disabled once recorded: the screen is about to give way, and the same return must not go in twice.
  const submit = () => run(async () => {
    // Drafted from the same rows and entries as the refund on screen. If drafting throws, nothing
    // has been written yet.
    const draft = draftReturn(sale, rows, entries, reason);
    // Awaited before the slip and onDone, so a failed write prints nothing and leaves the cashier
    // on this screen with the entries intact. The slip is built from what this call gives back,
    // not from the draft.
    const recorded = await recordReturn(db, draft, sale, ledgerOf(context));
    // The return is recorded; a slip that fails to print must not offer the same return again.
    if (shop) await printUnreported(slipHtml(shop, returnSlip(recorded, new Date().toISOString())));
    onDone();
  }, true);

  return (
    <div className="grid gap-4">
      <BackLink label="Back" onBack={onBack} />
      <PageHeader
        title={`Return from ${sale.invoiceNumber}`}
        description={`${formatDateTime(sale.createdAt)} · ${sale.customerName || 'Walk-in'} · ${formatCurrency(sale.grandTotal)}`}
      />
      {warning ? (
        <p className="rounded-md border border-warning/30 bg-warning/10 px-4 py-3 text-sm text-warning">
          {warning}
        </p>
      ) : null}
      <Table head={['Item', 'Sold Qty', 'Return Qty', 'Exchange?']}>
        {rows.map((row) => {
          // Entries start out empty, so an untouched row gets its entry from entryOf. With 3 sold
          // and 1 left, the row notes "2 already returned" and its quantity field has a maximum of
          // 1.
          const entry = entryOf(entries, row.variantId);
          return (
            <tr key={row.variantId}>
              <td>
                <div className="font-medium">{row.name}</div>
                <div className="text-xs text-muted-foreground">
                  {formatCurrency(row.unit)} each
                  {row.left < row.sold ? ` · ${row.sold - row.left} already returned` : ''}
                </div>
              </td>
              <td>{row.sold}</td>
              <td>
                <Input
                  type="number"
                  min={0}
                  max={Math.max(0, row.left)}
                  step={1}
                  aria-label={`Return quantity of ${row.name}`}
                  className="w-24"
                  value={entry.qty}
                  onChange={(event) => set(row.variantId, { qty: event.target.value })}
                />
              </td>
              <td>
                <label className="flex items-center gap-2">
                  <input
                    type="checkbox"
                    checked={entry.exchange}
                    onChange={(event) => set(row.variantId, { exchange: event.target.checked })}
                  />
                  Exchange for different item
                </label>
                {entry.exchange ? (
                  <div className="mt-2 grid gap-1">
                    <Input
                      placeholder="Scan the new item's barcode or SKU"
                      value={entry.scan}
                      onChange={(event) => set(row.variantId, { scan: event.target.value })}
                      onKeyDown={(event) => {
                        // Other keys must pass through untouched, or typing in the box would stop
                        // working. Scanners that act as keyboards commonly send Enter after the
                        // code.
                        if (event.key !== 'Enter') return;
                        event.preventDefault();
                        // The scan text is read from the stored entry, where onChange has already
                        // put it. The entry that comes back carries the label or the error shown
                        // under the box.
                        edit(row.variantId, (e) => scanned(e, catalog));
                      }}
                    />
                    {entry.exchangeLabel ? <span className="text-sm text-success">→ {entry.exchangeLabel}</span> : null}
                    {entry.scanError ? <span className="text-sm text-error">{entry.scanError}</span> : null}
                  </div>
                ) : null}
              </td>
            </tr>
          );
        })}
      </Table>
      <Field label="Reason">
        <Input placeholder="Optional" maxLength={TEXT_LIMITS.returnReason.max} value={reason} onChange={(event) => setReason(event.target.value)} />
      </Field>
      <p className="text-sm">Refund: {formatCurrency(refund)} in cash from this drawer.</p>
      <ErrorText>{error}</ErrorText>
      <Button className="justify-self-start" disabled={busy} onClick={() => void submit()}>
        Submit Return / Exchange
      </Button>
    </div>
  );
}
