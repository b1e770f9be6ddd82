import type { SqliteValue } from '@powersync/common';
import type { CatalogItem } from '../../catalog/catalog';
import type { PendingChange } from '../../sync/changeQueue';
import type { StockChange } from '../../sync/changes';
import { variantLabel } from '../../basics/formats';

/** One row of the stock ledger: a synced movement, or one of this till's stock changes. */
export interface StockLedgerRow {
  id: string;
  type: string;
  quantityDelta: number;
  reference: string | null;
  note: string | null;
  createdAt: string;
  product: string;
  variant: string;
}

export const LEDGER_SIZE = 300;

// Down the creation-time index, newest first, with each movement's variant and product by key; a movement whose
// variant or product the till doesn't have is left out. `ledgerMovementOf` makes a row from the values in this order.
export const LEDGER_MOVEMENTS = `SELECT m.id, m.type, m.quantityDelta, m.reference, m.note, m.createdAt, p.name AS product,
    v.attributes, v.size, v.color, v.sku
  FROM InventoryMovement m JOIN ProductVariant v ON v.id = m.variantId JOIN Product p ON p.id = v.productId
  ORDER BY m.createdAt DESC LIMIT ?`;

type LedgerValues = [
  id: string, type: string, quantityDelta: number, reference: string | null, note: string | null, createdAt: string,
  product: string | null, attributes: string | null, size: string | null, color: string | null, sku: string | null,
];

const blankAsNone = (text: string | null | undefined) => (text ? text : null);

/** A synced movement from the values that `LEDGER_MOVEMENTS` gives. */
export function ledgerMovementOf(values: SqliteValue[]): StockLedgerRow {
  const [id, type, quantityDelta, reference, note, createdAt, product, attributes, size, color, sku] = values as LedgerValues;
  return {
    id,
    type,
    quantityDelta: Number(quantityDelta),
    reference,
    note,
    createdAt,
    product: product ?? '',
    variant: variantLabel({ attributes, size, color }) || (sku ?? ''),
  };
}

function pendingRow(change: PendingChange<StockChange>, item: CatalogItem | undefined): StockLedgerRow {
  const { data } = change;
  return {
    id: String(data.id),
    type: String(data.type),
    quantityDelta: Number(data.quantityDelta),
    reference: null,
    note: blankAsNone(data.note),
    createdAt: change.created_at,
    product: item?.name ?? '',
    variant: item?.detail || item?.sku || '',
  };
}

/**
 * The ledger: this till's stock changes that aren't among the synced movements, newest first, above the synced
 * movements. `pending` comes oldest first, as the overlay gives it.
 */
export function ledgerRows(
  synced: readonly StockLedgerRow[],
  pending: readonly PendingChange<StockChange>[],
  catalog: readonly CatalogItem[],
): StockLedgerRow[] {
  const booked = new Set(synced.map((row) => row.id));
  const waiting = pending.filter((change) => !booked.has(String(change.data.id)));
  const byId = new Map(waiting.length ? catalog.map((item) => [item.id, item]) : []);
  const own = waiting.reverse().map((change) => pendingRow(change, byId.get(String(change.data.variantId))));
  return [...own, ...synced];
}

/** The rows whose type, product, variant, reference or note hold the text in any letter case; all for no text. */
export function searchLedger(rows: readonly StockLedgerRow[], text: string): readonly StockLedgerRow[] {
  const needle = text.trim().toLowerCase();
  if (!needle) return rows;
  return rows.filter((row) =>
    [row.type, row.product, row.variant, row.reference, row.note].some((field) => field?.toLowerCase().includes(needle)));
}
