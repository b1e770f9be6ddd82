/*
 * Checks the list of sellable items that the till builds from its synced products and variants,
 * and the stock it shows while changes wait for upload. The tests seed a small shop in a fresh
 * database, read it through the real queries, and compare the whole items or only the ones that
 * were rebuilt. Reuse between reads rests on a record that the caller passes to each call, so the
 * order of calls matters there. The last group queues changes, a return and a till sale, and
 * follows them into the net movement of each variant.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openTestDatabase, type TestDatabase } from '../../../../../dev/testing/database';
import { insertRows } from '../../../../../dev/testing/rows';
import { CATALOG_ENTRIES, catalogItems, readCatalog, readPendingStock, type EntriesRow, type MadeItems } from './catalog';
import { queueChange } from '../sync/changeQueue';
import type { ReturnChange, StockChange } from '../sync/changes';
import type { ReceiptRecord } from '../ledger/ledger';

let db: TestDatabase;
beforeEach(async () => {
  db = await openTestDatabase();
});
afterEach(() => db.close());

/**
 * Fields shared by the seeded products. A row that needs another value must name it after the
 * spread, as the haircut does with isService; named before it, the value would be overwritten.
 */
const product = { isActive: 1, trackStock: 1, isService: 0, priceEditable: 0, categoryId: 'c1', imageUrl: null };

async function seedShop() {
  // Prices are stored as text, so the query has to turn them into numbers. The haircut has
  // trackStock 1 from the shared fields but also a duration, which is what makes it untracked.
  await insertRows(db, 'Product', [
    { id: 'p-tea', name: 'Tea', sellingPrice: '100.00', costPrice: '60.00', ...product },
    { id: 'p-cut', name: 'Haircut', sellingPrice: '1500', costPrice: null, durationMinutes: 30, ...product, isService: 1, priceEditable: 1 },
    { id: 'p-old', name: 'Old stock', sellingPrice: '10', costPrice: '5', ...product, isActive: 0 },
  ]);
  // Each row holds one edge case: a cost override of '0' that must win over the product's 60,
  // nulls that fall back to the product's price and cost and to no stock, an inactive variant of
  // an active product, and an active variant of an inactive product.
  await insertRows(db, 'ProductVariant', [
    { id: 'v-tea-l', productId: 'p-tea', sku: 'tea-l', barcode: '111', priceDelta: '25.50', costOverride: '0', stockQuantity: 10, attributes: '{"size":"Large"}', isActive: 1 },
    { id: 'v-tea-s', productId: 'p-tea', sku: 'TEA-S', barcode: null, priceDelta: null, costOverride: null, stockQuantity: null, size: 'S', color: 'Green', isActive: 1 },
    { id: 'v-tea-x', productId: 'p-tea', sku: 'TEA-X', stockQuantity: 4, isActive: 0 },
    { id: 'v-cut', productId: 'p-cut', sku: 'CUT', stockQuantity: 0, isActive: 1 },
    { id: 'v-old', productId: 'p-old', sku: 'OLD', stockQuantity: 3, isActive: 1 },
  ]);
}

/** A till sale row as the ledger stores it, with its receipt lines. */
async function tillSale(id: string, seq: number, lines: { variantId?: string; quantity: number }[]) {
  // The line's own fields are spread last. A line without a variantId stays without one, which
  // stands for a sold item that moves no stock.
  const receipt: Partial<ReceiptRecord> = {
    invoiceNumber: `K7-${String(seq).padStart(6, '0')}`,
    lines: lines.map((line) => ({ name: 'Item', detail: '', unitPrice: 10, lineDiscount: 0, lineTotal: 10 * line.quantity, ...line })),
  };
  await insertRows(db, 'till_sales', [
    { id, seq, invoice_number: receipt.invoiceNumber, created_at: '2026-03-05T08:00:00.000Z', shift_id: 's1', counter_id: 'c1', grand_total: 10, payment_method: 'cash', payments: null, receipt: JSON.stringify(receipt) },
  ]);
}

const stockChange = (id: string, variantId: string, quantityDelta: number): StockChange =>
  ({ id, variantId, type: 'ADJUSTMENT', quantityDelta, note: 'Stock count' });

