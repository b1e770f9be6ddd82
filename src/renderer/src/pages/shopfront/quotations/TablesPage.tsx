/*
 * Turns the synced dining tables and this till's pending table changes into tabs, and draws each
 * as a button that opens the POS. A tap passes the tab's start data, built with the price-editable
 * result, to openPos; the Takeaway button calls openPos with nothing, so that order belongs to no
 * table. The page writes nothing itself.
 */
import { useQuery } from '@powersync/react';
import { useMemo } from 'react';
import { formatCurrency } from '../../../lib/basics/formats';
import { DINING_TABLES, tableStart, tableTabs, type DiningTableRow } from '../../../lib/shopfront/quotations/tables';
import { useTill } from '../../../lib/session/tillContext';
import { usePending } from '../../../lib/sync/usePending';
import { usePriceEditable } from '../../../lib/shopfront/quotations/usePriceEditable';
import { Badge, Button, PageHeader } from '../../../ui';

/** The restaurant's tables with their running tabs; a table opens on the POS as its bill. */
export function TablesPage() {
  // Must be drawn inside an open till, since a null context would throw here.
  const { openPos } = useTill()!;
  // The "No tables yet" text waits for loading to end; until then an empty list draws as an empty
  // grid.
  const { data: tables, isLoading } = useQuery<DiningTableRow>(DINING_TABLES);
  const pending = usePending('table');
  const tabs = useMemo(() => tableTabs(tables, pending), [tables, pending]);
  // Memoised so that the hook receives a new array only when the tabs change, not on each draw.
  const editable = usePriceEditable(useMemo(() => tabs.map((tab) => tab.lines), [tabs]));

  return (
    <div className="grid gap-4">
      <PageHeader
        title="Tables"
        description="Open a table to take its order; the tab stays open until it is paid."
        actions={
          <Button variant="outline" onClick={() => openPos()}>
            Takeaway Order
          </Button>
        }
      />
      {!isLoading && tabs.length === 0 ? (
        <p className="text-sm text-muted-foreground">No tables yet. Add them under Tables on the web.</p>
      ) : (
        <div className="grid grid-cols-2 gap-3 sm:grid-cols-3 lg:grid-cols-4">
          {tabs.map((tab) => (
            <button
              key={tab.id}
              type="button"
              onClick={() => openPos(tableStart(tab, editable))}
              className="grid gap-2 rounded-lg border border-border bg-card p-4 text-left outline-none hover:bg-muted focus-visible:ring-2 focus-visible:ring-accent/50"
            >
              <span className="font-semibold">{tab.name}</span>
              <span>
                <Badge tone={tab.occupied ? 'warning' : 'success'}>{tab.occupied ? 'Occupied' : 'Free'}</Badge>
              </span>
              <span className="text-sm text-muted-foreground">{tab.occupied ? formatCurrency(tab.total) : '—'}</span>
            </button>
          ))}
        </div>
      )}
    </div>
  );
}
