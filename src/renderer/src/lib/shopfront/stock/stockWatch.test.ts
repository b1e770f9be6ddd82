/*
 * Covers the low-stock list, the expiry estimate and the write-off of expired stock. The first two
 * work on hand-made catalogue items and movements with a fixed time, so their figures can be
 * worked out by hand. The write-off tests go through a test database instead: stock is recorded,
 * read back from both the synced movements and the pending changes, and estimated again after each
 * step. Their steps build on each other, so the order of the inserts, updates and reads matters.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openTestDatabase, type TestDatabase } from '../../../../../../dev/testing/database';
import { insertRows } from '../../../../../../dev/testing/rows';
import { readCatalog, type CatalogItem } from '../../catalog/catalog';
import { PENDING_BY_ENTITY, toPendingChanges, type PendingRow } from '../../sync/changeQueue';
import type { StockChange } from '../../sync/changes';
import { recordStock } from './stock';
import {
  DATED_MOVEMENTS, datedMovements, daysLeft, expiringStock, expiryMovements, lowStockItems, warnDays, writeOffMove,
} from './stockWatch';
import type { VariantInfo } from './variantInfo';

/**
 * The id also gives the product id, name and SKU, so a test only has to choose an id and a stock
 * figure.
 */
const item = (id: string, stock: number): CatalogItem => ({
  id, productId: `p-${id}`, name: `Item ${id}`, detail: '', sku: id.toUpperCase(), barcode: null, categoryId: null,
  price: 100, cost: 50, stock, tracksStock: true, priceEditable: false, isService: false, imageUrl: null,
});
/**
 * Left as it is, this describes a stock-tracked variant without a minimum level; each test
 * overrides just the fields it is about.
 */
const info = (more: Partial<VariantInfo> = {}): VariantInfo =>
  ({ minStockLevel: null, tracksExpiry: 0, durationMinutes: null, trackStock: 1, ...more });

describe('lowStockItems', () => {
  it('lists stock-tracked items at or below their level, lowest first, equal stocks in catalogue order', () => {
    const catalog = [item('a', 0), item('b', 5), item('c', 6), item('d', -2), item('e', 0), item('f', 0), item('g', 1), item('h', 5)];
    const infos = new Map<string, VariantInfo>([
      ['a', info()], // no level counts as 0
      ['b', info({ minStockLevel: 5 })],
      ['c', info({ minStockLevel: 5 })],
      ['d', info({ minStockLevel: 2 })],
      ['e', info({ durationMinutes: 30 })], // a timed service never is
      ['f', info({ trackStock: 0 })],
      ['g', info({ minStockLevel: 5 })],
      ['h', info({ minStockLevel: 5 })],
    ]);
    // `c` is out because 6 is above its level of 5, while `b` and `h` are in at exactly 5. They
    // tie, so the stable sort leaves `b` first.
    expect(lowStockItems(catalog, infos).map((i) => i.id)).toEqual(['d', 'a', 'g', 'b', 'h']);
  });
});

