import type { TenantRecord } from '../../../store/schema';
import { remainingBatches, type ExpiryBatch } from './batches';
import type { CatalogItem } from '../../catalog/catalog';
import type { PendingChange } from '../../sync/changeQueue';
import type { StockChange } from '../../sync/changes';
import { formatDate } from '../../basics/formats';
import { DAY_MS } from '../../basics/localTime';
import type { StockMove } from './stock';
import type { VariantInfoMap } from './variantInfo';

/**
 * Stock-tracked items at or below their minimum level (none counts as 0), lowest stock first; equal stocks keep the
 * catalogue's order. A timed service never counts stock.
 */
export function lowStockItems(catalog: readonly CatalogItem[], info: VariantInfoMap): CatalogItem[] {
  return catalog
    .filter((item) => {
      const entry = info.get(item.id);
      return entry?.trackStock === 1 && entry.durationMinutes === null && item.stock <= (entry.minStockLevel ?? 0);
    })
    .sort((a, b) => a.stock - b.stock);
}

/** A synced movement of an expiry-tracked product that the expiring page reads: a dated stock-in or a write-off. */
export interface DatedMovementRow {
  id: string;
  variantId: string;
  type: string;
  quantityDelta: number;
  expiryDate: string | null;
  note: string | null;
  createdAt: string;
}

const WRITE_OFF_NOTE = 'Expired ';

type DatedFields = [id: string, variantId: string, type: string, quantityDelta: number, expiryDate: string | null,
  note: string | null, createdAt: string];

// From the expiry-tracked products to their variants, then each variant's dated movements alone, down their own index
// that holds every column read. SQLite takes a partial index only when a term of the WHERE is its condition as written
// there, hence that term; the next one is what the page counts. The rows come as one JSON text of field arrays: handing
// tens of thousands of rows over one by one from the database's worker costs more than the query.
export const DATED_MOVEMENTS = `SELECT '[' || group_concat(json_array(m.id, m.variantId, m.type, m.quantityDelta,
    m.expiryDate, m.note, m.createdAt), ',') || ']' AS movements
  FROM Product p CROSS JOIN ProductVariant v ON v.productId = p.id CROSS JOIN InventoryMovement m ON m.variantId = v.id
  WHERE p.tracksExpiry = 1 AND (m.expiryDate IS NOT NULL OR m.type = 'DAMAGED')
    AND ((m.expiryDate != '' AND m.quantityDelta > 0)
      OR (m.type = 'DAMAGED' AND substr(m.note, 1, ${WRITE_OFF_NOTE.length}) = '${WRITE_OFF_NOTE}'))`;

/** The movements of the one row that `DATED_MOVEMENTS` returns. */
export function datedMovements(rows: readonly { movements: string | null }[]): DatedMovementRow[] {
  return (JSON.parse(rows[0]?.movements ?? '[]') as DatedFields[]).map(
    ([id, variantId, type, quantityDelta, expiryDate, note, createdAt]) => ({ id, variantId, type, quantityDelta, expiryDate, note, createdAt }));
}

/** A dated stock-in, with the time it came in. */
interface StockIn extends ExpiryBatch {
  since: string;
}

interface WriteOff {
  qty: number;
  at: string;
}

/** Each variant's dated stock-ins and expiry write-offs, synced or this till's own. */
export interface ExpiryMovements {
  ins: ReadonlyMap<string, StockIn[]>;
  writeOffs: ReadonlyMap<string, WriteOff[]>;
}

function add<T>(map: Map<string, T[]>, key: string, value: T) {
  const list = map.get(key);
  if (list) list.push(value);
  else map.set(key, [value]);
}

const isWriteOff = (type: unknown, note: unknown) => type === 'DAMAGED' && typeof note === 'string' && note.startsWith(WRITE_OFF_NOTE);

/** Gathers both sources; a change whose movement has already come down counts once. */
export function expiryMovements(
  synced: readonly DatedMovementRow[],
  pending: readonly PendingChange<StockChange>[],
): ExpiryMovements {
  const ins = new Map<string, StockIn[]>();
  const writeOffs = new Map<string, WriteOff[]>();
  const seen = new Set<string>();
  const take = (id: string, variantId: string, type: unknown, delta: number, expiryDate: unknown, note: unknown, at: string) => {
    if (seen.has(id) || !Number.isFinite(delta)) return;
    seen.add(id);
    if (typeof expiryDate === 'string' && expiryDate !== '' && delta > 0) add(ins, variantId, { expiryDate, qty: delta, since: at });
    else if (isWriteOff(type, note) && delta < 0) add(writeOffs, variantId, { qty: -delta, at });
  };
  for (const m of synced) take(m.id, m.variantId, m.type, Number(m.quantityDelta), m.expiryDate, m.note, m.createdAt);
  for (const { data, created_at } of pending) {
    take(String(data.id), String(data.variantId), data.type, Number(data.quantityDelta), data.expiryDate, data.note, created_at);
  }
  return { ins, writeOffs };
}

