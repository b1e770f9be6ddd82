/*
 * Derives the low-stock list from the live catalogue and the per-variant info, then offers one
 * action per row depending on the shop's type. A serialized shop is sent to the web purchasing
 * page, and other shops get the stock-in form with the item already chosen. That form replaces the
 * whole page while an item is held in state, and going back clears it.
 */
import { useMemo, useState } from 'react';
import { CALVESTA_URL } from '../../../backend';
import { StockForm } from './StockForm';
import { till } from '../../../lib/session/bridge';
import type { CatalogItem } from '../../../lib/catalog/catalog';
import { lowStockItems } from '../../../lib/shopfront/stock/stockWatch';
import { useCatalog } from '../../../lib/catalog/useCatalog';
import { useVariantInfo } from '../../../lib/shopfront/stock/useVariantInfo';
import { useTill } from '../../../lib/session/tillContext';
import { Button, cn, PageHeader, Table } from '../../../ui';

/** Stock-tracked items at or below their minimum level, each a step from a stock-in or a purchase order. */
export function LowStockPage() {
  // With no till context this is simply false, so the rows offer Stock In.
  const serialized = useTill()?.session.shop.businessType === 'SERIALIZED';
  const catalog = useCatalog();
  const info = useVariantInfo();
  // Recomputed when either source changes, so an item leaves the list once the catalogue shows
  // enough stock for it.
  const items = useMemo(() => lowStockItems(catalog, info), [catalog, info]);
  // Doubles as the page switch: null shows the list, an item shows the form.
  const [stockIn, setStockIn] = useState<CatalogItem | null>(null);

  // Must stay below the hooks: returning before one of them would change the number of hooks
  // between draws, which React rejects.
  if (stockIn) return <StockForm mode="in" preset={stockIn} onBack={() => setStockIn(null)} />;

  // The back-office window reports its own failures; it needs the internet, which the hint says.
  const orderStock = () => void till.openBackOffice(`${CALVESTA_URL}/purchasing/new`).catch(() => undefined);

  return (
    <div className="grid gap-4">
      <PageHeader title="Low Stock" description="Items at or below their minimum stock level." />
      <Table
        head={['Product', 'Variant', 'SKU', 'Stock', 'Min Stock', '']}
        empty={items.length === 0 ? <span className="text-sm text-muted-foreground">Nothing is low on stock.</span> : false}
      >
        {items.map((item) => (
          <tr key={item.id}>
            <td>{item.name}</td>
            <td>{item.detail || '-'}</td>
            <td className="whitespace-nowrap">{item.sku}</td>
            <td className={cn('font-medium tabular-nums', item.stock <= 0 ? 'text-error' : 'text-warning')}>{item.stock}</td>
            <td className="tabular-nums">{info.get(item.id)?.minStockLevel ?? 0}</td>
            <td className="text-right">
              {serialized ? (
                <Button variant="outline" title="Opens Purchasing on the web (needs the internet)" onClick={orderStock}>
                  Order Stock
                </Button>
              ) : (
                <Button variant="outline" onClick={() => setStockIn(item)}>
                  Stock In
                </Button>
              )}
            </td>
          </tr>
        ))}
      </Table>
    </div>
  );
}
