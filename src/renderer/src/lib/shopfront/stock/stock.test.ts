/*
 * Follows a stock movement from the typed form to the queued change, and checks how the form finds
 * its item. The save helper joins the steps as the form needs them: read the catalogue, let
 * stockMove check the entry and work out the change, then let recordStock queue it. Each test
 * starts with a fresh database holding three products, so stock begins at 5 for soap and milk.
 * Clock and movement id are fixed so that payloads can be compared exactly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openTestDatabase, type TestDatabase } from '../../../../../../dev/testing/database';
import { insertRows } from '../../../../../../dev/testing/rows';
import { readCatalog } from '../../catalog/catalog';
import { findStockItem, recordStock, stockItems, stockMove, stockSuggestions, type MovementEntry, type StockMode } from './stock';

let db: TestDatabase;
beforeEach(async () => {
  db = await openTestDatabase();
  // The haircut shares these flags, trackStock included, yet carries a duration; the lookup test
  // below expects it to be left out of the stock items.
  const product = { isActive: 1, trackStock: 1, isService: 0, priceEditable: 0, categoryId: null, sellingPrice: '100', costPrice: '50' };
  await insertRows(db, 'Product', [
    { id: 'p-soap', name: 'Soap', tracksExpiry: 0, ...product },
    { id: 'p-milk', name: 'Milk', tracksExpiry: 1, ...product },
    { id: 'p-cut', name: 'Haircut', durationMinutes: 30, ...product },
  ]);
  await insertRows(db, 'ProductVariant', [
    { id: 'v-soap', productId: 'p-soap', sku: 'SOAP-1', barcode: '4790001', stockQuantity: 5, isActive: 1 },
    { id: 'v-milk', productId: 'p-milk', sku: 'MILK-1', barcode: '4790002', stockQuantity: 5, isActive: 1 },
    { id: 'v-cut', productId: 'p-cut', sku: 'CUT', barcode: null, stockQuantity: 0, isActive: 1 },
  ]);
});
afterEach(() => db.close());

const NOON = new Date('2026-03-05T06:30:00.000Z');
/**
 * The reason matters just for a stock out; stockMove ignores it for a stock in or a count.
 */
const entry = (quantity: string, more: Partial<MovementEntry> = {}): MovementEntry =>
  ({ quantity, note: '', reason: 'OUT', expiryDate: '', ...more });

/** The movement form's save on the item as the catalogue has it now: the payload queued, or the form's message. */
async function save(mode: StockMode, variantId: string, typed: MovementEntry, tracksExpiry = false) {
  // Read afresh on each save, so that a count is measured against stock that includes the changes
  // queued by earlier saves.
  const item = (await readCatalog(db)).find((i) => i.id === variantId)!;
  try {
    // stockMove runs first and throws on a refused entry, so recordStock is not reached and
    // nothing is queued.
    await recordStock(db, stockMove(mode, typed, item, tracksExpiry), () => NOON, () => 'm1');
  } catch (e) {
    return (e as Error).message;
  }
  // The highest seq is the change just queued; its payload is returned as raw text for the caller
  // to parse.
  const [row] = await db.getAll<{ payload: string }>('SELECT payload FROM pending ORDER BY seq DESC LIMIT 1');
  return row.payload;
}

describe('saving a movement', () => {
  // A count is stored as a difference: 0 − 5 = −5, and 7 − 5 = 2. Empty text reads as 0, which is
  // a valid count but no valid movement. Fractions are rounded down before the check, so 2.9
  // becomes 2 while 0.5 becomes 0 and is refused. A stock out of 10 from 5 is accepted, as
  // stockMove does not hold it to the stock on record.
  it.each([
    { name: 'a count to 0 takes all 5 off', mode: 'adjust', typed: entry('0'), result: { type: 'ADJUSTMENT', quantityDelta: -5, note: 'Stock count' } },
    { name: 'an empty count is a count of 0', mode: 'adjust', typed: entry(''), result: { type: 'ADJUSTMENT', quantityDelta: -5, note: 'Stock count' } },
    { name: 'a count keeps its typed reason', mode: 'adjust', typed: entry(' 7 ', { note: ' Stock take ' }), result: { type: 'ADJUSTMENT', quantityDelta: 2, note: 'Stock take' } },
    { name: 'the stock on record is no change', mode: 'adjust', typed: entry('5'), result: "That's already the stock on record." },
    { name: 'a negative count', mode: 'adjust', typed: entry('-1'), result: 'Enter the quantity you counted.' },
    ...['1e', '-', 'Infinity', '1e400', '0x10', '1,000', '   x'].map((typed) => (
      { name: `a count of "${typed}"`, mode: 'adjust', typed: entry(typed), result: 'Enter the quantity you counted.' }) as const),
    ...['1e', '-', 'Infinity', '1e400', '', '0.5', '-3'].map((typed) => (
      { name: `a stock in of "${typed}"`, mode: 'in', typed: entry(typed), result: 'Enter a quantity.' }) as const),
    { name: 'a stock in of 2.9 is 2', mode: 'in', typed: entry('2.9'), result: { type: 'IN', quantityDelta: 2, note: '', expiryDate: null } },
    { name: 'a stock out below zero', mode: 'out', typed: entry('10', { reason: 'LOST' }), result: { type: 'LOST', quantityDelta: -10, note: '', expiryDate: null } },
    { name: 'a stock out of 0.5', mode: 'out', typed: entry('0.5'), result: 'Enter a quantity.' },
  ] as const)('$name', async ({ mode, typed, result }) => {
    const saved = await save(mode, 'v-soap', typed);
    // A string result is the form's message; an object is the parsed payload without the two ids,
    // which are the same in each case.
    expect(typeof result === 'string' ? saved : JSON.parse(saved)).toEqual(
      typeof result === 'string' ? result : { id: 'm1', variantId: 'v-soap', ...result });
    // A refused entry must leave the queue empty, not merely show a message.
    if (typeof result === 'string') expect(await db.getAll('SELECT id FROM pending')).toEqual([]);
  });

  // The stock goes 5, 8, 8, 6: the first count adds 3, the repeat finds no difference, and the
  // last takes 2 off. Measured against the synced 5 alone, the repeat would add another 3.
  it('counts against the stock with this till\'s changes in it, so the same count twice is no change', async () => {
    expect(JSON.parse(await save('adjust', 'v-soap', entry('8')))).toMatchObject({ quantityDelta: 3 });
    expect(await save('adjust', 'v-soap', entry('8'))).toBe("That's already the stock on record.");
    expect(JSON.parse(await save('adjust', 'v-soap', entry('6')))).toMatchObject({ quantityDelta: -2 });
  });

  it('asks a product that tracks expiry for its date on stock in, and only on stock in', async () => {
    expect(await save('in', 'v-milk', entry('3'), true)).toBe('Enter the expiry date.');
    // A date typed before switching to stock out is dropped: the change carries null in its place.
    expect(JSON.parse(await save('out', 'v-milk', entry('1', { expiryDate: '2026-04-01' }), true))).toMatchObject({ expiryDate: null });
  });
});

