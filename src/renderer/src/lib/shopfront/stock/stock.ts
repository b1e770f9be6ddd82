import type { CommonPowerSyncDatabase } from '@powersync/common';
import type { CatalogItem } from '../../catalog/catalog';
import { queueChange } from '../../sync/changeQueue';
import type { StockChange } from '../../sync/changes';
import { isBookable, parseAmount } from '../../basics/money';
import { assertTextsFit } from '../../basics/textLimits';

/** The colour meaning of a movement's badge: stock in, stock out, loss, or neither. */
export type MovementTone = 'success' | 'warning' | 'error' | 'muted';

/** The movement types the back end books, each with the colour of its badge; the colour groups them. */
export const TYPE_COLORS: Readonly<Record<string, MovementTone>> = {
  IN: 'success',
  PURCHASE_RECEIPT: 'success',
  RETURN: 'success',
  EXCHANGE_IN: 'success',
  OUT: 'warning',
  SALE: 'warning',
  EXCHANGE_OUT: 'warning',
  DAMAGED: 'error',
  LOST: 'error',
  ADJUSTMENT: 'muted',
};

type WithoutId<T> = T extends unknown ? Omit<T, 'id'> : never;

/** A stock change before it has its movement's id. */
export type StockMove = WithoutId<StockChange>;

/** Queues a stock change under a new movement id, which the back end keeps for the movement it books. */
export async function recordStock(
  db: CommonPowerSyncDatabase,
  change: StockMove,
  now = () => new Date(),
  newId: () => string = () => crypto.randomUUID(),
): Promise<void> {
  const id = newId();
  const { variantId, type, quantityDelta, note } = change;
  // Built field by field: the back end reads the fields in this order, and a count or a write-off carries no date at all.
  const payload = ('expiryDate' in change
    ? { id, variantId, type, quantityDelta, note, expiryDate: change.expiryDate }
    : { id, variantId, type, quantityDelta, note }) as StockChange;
  await queueChange(db, 'stock', 'stock', id, payload, now);
}

export type StockMode = 'in' | 'out' | 'adjust';

export type OutReason = 'OUT' | 'DAMAGED' | 'LOST';

/** The reasons a stock out is recorded for, as the stock form offers them. */
export const OUT_REASONS: readonly { value: OutReason; label: string }[] = [
  { value: 'OUT', label: 'Stock Out' },
  { value: 'DAMAGED', label: 'Damaged' },
  { value: 'LOST', label: 'Lost' },
];

/** What the movement form holds, as typed. */
export interface MovementEntry {
  quantity: string;
  note: string;
  reason: OutReason;
  /** The date field's year-month-day, "" when none. */
  expiryDate: string;
}

/** A typed quantity rounded down; an empty box is 0 and anything that is not a plain number is NaN. */
function typedQuantity(text: string): number {
  if (text.trim() === '') return 0;
  const value = parseAmount(text);
  const whole = value === null ? NaN : Math.floor(value);
  return Number.isSafeInteger(whole) ? whole : NaN;
}

/**
 * The stock change that the movement form records for an item, or the form's message. A count is worked out
 * against the item's stock as the till sees it now, unsynced changes included.
 */
export function stockMove(
  mode: StockMode,
  entry: MovementEntry,
  item: Pick<CatalogItem, 'id' | 'stock'>,
  tracksExpiry: boolean,
): StockMove {
  const quantity = typedQuantity(entry.quantity);
  const note = entry.note.trim();
  assertTextsFit({ note });
  if (mode === 'adjust') {
    const delta = quantity - item.stock;
    // Against a stock on record far below 0, even a count within the limit could move it by more than the back end books.
    if (!(quantity >= 0) || !isBookable(delta)) throw new Error('Enter the quantity you counted.');
    if (delta === 0) throw new Error("That's already the stock on record.");
    return { variantId: item.id, type: 'ADJUSTMENT', quantityDelta: delta, note: note || 'Stock count' };
  }
  if (!(quantity > 0)) throw new Error('Enter a quantity.');
  if (mode === 'out') return { variantId: item.id, type: entry.reason, quantityDelta: -quantity, note, expiryDate: null };
  if (tracksExpiry && !entry.expiryDate) throw new Error('Enter the expiry date.');
  return { variantId: item.id, type: 'IN', quantityDelta: quantity, note, expiryDate: tracksExpiry ? entry.expiryDate : null };
}

/** What the stock form may choose: items whose stock is counted. */
export function stockItems(catalog: readonly CatalogItem[]): CatalogItem[] {
  return catalog.filter((item) => item.tracksStock);
}

/** The first item, in catalogue order, whose barcode is the code or whose SKU is the code in any letter case. */
export function findStockItem(items: readonly CatalogItem[], code: string): CatalogItem | undefined {
  const sku = code.toLowerCase();
  return items.find((item) => item.barcode === code || item.sku.toLowerCase() === sku);
}

const SUGGESTIONS = 8;

/** Up to eight items whose name, detail and SKU, joined with blanks, hold the text; none below two characters. */
export function stockSuggestions(items: readonly CatalogItem[], text: string): CatalogItem[] {
  const needle = text.trim().toLowerCase();
  if (needle.length < 2) return [];
  const found: CatalogItem[] = [];
  for (const item of items) {
    if (`${item.name} ${item.detail} ${item.sku}`.toLowerCase().includes(needle) && found.push(item) === SUGGESTIONS) break;
  }
  return found;
}