describe('expiring stock at a fixed time', () => {
  const NOW = new Date('2026-03-05T01:00:00.000Z'); // 06:30 in Colombo
  // Turns lists of date and quantity into the maps that `expiringStock` takes. There are no
  // write-offs here, so the expired batches come out as estimated.
  const movements = (ins: Record<string, [string, number][]>) =>
    ({ ins: new Map(Object.entries(ins).map(([id, list]) => [id, list.map(([expiryDate, qty]) => ({ expiryDate, qty, since: '2026-01-01' }))])), writeOffs: new Map() });

  // Part days round up towards the later day: 10 hours ahead is 1, 30 hours is 2, and 49 hours
  // past is -2.
  it.each([
    { name: 'began an hour ago', date: '2026-03-05', now: NOW, days: 0 },
    { name: 'begins in 10 hours', date: '2026-03-06', now: new Date('2026-03-05T14:00:00.000Z'), days: 1 },
    { name: 'begins in 30 hours', date: '2026-03-06', now: new Date('2026-03-04T18:00:00.000Z'), days: 2 },
    { name: 'began two days and an hour ago', date: '2026-03-03', now: NOW, days: -2 },
  ])('days left when the date $name', ({ date, now, days }) => {
    // An hour past rounds up to -0, which `toBe` tells apart from 0; adding 0 turns it into plain
    // 0.
    expect(daysLeft(date, now) + 0).toBe(days);
  });

  it('estimates the batches on the shelf, the earliest-expiring sold first, by date', () => {
    const catalog = [item('a', 12), item('b', 30), item('c', 0), item('d', 4)];
    const { expired, soon } = expiringStock(catalog, movements({
      a: [['2026-03-01', 10], ['2026-03-20', 10]],
      b: [['2026-03-05', 5], ['2026-03-10', 5], ['2026-06-01', 5]], // stock beyond the batches: each in full
      c: [['2026-03-01', 10]], // no stock, no rows
      d: [['2026-04-04', 4]], // 30 days out: inside the window
    }), 30, NOW);
    const row = (r: { item: CatalogItem; expiryDate: string; qty: number; daysLeft: number }) => [r.item.id, r.expiryDate, r.qty, r.daysLeft + 0];
    // For `a`, 20 came in and 12 are left, so 8 are taken as sold from the March 1 batch, leaving
    // 2 of it and all 10 of the later one.
    expect(expired.map(row)).toEqual([['a', '2026-03-01', 2, -4], ['b', '2026-03-05', 5, 0]]);
    // The June batch of `b` is neither expired nor within 30 days, so it is in neither list.
    expect(soon.map(row)).toEqual([['b', '2026-03-10', 5, 5], ['a', '2026-03-20', 10, 15], ['d', '2026-04-04', 4, 30]]);
    // This batch has 1 day left, which a window of 0 days shuts out.
    expect(expiringStock(catalog, movements({ d: [['2026-03-06', 4]] }), 0, NOW).soon).toEqual([]);
  });

  it('warns 30 days ahead without a setting, and keeps a setting of 0', () => {
    // A setting of 0 must not fall through to the default of 30 as a missing one does.
    expect([warnDays(null), warnDays({ expiryWarnDays: null }), warnDays({ expiryWarnDays: 0 }), warnDays({ expiryWarnDays: 7 })])
      .toEqual([30, 30, 0, 7]);
  });
});