const returnChange = (id: string, lines: { originalVariantId: string; quantity: number; exchangeVariantId: string | null }[]): ReturnChange =>
  ({ id, saleId: 'sale-1', invoiceNumber: 'K7-000001', type: 'RETURN', refundAmount: 0, counterId: null,
    lines: lines.map((line) => ({ ...line, unitRefundPrice: 100, name: 'Tea' })) });

describe('readCatalog', () => {
  it('lists active variants of active products by name and SKU, with prices, costs and flags', async () => {
    await seedShop();
    const items = await readCatalog(db);
    // Haircut sorts before Tea, and TEA-S before tea-l because plain text order puts capitals
    // first. v-tea-x and v-old are left out, each for one inactive flag.
    expect(items.map((item) => item.id)).toEqual(['v-cut', 'v-tea-s', 'v-tea-l']);
    // The price is 100.00 + 25.50 = 125.5, and the cost is the override 0, not the product's 60.
    expect(items[2]).toEqual({
      id: 'v-tea-l', productId: 'p-tea', name: 'Tea', detail: 'Large', sku: 'tea-l', barcode: '111', categoryId: 'c1',
      price: 125.5, cost: 0, stock: 10, tracksStock: true, priceEditable: false, isService: false, imageUrl: null,
    });
    expect(items[1]).toMatchObject({ detail: 'S / Green', price: 100, cost: 60, stock: 0 });
    expect(items[0]).toMatchObject({ tracksStock: false, isService: true, priceEditable: true, cost: 0 });
  });
  // In doubles 0.1 + 0.2 gives 0.30000000000000004, which must come out as 0.3. 1999.99 - 0.995 is
  // 1998.995 and rounds up to 1999, and a missing selling price counts as 0.
  it.each([
    { sellingPrice: '100.35', priceDelta: '0.10', price: 100.45 },
    { sellingPrice: '0.1', priceDelta: '0.2', price: 0.3 },
    { sellingPrice: '1999.99', priceDelta: '-0.995', price: 1999 },
    { sellingPrice: null, priceDelta: '250', price: 250 },
  ])('prices $sellingPrice and $priceDelta to the cent as $price', async ({ sellingPrice, priceDelta, price }) => {
    await insertRows(db, 'Product', [{ id: 'p1', name: 'Tea', sellingPrice, ...product }]);
    await insertRows(db, 'ProductVariant', [{ id: 'v1', productId: 'p1', sku: 'T', priceDelta, isActive: 1 }]);
    // toBe compares exactly, so a price left with a rounding remainder fails.
    expect((await readCatalog(db))[0].price).toBe(price);
  });
});

describe('catalogItems after a change', () => {
  // No pending moves are passed, so a difference between two reads comes from the database alone.
  // The call also updates the record it is given, which is why both reads must share one.
  const items = async (made: MadeItems) => catalogItems(await db.getAll<EntriesRow>(CATALOG_ENTRIES), {}, made);

  it.each([
    { name: 'a new price of a product', change: "UPDATE Product SET sellingPrice = '120' WHERE id = 'p-tea'", renewed: ['v-tea-s', 'v-tea-l'] },
    { name: 'a new barcode of a variant', change: "UPDATE ProductVariant SET barcode = '222' WHERE id = 'v-tea-s'", renewed: ['v-tea-s'] },
    { name: 'new stock of a variant', change: "UPDATE ProductVariant SET stockQuantity = 9 WHERE id = 'v-tea-l'", renewed: ['v-tea-l'] },
    // A name with the characters that part the query's lines, which moves the product to the front.
    { name: 'a new name of a product', change: `UPDATE Product SET name = 'A tea,
"green"' WHERE id = 'p-tea'`, renewed: ['v-tea-s', 'v-tea-l'] },
    { name: 'a product gone', change: "UPDATE Product SET isActive = 0 WHERE id = 'p-cut'", renewed: [] },
    // The looks are numbered afresh, so a variant's line may read as before with another look: every item is new.
    { name: 'attributes that no variant had', change: "UPDATE ProductVariant SET attributes = '{\"size\":\"Tall\"}' WHERE id = 'v-tea-l'",
      renewed: ['v-cut', 'v-tea-s', 'v-tea-l'] },
    {
      name: 'a new product listed first',
      change: `INSERT INTO Product (id, name, sellingPrice, isActive) VALUES ('p-ale', 'Ale', '5', 1);
        INSERT INTO ProductVariant (id, productId, sku, isActive) VALUES ('v-ale', 'p-ale', 'ALE', 1)`,
      renewed: ['v-ale'],
    },
  ])('after $name builds only the items it changed', async ({ change, renewed }) => {
    await seedShop();
    const made: MadeItems = {};
    const before = await items(made);
    // The statements run one at a time, and only the new product needs two. A semicolon inside a
    // value would break this split.
    for (const statement of change.split(';')) await db.execute(statement);
    const after = await items(made);
    // includes compares by identity, so this lists the items that are new objects, in catalogue
    // order. For the product that is gone the list is empty, as the remaining items are kept.
    expect(after.filter((item) => !before.includes(item)).map((item) => item.id)).toEqual(renewed);
    // A full read without a record must give equal items, so a kept item with outdated fields is
    // caught here.
    expect(after).toEqual(await readCatalog(db));
  });

  it('renews only the items whose pending stock moved, with the synced stock kept', async () => {
    await seedShop();
    const made: MadeItems = {};
    const rows = await db.getAll<EntriesRow>(CATALOG_ENTRIES);
    const before = catalogItems(rows, {}, made);
    // The same rows with a move of -2 take the large tea from 10 to 8, and the other items must
    // stay the same objects.
    const after = catalogItems(rows, { 'v-tea-l': -2 }, made);
    expect(after.filter((item) => !before.includes(item)).map((item) => [item.id, item.stock])).toEqual([['v-tea-l', 8]]);
    // Without the move the stock returns to 10. Had the move been applied to the last item's 8
    // instead of the synced figure, it would stay wrong.
    expect(catalogItems(rows, {}, made).find((item) => item.id === 'v-tea-l')?.stock).toBe(10);
  });
});

