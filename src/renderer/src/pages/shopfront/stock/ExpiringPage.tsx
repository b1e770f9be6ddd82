/*
 * Shows expiring stock in two tables, expired and soon, both fed by one hook and drawn by one
 * shared component. Only the expired table is given a write-off callback, and that alone adds its
 * button column. A write-off is worked out per variant, confirmed by the user, then recorded as a
 * stock movement inside the guarded write.
 */
import { usePowerSync } from '@powersync/react';
import { formatDate } from '../../../lib/basics/formats';
import { recordStock } from '../../../lib/shopfront/stock/stock';
import { writeOffMove, type ExpiringRow } from '../../../lib/shopfront/stock/stockWatch';
import { useExpiringStock } from '../../../lib/shopfront/stock/useExpiringStock';
import { useGuardedWrite } from '../../../lib/basics/useGuardedWrite';
import { Button, Card, ErrorText, PageHeader, Table } from '../../../ui';

const HEAD = ['Product', 'Variant', 'SKU', 'Expires', 'Qty (est.)'];

/**
 * Passing onWriteOff switches on the sixth column, its blank heading and the red dates together,
 * so headings and cells stay in step.
 */
function ExpiringTable({ rows, onWriteOff, busy }: { rows: readonly ExpiringRow[]; onWriteOff?: (row: ExpiringRow) => void; busy?: boolean }) {
  // A daysLeft of -3 reads "3 days ago" and 4 reads "4 days"; 0 falls on the past side and reads
  // "0 days ago". The index in the row key keeps two batches of one item with the same date apart.
  return (
    <Table head={onWriteOff ? [...HEAD, ''] : HEAD} empty={rows.length === 0 ? <span className="text-sm text-muted-foreground">None.</span> : false}>
      {rows.map((row, i) => (
        <tr key={`${row.item.id}-${row.expiryDate}-${i}`}>
          <td>{row.item.name}</td>
          <td>{row.item.detail || '-'}</td>
          <td className="whitespace-nowrap">{row.item.sku}</td>
          <td className={onWriteOff ? 'text-error' : undefined}>
            {formatDate(row.expiryDate)} · {row.daysLeft <= 0 ? `${-row.daysLeft} days ago` : `${row.daysLeft} days`}
          </td>
          <td className="tabular-nums">{row.qty}</td>
          {onWriteOff ? (
            <td className="text-right">
              <Button variant="danger" disabled={busy} onClick={() => onWriteOff(row)}>
                Write off
              </Button>
            </td>
          ) : null}
        </tr>
      ))}
    </Table>
  );
}

/** Expiry-tracked stock past or near its date, batch by batch, with expired stock written off as damaged. */
export function ExpiringPage() {
  const db = usePowerSync();
  const { expired, soon, warnDays } = useExpiringStock();
  const { busy, error, run } = useGuardedWrite();

  // Every expired row of the variant goes at once, so a second row's button has nothing left to write off.
  const writeOff = (row: ExpiringRow) =>
    void run(async () => {
      // Works from the whole expired list and the item's id, not from the clicked row's quantity.
      const move = writeOffMove(expired, row.item.id);
      // The movement's delta is negative, so it is negated for the prompt: -5 asks to write off 5.
      // Declining returns before anything is recorded.
      if (!window.confirm(`Write off ${-move.quantityDelta} expired ${row.item.name}?`)) return;
      await recordStock(db, move);
    });

  return (
    <div className="grid gap-6">
      <PageHeader title="Expiring" description="Stock past or near its expiry date, assuming the oldest stock sells first." />
      <ErrorText>{error}</ErrorText>
      <Card title="Expired">
        <ExpiringTable rows={expired} onWriteOff={writeOff} busy={busy} />
      </Card>
      <Card title={`Expiring in the next ${warnDays} days`}>
        <ExpiringTable rows={soon} />
      </Card>
    </div>
  );
}