describe('recordStock', () => {
  // The back end reads the fields in this order; a count or a write-off has no date field at all.
  it.each([
    { name: 'stock in', change: { variantId: 'v-milk', type: 'IN', quantityDelta: 6, note: 'Batch C', expiryDate: '2026-04-30' },
      payload: '{"id":"m1","variantId":"v-milk","type":"IN","quantityDelta":6,"note":"Batch C","expiryDate":"2026-04-30"}' },
    { name: 'stock in without a date', change: { variantId: 'v-soap', type: 'IN', quantityDelta: 2, note: '', expiryDate: null },
      payload: '{"id":"m1","variantId":"v-soap","type":"IN","quantityDelta":2,"note":"","expiryDate":null}' },
    { name: 'stock out', change: { variantId: 'v-soap', type: 'DAMAGED', quantityDelta: -1, note: 'Dropped', expiryDate: null },
      payload: '{"id":"m1","variantId":"v-soap","type":"DAMAGED","quantityDelta":-1,"note":"Dropped","expiryDate":null}' },
    { name: 'adjustment', change: { variantId: 'v-soap', type: 'ADJUSTMENT', quantityDelta: -5, note: 'Stock count' },
      payload: '{"id":"m1","variantId":"v-soap","type":"ADJUSTMENT","quantityDelta":-5,"note":"Stock count"}' },
    { name: 'expiry write-off', change: { variantId: 'v-milk', type: 'DAMAGED', quantityDelta: -4, note: 'Expired Mar 1, 2026' },
      payload: '{"id":"m1","variantId":"v-milk","type":"DAMAGED","quantityDelta":-4,"note":"Expired Mar 1, 2026"}' },
  ] as const)('queues a $name under the movement id', async ({ change, payload }) => {
    // The change has no id of its own; the generated m1 becomes both the payload's id and the
    // queue row's entity id.
    await recordStock(db, change, () => NOON, () => 'm1');
    const [pending] = await db.getAll('SELECT kind, entity, entity_id, created_at, payload FROM pending');
    // The payload is compared as text, not parsed, so a changed field order or an extra expiryDate
    // key fails the test.
    expect(pending).toEqual({ kind: 'stock', entity: 'stock', entity_id: 'm1', created_at: NOON.toISOString(), payload });
    // PowerSync's upload queue must hold exactly one operation, carrying the same text as the
    // local pending row.
    const uploads = (await db.getCrudBatch(100))?.crud.map((op) => [op.table, op.opData?.payload]);
    expect(uploads).toEqual([['up_changes', payload]]);
  });
});

describe('finding the variant', () => {
  it('takes only stock-tracked items, by exact barcode or SKU in any case, and suggests up to eight by name', async () => {
    const items = stockItems(await readCatalog(db));
    expect(items.map((i) => i.id)).toEqual(['v-milk', 'v-soap']);
    expect(findStockItem(items, 'soap-1')?.id).toBe('v-soap');
    expect(findStockItem(items, '4790002')?.id).toBe('v-milk');
    // Part of a barcode finds nothing, since a code has to match whole; partial text is left to
    // the suggestions.
    expect(findStockItem(items, '479000')).toBeUndefined();
    // The haircut's SKU matches exactly, but stockItems has already removed it from the list
    // searched.
    expect(findStockItem(items, 'CUT')).toBeUndefined();
    // One character is below the minimum of two, so nothing is suggested although "Milk" contains
    // it.
    expect(stockSuggestions(items, 'm')).toEqual([]);
    // The text is trimmed and lower-cased first, and may match in the middle of a word.
    expect(stockSuggestions(items, ' ILK ').map((i) => i.id)).toEqual(['v-milk']);
    // Twelve copies all match, so the search has to stop at the eighth and keep the list's order.
    const many = Array.from({ length: 12 }, (_, n) => ({ ...items[0], id: `v${n}` }));
    expect(stockSuggestions(many, 'milk').map((i) => i.id)).toEqual(['v0', 'v1', 'v2', 'v3', 'v4', 'v5', 'v6', 'v7']);
  });
});
