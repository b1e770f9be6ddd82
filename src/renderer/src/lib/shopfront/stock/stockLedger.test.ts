/*
 * Runs the ledger end to end against a test database: movements inserted as synced rows and
 * changes made through `recordStock` are read back, merged by `ledgerRows` and then searched. The
 * searches at the end run on the merged rows, so they depend on the merge being right. Ids tie the
 * two sources together, which is why each change is given a fixed id and time.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { openTestDatabase, type TestDatabase } from '../../../../../../dev/testing/database';
import { insertRows } from '../../../../../../dev/testing/rows';
import { readCatalog } from '../../catalog/catalog';
import { PENDING_BY_ENTITY, toPendingChanges, type PendingRow } from '../../sync/changeQueue';
import type { StockChange } from '../../sync/changes';
import { readRows } from '../../queries/rawRows';
import { recordStock } from './stock';
import { LEDGER_MOVEMENTS, ledgerMovementOf, ledgerRows, searchLedger } from './stockLedger';

let db: TestDatabase;
beforeEach(async () => {
  db = await openTestDatabase();
});
afterEach(() => db.close());

/**
 * A clock for `recordStock` that stands still at the given time, so that `createdAt` can be
 * compared exactly.
 */
const at = (iso: string) => () => new Date(iso);

it('puts this till\'s changes not yet among the newest movements on top, newest first, and searches every column', async () => {
  await insertRows(db, 'Product', [{ id: 'p-tee', name: 'Tee', isActive: 1, trackStock: 1, sellingPrice: '10', costPrice: '5' }]);
  await insertRows(db, 'ProductVariant', [
    { id: 'v-m', productId: 'p-tee', sku: 'TEE-M', attributes: '{"Size":"M"}', stockQuantity: 3, isActive: 1 },
    { id: 'v-plain', productId: 'p-tee', sku: 'TEE-P', attributes: '{}', stockQuantity: 3, isActive: 1 },
  ]);
  const movement = (id: string, variantId: string, createdAt: string, more: object = {}) =>
    ({ id, variantId, type: 'PURCHASE_RECEIPT', quantityDelta: 5, reference: 'GRN-1', note: null, createdAt, ...more });
  // `v-gone` has no variant row, so the inner joins of `LEDGER_MOVEMENTS` drop `m-orphan`.
  await insertRows(db, 'InventoryMovement', [
    movement('m-old', 'v-m', '2026-03-01T04:00:00.000Z'),
    movement('m-new', 'v-plain', '2026-03-02T04:00:00.000Z', { type: 'SALE', quantityDelta: -1, reference: null }),
    movement('m-orphan', 'v-gone', '2026-03-03T04:00:00.000Z'),
  ]);
  await recordStock(db, { variantId: 'v-m', type: 'IN', quantityDelta: 2, note: 'Shelf two', expiryDate: null },
    at('2026-03-04T04:00:00.000Z'), () => 'own-1');
  // Unlike a synced movement, a pending change of a missing variant keeps its row, with product
  // and variant blank; its empty note becomes null.
  await recordStock(db, { variantId: 'v-gone', type: 'LOST', quantityDelta: -1, note: '', expiryDate: null },
    at('2026-03-04T05:00:00.000Z'), () => 'own-2');
  // A change whose movement has come down already shows as that movement.
  await recordStock(db, { variantId: 'v-m', type: 'ADJUSTMENT', quantityDelta: 1, note: 'Stock count' },
    at('2026-03-04T06:00:00.000Z'), () => 'm-old');

  const [synced, pending, catalog] = await Promise.all([
    readRows(db, LEDGER_MOVEMENTS, [300], ledgerMovementOf),
    db.getAll<PendingRow>(PENDING_BY_ENTITY, ['stock']),
    readCatalog(db),
  ]);
  const rows = ledgerRows(synced, toPendingChanges<StockChange>(pending), catalog);
  // `v-plain` has no attributes to make a label from, so its SKU stands in as the variant.
  expect(rows).toEqual([
    { id: 'own-2', type: 'LOST', quantityDelta: -1, reference: null, note: null, createdAt: '2026-03-04T05:00:00.000Z', product: '', variant: '' },
    { id: 'own-1', type: 'IN', quantityDelta: 2, reference: null, note: 'Shelf two', createdAt: '2026-03-04T04:00:00.000Z', product: 'Tee', variant: 'M' },
    { id: 'm-new', type: 'SALE', quantityDelta: -1, reference: null, note: null, createdAt: '2026-03-02T04:00:00.000Z', product: 'Tee', variant: 'TEE-P' },
    { id: 'm-old', type: 'PURCHASE_RECEIPT', quantityDelta: 5, reference: 'GRN-1', note: null, createdAt: '2026-03-01T04:00:00.000Z', product: 'Tee', variant: 'M' },
  ]);
  // The spaces around the text are trimmed, and the match is with the type, `SALE`.
  expect(searchLedger(rows, ' sale ').map((r) => r.id)).toEqual(['m-new']);
  expect(searchLedger(rows, 'SHELF').map((r) => r.id)).toEqual(['own-1']);
  expect(searchLedger(rows, 'grn').map((r) => r.id)).toEqual(['m-old']);
  // Blank text gives back the very array passed in, not a copy, hence `toBe`.
  expect(searchLedger(rows, '   ')).toBe(rows);
});
