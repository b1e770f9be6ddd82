/*
 * Shows one return from the row it is handed and reads only the lines itself, by the return's id.
 * A line with an exchange name shows that name and a dash for the refund; the others show the unit
 * refund and a dash for the exchange.
 */
import { BackLink } from '../../../components/BackLink';
import { formatCurrency, formatDateTime } from '../../../lib/basics/formats';
import type { ReturnRow } from '../../../lib/shopfront/history/returnsList';
import { useReturnLines } from '../../../lib/shopfront/history/useReturnLines';
import { PageHeader, Table } from '../../../ui';

/** One return or exchange with its lines. */
export function ReturnDetail({ ret, onBack }: { ret: ReturnRow; onBack: () => void }) {
  const lines = useReturnLines(ret.id);
  // A return without an invoice number is headed "Sale" followed by its date. The reason, when
  // there is one, is added after this text.
  const when = `${ret.invoiceNumber ?? 'Sale'} · ${formatDateTime(ret.createdAt)}`;
  return (
    <div className="grid gap-4">
      <BackLink label="Returns" onBack={onBack} />
      <PageHeader
        title={ret.type === 'EXCHANGE' ? 'Exchange' : 'Return'}
        description={ret.reason ? `${when} · ${ret.reason}` : when}
      />
      <Table head={['Item', 'Qty', 'Refund each', 'Exchanged for']}>
        {lines.map((line, i) => (
          <tr key={i}>
            <td>{line.name}</td>
            <td>{line.quantity}</td>
            <td className="whitespace-nowrap">{line.exchangeName ? '-' : formatCurrency(line.unitRefundPrice)}</td>
            <td>{line.exchangeName ?? '-'}</td>
          </tr>
        ))}
      </Table>
      <p className="text-sm font-medium">Total refund: {formatCurrency(ret.refundAmount)}</p>
    </div>
  );
}
