/*
 * Reads the sales and counters held on this till and draws them as a searchable table, or the
 * detail of the one sale that is opened. The search narrows the table alone, while the opened sale
 * is looked up by id in the full list. Both choices are kept here, so closing a detail returns to
 * the table with the same search text. New sales are started by handing over to the POS through
 * the till context.
 */
import { useQuery } from '@powersync/react';
import { Plus } from 'lucide-react';
import { useMemo, useState } from 'react';
import { COUNTER_NAMES, type CounterRow } from '../../../lib/session/counters';
import { formatCurrency, formatDateTime } from '../../../lib/basics/formats';
import { cashierOf, methodWord, searchSales } from '../../../lib/shopfront/history/salesHistory';
import { useTill } from '../../../lib/session/tillContext';
import { useSalesRead } from '../../../lib/sales/useSales';
import { Button, Input, PageHeader, Table } from '../../../ui';
import { SaleDetail } from './SaleDetail';

/**
 * Kept outside the component so that the array and its element are made once. The order must match
 * the eight cells of each row below, and the right alignment of Total matches its amounts.
 */
const HEAD = ['Invoice', 'Date', 'Customer', 'Counter', 'Cashier', 'Items', 'Payment', <div className="text-right">Total</div>];

/** The shop's sales as this till holds them, newest first, each opening its detail. */
export function SalesPage() {
  // Taking the context apart throws if there is none, so the page must be rendered inside an open
  // till.
  const { session, openPos } = useTill()!;
  const { sales, isLoading } = useSalesRead();
  const { data: counters } = useQuery<CounterRow>(COUNTER_NAMES);
  const [search, setSearch] = useState('');
  const [openedId, setOpenedId] = useState<string | null>(null);
  // Gives each row its counter name by id without searching the list again. A sale with no
  // counter, or one whose counter is not in the map, shows a dash.
  const counterNames = useMemo(() => new Map(counters.map((c) => [c.id, c.name])), [counters]);
  // Filtered again only when the sales or the search text change, not when a detail opens or
  // closes.
  const shown = useMemo(() => searchSales(sales, search), [sales, search]);

  // The detail follows the sale live, and gives way to the list once the sale has gone from it.
  const opened = openedId === null ? undefined : sales.find((sale) => sale.id === openedId);
  // Back clears the id, which brings the list back. The exit comes after the last hook, as React
  // requires the same hooks on each render.
  if (opened) return <SaleDetail sale={opened} onBack={() => setOpenedId(null)} />;

  return (
    <div className="grid gap-4">
      <PageHeader
        title="Sales History"
        description="Every sale, newest first. Open one for its items, a reprint, or a return."
        actions={
          <Button onClick={() => openPos()}>
            <Plus className="size-4" />
            New Sale
          </Button>
        }
      />
      <Input placeholder="Search sales..." className="max-w-sm" value={search} onChange={(e) => setSearch(e.target.value)} />
      <Table head={HEAD} empty={!isLoading && shown.length === 0 ? <span className="text-sm text-muted-foreground">No sales yet.</span> : null}>
        {shown.map((sale) => (
          <tr key={sale.id}>
            <td className="whitespace-nowrap">
              <button type="button" className="font-medium text-accent hover:underline" onClick={() => setOpenedId(sale.id)}>
                {sale.invoiceNumber}
              </button>
              {sale.local ? <div className="text-xs text-warning">Not synced yet</div> : null}
            </td>
            <td className="whitespace-nowrap">{formatDateTime(sale.createdAt)}</td>
            <td>{sale.customerName || 'Walk-in'}</td>
            <td>{(sale.counterId && counterNames.get(sale.counterId)) || '-'}</td>
            <td>{cashierOf(sale, session.user)}</td>
            <td>{sale.items}</td>
            <td>{methodWord(sale.paymentMethod)}</td>
            <td className="whitespace-nowrap text-right">{formatCurrency(sale.grandTotal)}</td>
          </tr>
        ))}
      </Table>
    </div>
  );
}
