/*
 * Lists the shop's returns and switches between that list, the search for a sale to take back, and
 * the detail of one return. A single screen state decides which is drawn, and the early exits are
 * tested in turn with the list as the fallback. The list hook stays mounted under all three, so
 * the rows stay current while another screen is showing.
 */
import { Plus } from 'lucide-react';
import { useState } from 'react';
import { WindowedTable } from '../../../components/WindowedTable';
import { formatCurrency, formatDateTime } from '../../../lib/basics/formats';
import { useReturns } from '../../../lib/shopfront/history/useReturns';
import { Badge, Button, PageHeader } from '../../../ui';
import { FindSale } from './FindSale';
import { ReturnDetail } from './ReturnDetail';

/**
 * The detail holds an id and not the row itself, so each render looks up the row as it now stands
 * instead of showing an old copy.
 */
type Screen = { name: 'list' } | { name: 'new' } | { name: 'detail'; id: string };

/** The returns and exchanges of the shop, and new ones taken at this counter. */
export function ReturnsPage() {
  const { returns, isLoading } = useReturns();
  const [screen, setScreen] = useState<Screen>({ name: 'list' });
  const toList = () => setScreen({ name: 'list' });

  // FindSale uses this one callback both for its back link and for a finished return, so either
  // way the cashier lands on the list.
  if (screen.name === 'new') return <FindSale onBack={toList} />;
  // The detail follows its row live, and gives way to the list once the row is gone.
  const opened = screen.name === 'detail' ? returns.find((row) => row.id === screen.id) : undefined;
  // When no row has the id, control falls through to the list below. The screen state still names
  // the id, so the detail shows again if such a row reappears.
  if (opened) return <ReturnDetail ret={opened} onBack={toList} />;

  return (
    <div className="grid gap-4">
      <PageHeader
        title="Returns & Exchanges"
        description="Items brought back: refunded, or swapped for something else."
        actions={
          <Button onClick={() => setScreen({ name: 'new' })}>
            <Plus className="size-4" />
            New Return
          </Button>
        }
      />
      <WindowedTable
        head={['Original Sale', 'Type', 'Items', 'Refund', 'Date']}
        empty={!isLoading && returns.length === 0 ? <span className="text-sm text-muted-foreground">No returns yet.</span> : null}
        rows={returns}
      >
        {(row) => (
          <tr key={row.id}>
            <td className="whitespace-nowrap">
              <button
                type="button"
                className="font-medium text-accent hover:underline"
                onClick={() => setScreen({ name: 'detail', id: row.id })}
              >
                {row.invoiceNumber ?? 'Sale'}
              </button>
              {row.local ? <div className="text-xs text-warning">Not synced yet</div> : null}
            </td>
            <td>
              <Badge tone={row.type === 'EXCHANGE' ? 'primary' : 'plain'}>{row.type}</Badge>
            </td>
            <td>{row.items}</td>
            <td className="whitespace-nowrap">{formatCurrency(row.refundAmount)}</td>
            <td className="whitespace-nowrap">{formatDateTime(row.createdAt)}</td>
          </tr>
        )}
      </WindowedTable>
    </div>
  );
}
