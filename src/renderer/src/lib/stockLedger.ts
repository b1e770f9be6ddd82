import type { CatalogItem } from './catalog';
import type { PendingChange } from './changeQueue';
import type { StockChange } from './changes';
import { variantLabel } from './formats';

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

/** A synced movement with what names its variant, as the ledger's query gives it. */
export interface LedgerMovementRow extends Omit<StockLedgerRow, 'variant'> {
  attributes: string | null;
  size: string | null;
  color: string | null;
  sku: string | null;
}

// Down the creation-time index, newest first, with each movement's variant and product by key; a movement whose
// variant or product the till doesn't have is left out.
export const LEDGER_MOVEMENTS = `SELECT m.id, m.type, m.quantityDelta, m.reference, m.note, m.createdAt, p.name AS product,
    v.attributes, v.size, v.color, v.sku
  FROM InventoryMovement m JOIN ProductVariant v ON v.id = m.variantId JOIN Product p ON p.id = v.productId
  ORDER BY m.createdAt DESC LIMIT ?`;

const blankAsNone = (text: string | null | undefined) => (text ? text : null);

function syncedRow(row: LedgerMovementRow): StockLedgerRow {
  return {
    id: row.id,
    type: row.type,
    quantityDelta: Number(row.quantityDelta),
    reference: row.reference,
    note: row.note,
    createdAt: row.createdAt,
    product: row.product ?? '',
    variant: variantLabel(row) || (row.sku ?? ''),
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
  synced: readonly LedgerMovementRow[],
  pending: readonly PendingChange<StockChange>[],
  catalog: readonly CatalogItem[],
): StockLedgerRow[] {
  const booked = new Set(synced.map((row) => row.id));
  const waiting = pending.filter((change) => !booked.has(String(change.data.id)));
  const byId = new Map(waiting.length ? catalog.map((item) => [item.id, item]) : []);
  const own = waiting.reverse().map((change) => pendingRow(change, byId.get(String(change.data.variantId))));
  return [...own, ...synced.map(syncedRow)];
}

/** The rows whose type, product, variant, reference or note hold the text in any letter case; all for no text. */
export function searchLedger(rows: readonly StockLedgerRow[], text: string): readonly StockLedgerRow[] {
  const needle = text.trim().toLowerCase();
  if (!needle) return rows;
  return rows.filter((row) =>
    [row.type, row.product, row.variant, row.reference, row.note].some((field) => field?.toLowerCase().includes(needle)));
}
