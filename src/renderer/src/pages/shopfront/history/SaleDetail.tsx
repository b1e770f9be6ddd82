/*
 * Presents one sale handed in by its caller, with actions that reprint, open the invoice dialog or
 * start a return. The sale's lines are read once and serve both the table and the record a reprint
 * is made from. Two flags decide what is open: the invoice dialog lies over the page, while a
 * return takes the page's place. Leaving the return by Back clears its flag and uncovers this
 * detail again.
 */
import { useQuery } from '@powersync/react';
import { useState } from 'react';
import { BackLink } from '../../../components/BackLink';
import { InvoiceDialog } from '../../../components/InvoiceDialog';
import { printUnreported } from '../../../lib/printing/receiptPrinter';
import { formatCurrency, formatDateTime } from '../../../lib/basics/formats';
import { receiptHtml } from '../../../lib/printing/receipts';
import type { SaleRow } from '../../../lib/sales/sales';
import { paymentText, saleByline, STAFF_NAME } from '../../../lib/shopfront/history/salesHistory';
import { useReprintRecord } from '../../../lib/shopfront/history/useReprintRecord';
import { useSaleLines } from '../../../lib/sales/useSaleLines';
import { useShop } from '../../../lib/session/useShop';
import { Button, Card, PageHeader, Table } from '../../../ui';
import { NewReturn } from './NewReturn';

export interface SaleDetailProps {
  /**
   * SalesPage looks this row up anew on each render, so a change to the sale shows here while the
   * detail is open.
   */
  sale: SaleRow;
  /** Back to the sales list; a return completed from here leads there too. */
  onBack: () => void;
}

/** One sale: its payment and lines, a reprint of its receipt, its A4 invoice, and a return of it. */
export function SaleDetail({ sale, onBack }: SaleDetailProps) {
  const shop = useShop();
  const lines = useSaleLines(sale);
  // The record may not be available; until it is, the reprint button stays disabled. The A4
  // invoice does not wait for it.
  const record = useReprintRecord(sale, lines);
  // A hook has to run on every render, so the query is made even for a sale without a
  // salesStaffId, with an empty string as its parameter.
  const { data: staff } = useQuery<{ name: string | null }>(STAFF_NAME, [sale.salesStaffId ?? '']);
  // The dialog is mounted only while this is true, so each opening starts it afresh.
  const [invoiceOpen, setInvoiceOpen] = useState(false);
  const [returning, setReturning] = useState(false);

  // The cashier sees the paper: the page shows no outcome of a reprint.
  const reprint = () => {
    // The same two conditions disable the button; testing them here also narrows the types. The
    // print is started and not awaited.
    if (shop && record) void printUnreported(receiptHtml(record, shop, true));
  };

  // This exit has to stay below all the hooks: React needs the same hooks in the same order on
  // each render, and returning early above one would break that when the flag flips.
  if (returning) return <NewReturn sale={sale} onBack={() => setReturning(false)} onDone={onBack} />;
  // With no staff row the name is undefined, and the byline is built from the notes alone. An
  // empty byline draws no paragraph.
  const byline = saleByline(staff[0]?.name, sale.notes);
  return (
    <div className="grid gap-4">
      <BackLink label="Sales History" onBack={onBack} />
      <PageHeader
        title={sale.invoiceNumber}
        description={formatDateTime(sale.createdAt)}
        actions={
          <>
            <Button variant="outline" disabled={!shop || !record} onClick={reprint}>
              Reprint receipt
            </Button>
            <Button variant="outline" onClick={() => setInvoiceOpen(true)}>
              Print A4 invoice
            </Button>
            <Button onClick={() => setReturning(true)}>Return / Exchange</Button>
          </>
        }
      />
      <div className="grid gap-4 sm:grid-cols-2 lg:grid-cols-4">
        <Card title="Customer">{sale.customerName || 'Walk-in'}</Card>
        <Card title="Payment">{paymentText(sale)}</Card>
        <Card title="Total">{formatCurrency(sale.grandTotal)}</Card>
        <Card title="Amount Paid">{formatCurrency(sale.amountPaid)}</Card>
      </div>
      {byline ? <p className="text-sm text-muted-foreground">{byline}</p> : null}
      <Table head={['Product', 'SKU', 'Qty', 'Unit Price', 'Discount', 'Line Total']}>
        {lines.map((line) => (
          <tr key={line.id}>
            <td>{line.detail ? `${line.name} (${line.detail})` : line.name}</td>
            <td className="whitespace-nowrap">{line.sku}</td>
            <td>{line.quantity}</td>
            <td className="whitespace-nowrap">{formatCurrency(line.unitPrice)}</td>
            <td className="whitespace-nowrap">{formatCurrency(line.lineDiscount)}</td>
            <td className="whitespace-nowrap">{formatCurrency(line.lineTotal)}</td>
          </tr>
        ))}
      </Table>
      {invoiceOpen ? <InvoiceDialog sale={sale} onClose={() => setInvoiceOpen(false)} /> : null}
    </div>
  );
}