describe('pending stock', () => {
  it('adds pending stock changes, returns and exchanges, and takes off unsent sales', async () => {
    await seedShop();
    await queueChange(db, 'stock', 'stock', 'm1', stockChange('m1', 'v-tea-l', -3));
    await queueChange(db, 'return', 'return', 'r1', returnChange('r1', [
      { originalVariantId: 'v-tea-s', quantity: 1, exchangeVariantId: 'v-tea-l' },
      { originalVariantId: 'v-tea-s', quantity: 2, exchangeVariantId: null },
    ]));
    await tillSale('t1', 1, [{ variantId: 'v-tea-l', quantity: 2 }, { quantity: 1 }]);
    // The large tea moves by -3 from the stock change, -1 as the item given in exchange and -2
    // from the sale, so -6. The small tea comes back with 1 + 2 = 3. The sale line without a
    // variant adds nothing.
    expect(await readPendingStock(db)).toEqual({ 'v-tea-l': -6, 'v-tea-s': 3 });
    const stock = Object.fromEntries((await readCatalog(db)).map((item) => [item.id, item.stock]));
    // The synced 10 less 6 leaves 4, and the small tea's missing figure counts as 0 before its 3
    // are added.
    expect(stock).toEqual({ 'v-cut': 0, 'v-tea-s': 3, 'v-tea-l': 4 });
  });

  // The back end's stock figure already carries a movement or return it holds; counting it too would
  // lower the stock twice until the overlay is purged.
  it.each([
    { name: 'a stock change whose movement has synced', table: 'InventoryMovement', row: { id: 'm1', variantId: 'v-tea-l', quantityDelta: -3 } },
    { name: 'a return that has synced', table: 'Return', row: { id: 'r1', saleId: 'sale-1' } },
  ])('leaves out $name', async ({ table, row }) => {
    await queueChange(db, 'stock', 'stock', 'm1', stockChange('m1', 'v-tea-l', -3));
    await queueChange(db, 'return', 'return', 'r1', returnChange('r1', [{ originalVariantId: 'v-tea-s', quantity: 1, exchangeVariantId: 'v-tea-l' }]));
    // The synced row carries the id of the queued change, and that match is what leaves the change
    // out although it is still in the queue.
    await insertRows(db, table, [row]);
    // With the return synced only the stock change's -3 remains; with the movement synced only the
    // exchange remains, one out and one back.
    expect(await readPendingStock(db)).toEqual(
      table === 'Return' ? { 'v-tea-l': -3 } : { 'v-tea-l': -1, 'v-tea-s': 1 },
    );
  });
});