/** One estimated batch on the shelf. */
export interface ExpiringRow {
  item: CatalogItem;
  expiryDate: string;
  qty: number;
  /** 0 or less once expired. */
  daysLeft: number;
}

/** Whole days from now to the start of the expiry date, rounded up; a bare date starts at 00:00 UTC. */
export function daysLeft(expiryDate: string, now: Date): number {
  return Math.ceil((new Date(expiryDate).getTime() - now.getTime()) / DAY_MS);
}

/** Days ahead within which stock counts as expiring: the shop's setting, 30 without one. */
export function warnDays(shop: Pick<TenantRecord, 'expiryWarnDays'> | null): number {
  return shop?.expiryWarnDays ?? 30;
}

/**
 * Lowers expired batches by the expiry write-offs, each write-off used once and only against the batches that had come
 * in and expired when it was made, earliest expiry first: stock already written off is not offered again when what is
 * left on the shelf is stock beyond the batches, and a batch that expired after a write-off is still offered.
 */
function netOfWriteOffs(batches: readonly StockIn[], writeOffs: readonly WriteOff[]): StockIn[] {
  const left = batches.map((batch) => batch.qty);
  for (const w of writeOffs) {
    const at = new Date(w.at);
    let qty = w.qty;
    batches.forEach((batch, i) => {
      if (qty <= 0 || w.at < batch.since || daysLeft(batch.expiryDate, at) > 0) return;
      const used = Math.min(qty, left[i]);
      qty -= used;
      left[i] -= used;
    });
  }
  return batches.flatMap((batch, i) => (left[i] > 0 ? [{ ...batch, qty: left[i] }] : []));
}

export interface ExpiringStock {
  expired: ExpiringRow[];
  soon: ExpiringRow[];
}

/**
 * The batches still on the shelf, assuming the earliest-expiring stock sells first, by expiry date: those expired,
 * and those expiring within the warning window.
 */
export function expiringStock(
  catalog: readonly CatalogItem[],
  movements: ExpiryMovements,
  warningDays: number,
  now: Date,
): ExpiringStock {
  const rows: ExpiringRow[] = [];
  for (const item of catalog) {
    const ins = item.stock > 0 ? movements.ins.get(item.id) : undefined;
    if (!ins) continue;
    const onShelf = remainingBatches(ins, item.stock);
    const expired = onShelf.filter((batch) => daysLeft(batch.expiryDate, now) <= 0);
    const kept = expired.length
      ? [...netOfWriteOffs(expired, movements.writeOffs.get(item.id) ?? []), ...onShelf.filter((batch) => !expired.includes(batch))]
      : onShelf;
    for (const batch of kept) rows.push({ item, expiryDate: batch.expiryDate, qty: batch.qty, daysLeft: daysLeft(batch.expiryDate, now) });
  }
  // A stable sort: rows of one date keep the catalogue's order.
  rows.sort((a, b) => (a.expiryDate < b.expiryDate ? -1 : a.expiryDate > b.expiryDate ? 1 : 0));
  return {
    expired: rows.filter((row) => row.daysLeft <= 0),
    soon: rows.filter((row) => row.daysLeft > 0 && row.daysLeft <= warningDays),
  };
}

/** The write-off of all of a variant's expired rows together, noted with the earliest of their dates. */
export function writeOffMove(expired: readonly ExpiringRow[], variantId: string): StockMove {
  const rows = expired.filter((row) => row.item.id === variantId);
  const qty = rows.reduce((sum, row) => sum + row.qty, 0);
  const earliest = rows.reduce((first, row) => (row.expiryDate < first ? row.expiryDate : first), rows[0]?.expiryDate ?? '');
  return { variantId, type: 'DAMAGED', quantityDelta: -qty, note: `${WRITE_OFF_NOTE}${formatDate(earliest)}` };
}
