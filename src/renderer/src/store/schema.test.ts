import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openTestDatabase, type TestDatabase } from '../../../../dev/testing/database';
import { AppSchema } from './schema';

const ORDER = [
  'Tenant', 'Product', 'ProductVariant', 'Category', 'Customer', 'Staff', 'Counter', 'CounterShift', 'SerialUnit',
  'up_sales', 'up_shift_open', 'up_shift_close', 'up_cash_moves', 'up_no_sales', 'up_changes',
  'till_sales', 'till_shifts', 'till_cash_moves', 'till_no_sales', 'held_bills', 'pending', 'till_log',
  'Account', 'ServiceJob', 'Sale', 'SaleLine', 'InventoryMovement', 'Return', 'ReturnLine', 'DeviceService',
  'RepairJob', 'RepairItem', 'SaleWarranty', 'WarrantyClaim', 'WarrantyType', 'Quotation', 'DiningTable',
];

function kindOf(name: string): string {
  const table = AppSchema.tables.find((t) => t.name === name)!;
  return table.insertOnly ? 'upload' : table.localOnly ? 'local' : 'synced';
}

describe('schema', () => {
  it('declares every table in order with its kind', () => {
    expect(AppSchema.tables.map((t) => t.name)).toEqual(ORDER);
    const kinds = ORDER.map(kindOf);
    expect(kinds.filter((k) => k === 'synced')).toHaveLength(24);
    expect(ORDER.filter((n) => kindOf(n) === 'upload')).toEqual(ORDER.filter((n) => n.startsWith('up_')));
    expect(ORDER.filter((n) => kindOf(n) === 'local')).toEqual(ORDER.slice(15, 22));
  });

  it('declares exactly the listed indexes', () => {
    const indexes = AppSchema.tables.flatMap((t) =>
      t.indexes.map((i) => `${t.name}.${i.name}(${i.columns.map((c) => c.name).join(',')})`),
    );
    expect(indexes.sort()).toEqual(
      [
        'ProductVariant.barcode(barcode)', 'ProductVariant.sku(sku)', 'ProductVariant.product(productId)',
        'Customer.phone(phone)', 'SerialUnit.variant(variantId)', 'SerialUnit.serial(serialNumber)',
        'till_sales.shift(shift_id)', 'till_sales.seq(seq)', 'pending.entity(entity,entity_id)',
        'till_log.kind(kind,created_at)', 'Sale.customer(customerId)', 'Sale.invoice(invoiceNumber)',
        'Sale.created(createdAt)', 'SaleLine.sale(saleId)', 'InventoryMovement.variant(variantId)',
        'InventoryMovement.created(createdAt)', 'Return.sale(saleId)', 'ReturnLine.ret(returnId)',
        'DeviceService.unit(serialUnitId)', 'RepairJob.status(status)', 'RepairItem.job(jobId)', 'SaleWarranty.line(saleLineId)',
        'SaleWarranty.unit(serialUnitId)',
      ].sort(),
    );
  });
});

describe('local database', () => {
  let db: TestDatabase;
  beforeEach(async () => {
    db = await openTestDatabase();
  });
  afterEach(() => db.close());

  it('queues an upload row with its columns and keeps no copy of it', async () => {
    await db.execute('INSERT INTO up_no_sales (id, counter_id, created_at) VALUES (?, ?, ?)', [
      'n1', 'c1', '2026-12-21T10:00:00.000Z',
    ]);
    const batch = await db.getCrudBatch(10);
    expect(batch?.crud.map((op) => ({ op: op.op, table: op.table, id: op.id, data: op.opData }))).toEqual([
      { op: 'PUT', table: 'up_no_sales', id: 'n1', data: { counter_id: 'c1', created_at: '2026-12-21T10:00:00.000Z' } },
    ]);
    expect(await db.getAll('SELECT * FROM up_no_sales')).toEqual([]);
  });

  it('keeps local-only rows off the upload queue', async () => {
    await db.execute('INSERT INTO till_no_sales (id, shift_id, created_at) VALUES (?, ?, ?)', ['n1', 's1', 'now']);
    expect(await db.getCrudBatch(10)).toBeNull();
    expect(await db.getAll('SELECT id FROM till_no_sales')).toEqual([{ id: 'n1' }]);
  });

  it('empties every table, local-only ones included, on disconnectAndClear', async () => {
    await db.writeTransaction(async (tx) => {
      await tx.execute('INSERT INTO till_sales (id, seq, invoice_number) VALUES (?, ?, ?)', ['t1', 1, 'D1-000001']);
      await tx.execute('INSERT INTO pending (id, kind, entity) VALUES (?, ?, ?)', ['p1', 'customer', 'c1']);
      await tx.execute('INSERT INTO up_changes (id, kind, payload) VALUES (?, ?, ?)', ['p1', 'customer', '{}']);
    });
    await db.disconnectAndClear();
    for (const table of ['till_sales', 'pending', 'till_log']) {
      expect(await db.getAll(`SELECT id FROM ${table}`)).toEqual([]);
    }
    expect(await db.getCrudBatch(10)).toBeNull();
  });
});
