/*
 * Shows the stock movements supplied by the ledger hook, filtered by the search text, with buttons
 * for recording one by hand. Choosing a button sets the mode, and a set mode replaces the ledger
 * with the stock form until its back link clears it. Serialized shops see a hint instead of the
 * buttons, so the form can't be reached from here for them.
 */
import { useMemo, useState } from 'react';
import { StockForm } from './StockForm';
import { formatDateTime } from '../../../lib/basics/formats';
import { TYPE_COLORS, type StockMode } from '../../../lib/shopfront/stock/stock';
import { searchLedger } from '../../../lib/shopfront/stock/stockLedger';
import { useStockLedger } from '../../../lib/shopfront/stock/useStockLedger';
import { useTill } from '../../../lib/session/tillContext';
import { Badge, Button, cn, Input, PageHeader, Table } from '../../../ui';

/**
 * The modes are the same ones the stock form takes; the first is drawn as the primary button.
 */
const BUTTONS: readonly { mode: StockMode; label: string }[] = [
  { mode: 'in', label: 'Stock In' },
  { mode: 'out', label: 'Stock Out' },
  { mode: 'adjust', label: 'Adjust' },
];

/** Every stock movement, newest first, with this till's own changes on top; stock in, out and counts by hand. */
export function StockLedgerPage() {
  // Without a till context this is false, and the buttons are shown.
  const serialized = useTill()?.session.shop.businessType === 'SERIALIZED';
  const { rows, loading } = useStockLedger();
  // Lives in this component, not in the table, so the search text is still there on return from
  // the form.
  const [search, setSearch] = useState('');
  const [mode, setMode] = useState<StockMode | null>(null);
  const shown = useMemo(() => searchLedger(rows, search), [rows, search]);

  // Placed after the last hook, since React needs the same hooks to run on every draw, whether the
  // form or the ledger shows.
  if (mode) return <StockForm mode={mode} onBack={() => setMode(null)} />;

  // Quantities carry their sign: 5 shows as "+5" in green and -2 as "-2" in red, while 0 has no
  // sign and takes the green. The own-property check on the badge colours keeps a type named like
  // an inherited object member, such as "constructor", from picking up a value that isn't a
  // colour.
  return (
    <div className="grid gap-4">
      <PageHeader
        title="Stock Ledger"
        description="Full history of every stock movement."
        actions={serialized ? (
          <span className="text-sm text-muted-foreground">Serial-numbered stock changes on Serial Numbers.</span>
        ) : (
          BUTTONS.map((b) => (
            <Button key={b.mode} variant={b.mode === 'in' ? 'primary' : 'outline'} onClick={() => setMode(b.mode)}>
              {b.label}
            </Button>
          ))
        )}
      />
      <Input aria-label="Search ledger" placeholder="Search ledger..." value={search} onChange={(event) => setSearch(event.target.value)} />
      <Table
        head={['Date', 'Type', 'Product', 'Variant', 'Qty', 'Reference', 'Note']}
        empty={!loading && shown.length === 0 ? <span className="text-sm text-muted-foreground">No movements.</span> : false}
      >
        {shown.map((row) => (
          <tr key={row.id}>
            <td className="whitespace-nowrap">{formatDateTime(row.createdAt)}</td>
            <td>
              <Badge tone={Object.hasOwn(TYPE_COLORS, row.type) ? TYPE_COLORS[row.type] : undefined}>{row.type}</Badge>
            </td>
            <td>{row.product}</td>
            <td className="whitespace-nowrap">{row.variant}</td>
            <td className={cn('font-medium tabular-nums', row.quantityDelta < 0 ? 'text-error' : 'text-success')}>
              {row.quantityDelta > 0 ? `+${row.quantityDelta}` : row.quantityDelta}
            </td>
            <td className="whitespace-nowrap">{row.reference || '-'}</td>
            <td>{row.note || '-'}</td>
          </tr>
        ))}
      </Table>
    </div>
  );
}