describe('writing off expired stock', () => {
  let db: TestDatabase;
  // Both tests insert `p-milk` and `v-milk`, so each needs a database of its own.
  beforeEach(async () => {
    db = await openTestDatabase();
  });
  afterEach(() => db.close());

  const NOW = new Date('2026-03-05T01:00:00.000Z');
  const product = { isActive: 1, trackStock: 1, isService: 0, priceEditable: 0, categoryId: null, sellingPrice: '100', costPrice: '50' };
  const stockIn = (id: string, expiryDate: string, createdAt: string) =>
    ({ id, variantId: 'v-milk', type: 'IN', quantityDelta: 10, note: '', expiryDate, createdAt });

  // Takes the same path as `useExpiringStock`, with the window fixed at 30 days and the time
  // passed in. It reads everything again on each call, so it sees whatever the test has just
  // written.
  async function expiringAt(now = NOW) {
    const [synced, pending, catalog] = await Promise.all([
      db.getAll<{ movements: string | null }>(DATED_MOVEMENTS),
      db.getAll<PendingRow>(PENDING_BY_ENTITY, ['stock']),
      readCatalog(db),
    ]);
    return expiringStock(catalog, expiryMovements(datedMovements(synced), toPendingChanges<StockChange>(pending)), 30, now);
  }

  it('writes off both expired rows of a variant at once, and never offers what is left beyond the batches', async () => {
    await insertRows(db, 'Product', [
      { id: 'p-milk', name: 'Milk', tracksExpiry: 1, ...product },
      { id: 'p-soap', name: 'Soap', tracksExpiry: 0, ...product },
    ]);
    await insertRows(db, 'ProductVariant', [
      { id: 'v-milk', productId: 'p-milk', sku: 'MILK', stockQuantity: 30, isActive: 1 },
      { id: 'v-soap', productId: 'p-soap', sku: 'SOAP', stockQuantity: 30, isActive: 1 },
    ]);
    // 30 on the shelf against 40 come in: 10 of them were never dated.
    await insertRows(db, 'InventoryMovement', [
      stockIn('in-a', '2026-03-01', '2026-01-10T04:00:00.000Z'),
      stockIn('in-b', '2026-03-03', '2026-01-20T04:00:00.000Z'),
      { ...stockIn('in-soap', '2026-03-01', '2026-01-10T04:00:00.000Z'), variantId: 'v-soap' }, // not tracked: no rows
    ]);
    await recordStock(db, { variantId: 'v-milk', type: 'IN', quantityDelta: 10, note: '', expiryDate: '2026-03-20' },
      () => new Date('2026-02-01T04:00:00.000Z'));
    // The movement of this till's stock-in has come down while its change is still on the overlay: counted once.
    const [own] = toPendingChanges<StockChange>(await db.getAll<PendingRow>(PENDING_BY_ENTITY, ['stock']));
    // The movement carries the id of the pending change, which is how `expiryMovements` knows the
    // two as one stock-in.
    await insertRows(db, 'InventoryMovement', [{ ...stockIn(own.data.id, '2026-03-20', own.created_at), quantityDelta: 10 }]);
    // The synced stock figure moves with the movement: 30 and the 10 that came in.
    await db.execute('UPDATE ProductVariant SET stockQuantity = 40 WHERE id = ?', ['v-milk']);

    const before = await expiringAt();
    expect(before.expired.map((r) => [r.expiryDate, r.qty])).toEqual([['2026-03-01', 10], ['2026-03-03', 10]]);
    // One move covers both rows: 10 and 10 make -20, and the note bears the earlier date. The type
    // and the start of the note are what mark it as an expiry write-off when it is read back.
    const move = writeOffMove(before.expired, 'v-milk');
    expect(move).toEqual({ variantId: 'v-milk', type: 'DAMAGED', quantityDelta: -20, note: 'Expired Mar 1, 2026' });

    // The time matters: a write-off only counts against batches that had come in and expired by
    // then, as both of these had.
    await recordStock(db, move, () => new Date('2026-03-05T01:00:00.000Z'));
    const after = await expiringAt();
    expect(after.expired).toEqual([]);
    expect(after.soon.map((r) => [r.expiryDate, r.qty])).toEqual([['2026-03-20', 10]]);

    // Once the write-off has come down and left the overlay, it still counts against the batches.
    const [, writeOff] = toPendingChanges<StockChange>(await db.getAll<PendingRow>(PENDING_BY_ENTITY, ['stock']));
    await insertRows(db, 'InventoryMovement', [{ id: writeOff.data.id, variantId: 'v-milk', type: 'DAMAGED', quantityDelta: -20,
      note: move.note, expiryDate: null, createdAt: writeOff.created_at }]);
    // With 20 left of three batches of 10, the estimate takes the March 1 batch as sold and still
    // finds the 10 of March 3. Only the write-off of 20, now read from the synced movement, brings
    // those down to nothing.
    await db.execute('UPDATE ProductVariant SET stockQuantity = 20 WHERE id = ?', ['v-milk']);
    // Empties the overlay, so from here the write-off can be found among the synced movements
    // alone.
    await db.execute('DELETE FROM pending');
    expect((await expiringAt()).expired).toEqual([]);
  });

  it('offers a batch that expired after the last write-off, though it came in before it', async () => {
    await insertRows(db, 'Product', [{ id: 'p-milk', name: 'Milk', tracksExpiry: 1, ...product }]);
    await insertRows(db, 'ProductVariant', [{ id: 'v-milk', productId: 'p-milk', sku: 'MILK', stockQuantity: 20, isActive: 1 }]);
    await insertRows(db, 'InventoryMovement', [
      stockIn('lot-a', '2026-03-01', '2026-01-10T04:00:00.000Z'),
      stockIn('lot-b', '2026-04-01', '2026-01-20T04:00:00.000Z'),
    ]);
    // `lot-b` has 27 days left at this point, so it isn't among the expired.
    const march = await expiringAt();
    expect(march.expired.map((r) => [r.expiryDate, r.qty])).toEqual([['2026-03-01', 10]]);
    await recordStock(db, writeOffMove(march.expired, 'v-milk'), () => NOW);

    // Two months later `lot-b` has expired as well. The March write-off was made before that date,
    // so it takes nothing from these 10.
    const may = await expiringAt(new Date('2026-05-05T01:00:00.000Z'));
    expect(may.expired.map((r) => [r.expiryDate, r.qty])).toEqual([['2026-04-01', 10]]);
  });
});
