/*
 * Checks that the declared tables, the database the migrations build and the sync engine's queue
 * agree with one another. The first group reads the declarations alone; the second opens an empty
 * database and compares it with them, then tries the upload queue and the clearing. The last two
 * groups cover an upgrade and the download: a database whose rows lie in the engine's storage is
 * written to a file and closed, and opening that file must bring the rows into the till's own
 * tables. The download tests also run a local back end, whose rows are the expected values.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startBackend, type Backend } from '../../../../dev/backend/server';
import { downloadConnector } from '../../../../dev/testing/backend';
import { openTestDatabase, type TestDatabase } from '../../../../dev/testing/database';
import { queueChange } from '../lib/sync/changeQueue';
import { holdBill } from '../lib/pos/heldBills';
import { cashMove, completeSale, noSale, openTill, type LedgerContext } from '../lib/ledger/ledger';
import { UnsentSales } from '../lib/sales/sales';
import type { Session } from '../lib/session/session';
import { LOCAL_TABLES, SYNCED_TABLES, TABLES } from './schema';

/**
 * The position counts as well as the name: the local-only tables are later picked out as places 15
 * to 21, from till_sales to till_log. A table put in before them shifts that range, so the slice
 * in the kinds test has to move with it.
 */
const ORDER = [
  'Tenant', 'Product', 'ProductVariant', 'Category', 'Customer', 'Staff', 'Counter', 'CounterShift', 'SerialUnit',
  'up_sales', 'up_shift_open', 'up_shift_close', 'up_cash_moves', 'up_no_sales', 'up_changes',
  'till_sales', 'till_shifts', 'till_cash_moves', 'till_no_sales', 'held_bills', 'pending', 'till_log',
  'Account', 'ServiceJob', 'Sale', 'SaleLine', 'InventoryMovement', 'Return', 'ReturnLine', 'DeviceService',
  'RepairJob', 'RepairItem', 'SaleWarranty', 'WarrantyClaim', 'WarrantyType', 'Quotation', 'DiningTable',
];

// Made by the migration alone: a declared index has neither a collation nor a condition.
const MIGRATION_ONLY: Record<string, { name: string; columns: string }[]> = {
  SerialUnit: [{ name: 'SerialUnit_serial_nocase', columns: 'serialNumber' }],
  Sale: [{ name: 'Sale_invoice_nocase', columns: 'invoiceNumber' }],
  InventoryMovement: [{ name: 'InventoryMovement_dated', columns: 'variantId,id,type,quantityDelta,expiryDate,note,createdAt' }],
};

/**
 * Stands for the signed-in cashier in the ledger calls that fill the old database; the back-end
 * tests sign in by e-mail instead.
 */
const SESSION: Session = {
  device: { id: 'd1', code: 'K7' },
  user: { id: 'u1', name: 'Nimal', role: 'CASHIER' },
  shop: { id: 'shop1', name: 'Colombo Threads', businessType: 'RETAIL' },
};

/**
 * Insert-only is asked first, so a table carrying both flags counts as an upload table. A name
 * that TABLES lacks fails with a TypeError on the next line rather than returning a kind.
 */
function kindOf(name: string): string {
  const table = TABLES.find((t) => t.name === name)!;
  return table.insertOnly ? 'upload' : table.localOnly ? 'local' : 'synced';
}

describe('schema', () => {
  it('declares every table in order with its kind', () => {
    expect(TABLES.map((t) => t.name)).toEqual(ORDER);
    const kinds = ORDER.map(kindOf);
    // The three kinds add up to the whole list: 24 synced, 6 upload and 7 local-only tables make
    // 37. A new synced table changes this number as well as ORDER.
    expect(kinds.filter((k) => k === 'synced')).toHaveLength(24);
    expect(ORDER.filter((n) => kindOf(n) === 'upload')).toEqual(ORDER.filter((n) => n.startsWith('up_')));
    expect(ORDER.filter((n) => kindOf(n) === 'local')).toEqual(ORDER.slice(15, 22));
  });

  // Both lists are sorted, so the order of declaration is free, but the columns within one index
  // are not: pending.entity(entity,entity_id) would fail with its two columns swapped.
  it('declares exactly the listed indexes', () => {
    const indexes = TABLES.flatMap((t) =>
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
        'SaleWarranty.unit(serialUnitId)', 'SaleWarranty.start(startDate,months)',
      ].sort(),
    );
  });
});

describe('local database', () => {
  let db: TestDatabase;
  // Each test gets a database of its own; the checks for an empty queue depend on no earlier test
  // having left rows in it.
  beforeEach(async () => {
    db = await openTestDatabase();
  });
  afterEach(() => db.close());

  // The synced and local-only tables are made by the till's own migration, so nothing but this keeps them in step
  // with their declarations; the upload tables are the sync engine's views of its own storage.
  it('holds every table with its declared columns, the synced and local-only ones as plain tables with their indexes', async () => {
    for (const table of TABLES) {
      const { type } = await db.get<{ type: string }>('SELECT type FROM sqlite_master WHERE name = ?', [table.name]);
      expect(type, table.name).toBe(table.insertOnly ? 'view' : 'table');
      const columns = await db.getAll<{ name: string; type: string }>('SELECT name, type FROM pragma_table_info(?)', [table.name]);
      // The order of columns is compared too, with id first. SQLite puts a column added by ALTER
      // TABLE last, so a migration that adds one that way needs its declaration at the end of the
      // table's columns.
      expect(columns.map((c) => c.name), table.name).toEqual(['id', ...table.columns.map((c) => c.name)]);
      // The types and indexes below are compared for the plain tables only; an upload table is a
      // view, which can't have an index.
      if (table.insertOnly) continue;
      expect(columns.map((c) => c.type), table.name).toEqual(['TEXT', ...table.columns.map((c) => c.type)]);
      // Origin 'c' keeps the indexes made by CREATE INDEX and leaves out the one SQLite makes by
      // itself for the TEXT primary key.
      const indexes = await db.getAll<{ name: string; columns: string }>(
        `SELECT l.name, (SELECT group_concat(name) FROM pragma_index_info(l.name)) AS columns
           FROM pragma_index_list(?) l WHERE l.origin = 'c' ORDER BY l.name`, [table.name]);
      // The migration must name an index after its table and its declared name: barcode on
      // ProductVariant becomes ProductVariant_barcode. The sort compares plain character codes, as
      // SQLite's ORDER BY does for these names; a locale-aware sort could place capitals and
      // underscores differently and fail on equal sets.
      expect(indexes, table.name).toEqual([
        ...table.indexes.map((i) => ({ name: `${table.name}_${i.name}`, columns: i.columns.map((c) => c.name).join(',') })),
        ...(MIGRATION_ONLY[table.name] ?? []),
      ].sort((a, b) => (a.name < b.name ? -1 : 1)));
    }
  });

  it('queues an upload row with its columns and keeps no copy of it', async () => {
    await db.execute('INSERT INTO up_no_sales (id, counter_id, created_at) VALUES (?, ?, ?)', [
      'n1', 'c1', '2026-12-21T10:00:00.000Z',
    ]);
    const batch = await db.getCrudBatch(10);
    // The id travels in its own field and not in the data, which is the shape the connector copies
    // into an upload request.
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
      for (const table of LOCAL_TABLES) await tx.execute(`INSERT INTO ${table} (id) VALUES (?)`, [`${table}-1`]);
      // Puts something in the upload queue, so that the null batch at the end shows the clearing
      // emptied it.
      await tx.execute('INSERT INTO up_changes (id, kind, payload) VALUES (?, ?, ?)', ['p1', 'customer', '{}']);
    });
    await db.disconnectAndClear();
    for (const table of LOCAL_TABLES) expect(await db.getAll(`SELECT id FROM ${table}`), table).toEqual([]);
    expect(await db.getCrudBatch(10)).toBeNull();
  });
});

// A till from before the local-only tables were its own kept them in the engine's storage, which the engine drops
// once the schema no longer declares them: an unsent sale would be lost with them.
describe('local-only rows kept in the engine\'s storage', () => {
  let db: TestDatabase | undefined;
  // The variable is reset, and the close is optional, because a test can fail before it has opened
  // its second database.
  afterEach(async () => {
    await db?.close();
    db = undefined;
  });

  it('move whole into the till\'s own tables, unsent sales and their upload rows among them', async () => {
    const file = join(mkdtempSync(join(tmpdir(), 'till-upgrade-')), 'before.sqlite');
    // Opened in the 'engine' mode, so the local-only rows written below land in the engine's
    // storage, as on a till from before version 6.
    const before = await openTestDatabase(undefined, 'engine');
    const shiftId = await openTill(before, 'c1', 5000);
    const ctx: LedgerContext = { session: SESSION, counterId: 'c1', shiftId };
    // Two shirts at 1250.5 make 2501, which the split payment covers with 1000 in cash and 1501 by
    // card. The fractional price, the nested payments and the text fields give the copy by JSON
    // values of several sorts to carry over.
    await completeSale(before, {
      lines: [{ variantId: 'v1', name: 'Linen shirt', detail: 'M / Blue', quantity: 2, unitPrice: 1250.5, unitCost: 600, lineDiscount: 0 }],
      discount: 0, taxRate: 0, customerName: 'Kamala', customerPhone: '0771234567', salesStaffId: '', notes: 'Gift',
      paymentMethod: 'split', payments: [{ method: 'cash', amount: 1000 }, { method: 'card', amount: 1501 }], amountPaid: 2501,
    }, ctx);
    await cashMove(before, ctx, -250.75, 'Tea');
    await noSale(before, ctx);
    await holdBill(before, { lines: [], discountTotal: '', customerName: 'Sunil', customerPhone: '', salesStaffId: '', notes: '' });
    await queueChange(before, 'customer', 'customer', 'k1', { id: 'k1', name: 'Kamala', phone: '0771234567', email: '', taxId: '', address: '' });
    const rowsOf = async (local: TestDatabase): Promise<Record<string, { id: string }[]>> =>
      Object.fromEntries(await Promise.all(LOCAL_TABLES.map(async (t) => [t, await local.getAll(`SELECT * FROM ${t} ORDER BY id`)])));
    const held = await rowsOf(before);
    // Taken as plain objects while the old database is still open, to compare with the queue of
    // the upgraded one.
    const queued = (await before.getCrudBatch(100))!.crud.map((op) => op.toJSON());
    // Writes the whole database, queue included, to a new file. SQLite refuses a target that
    // already has content, hence the fresh temporary directory.
    await before.execute('VACUUM INTO ?', [file]);
    await before.close();

    db = await openTestDatabase(file);
    for (const table of LOCAL_TABLES) {
      // Guards the comparison below: a table that held nothing before would match an empty one
      // afterwards and prove nothing. A new local-only table therefore needs a step above that
      // writes a row to it.
      expect(held[table], table).not.toEqual([]);
      expect((await rowsOf(db))[table], table).toEqual(held[table]);
    }
    expect((await db.getCrudBatch(100))!.crud.map((op) => op.toJSON())).toEqual(queued);
    expect((await new UnsentSales(db).execute()).map((sale) => sale.id)).toEqual(held.till_sales.map((sale) => sale.id));
    // Looks for leftovers under both names a table passes through: ps_data_local__till_sales is
    // renamed to aside__till_sales, copied into till_sales and then dropped.
    expect(await db.getAll("SELECT name FROM sqlite_master WHERE name LIKE 'aside%' OR name LIKE 'ps_data_local%'")).toEqual([]);
  });
});

describe('synced tables with the back end', () => {
  const email = 'electronics@demo.calvesta.test';
  let backend: Backend;
  let db: TestDatabase | undefined;
  beforeEach(async () => {
    backend = await startBackend({ resetOnLogout: false });
  });
  afterEach(async () => {
    await db?.close();
    db = undefined;
    await backend.stop();
  });

  // A function rather than a value, since the back end is started anew before each test and
  // doesn't exist yet when this line runs.
  const shopId = () => backend.shops.find((s) => s.users.some((u) => u.email === email))!.id;
  // Sorted here because heldIds reads its rows ordered by id, and the two lists are compared place
  // by place.
  const idsOf = (table: string) => backend.controls.rows(shopId(), table).map((r) => r.id).sort();
  const heldIds = async (local: TestDatabase, table: string) =>
    (await local.getAll<{ id: string }>(`SELECT id FROM "${table}" ORDER BY id`)).map((r) => r.id);

  async function download(local: TestDatabase): Promise<void> {
    await local.connect(await downloadConnector(backend, email), { retryDelayMs: 100 });
    // Returns at once on a database that has completed a sync before, so a caller that reconnects
    // has to poll for the change it expects.
    await local.waitForFirstSync();
  }

  it('are filled by a download, lose a row the back end removes, and are emptied by a shop change', async () => {
    db = await openTestDatabase();
    await download(db);
    for (const table of SYNCED_TABLES) expect(await heldIds(db, table), table).toEqual(idsOf(table));
    const unit = await db.get<Record<string, unknown>>('SELECT * FROM SerialUnit WHERE id = ?', [idsOf('SerialUnit')[0]]);
    // Compares the full row, so a column the download leaves empty or stores as another type shows
    // up, which the lists of ids would miss.
    expect(unit).toEqual({ id: unit.id, ...backend.controls.rows(shopId(), 'SerialUnit').find((r) => r.id === unit.id) });

    const [gone, kept] = idsOf('Customer');
    backend.controls.changeRow(shopId(), 'Customer', gone, null);
    // The removal reaches the till over the open sync connection some time after the call above,
    // so it is polled for. The check after it shows that only the removed customer went.
    await vi.waitFor(async () => expect(await heldIds(db!, 'Customer')).not.toContain(gone));
    expect(await heldIds(db, 'Customer')).toContain(kept);

    await db.disconnectAndClear({ clearLocal: true });
    for (const table of SYNCED_TABLES) expect(await heldIds(db, table), table).toEqual([]);
  });

  // A till that downloaded before the synced tables were its own kept them in the engine's storage; the engine
  // counts those rows as held and would never send them again.
  it('keep what a till downloaded into the engine\'s own storage, and take later changes', async () => {
    const file = join(mkdtempSync(join(tmpdir(), 'till-upgrade-')), 'before.sqlite');
    const before = await openTestDatabase(undefined, 'engine');
    await download(before);
    // Ends the sync before the copy is made, so no download is writing while the file is taken.
    await before.disconnect();
    await before.execute('VACUUM INTO ?', [file]);
    await before.close();

    db = await openTestDatabase(file);
    // Read before any connection is made, so these rows can only have come from the file. That is
    // the copy out of ps_untyped at version 0, and the next check shows the originals were deleted
    // there.
    for (const table of SYNCED_TABLES) expect(await heldIds(db, table), table).toEqual(idsOf(table));
    expect(await db.getAll('SELECT type FROM ps_untyped')).toEqual([]);
    const [variant] = idsOf('ProductVariant');
    backend.controls.changeRow(shopId(), 'ProductVariant', variant, { stockQuantity: 321 });
    await download(db);
    // The change must land in the till's own ProductVariant table, which shows that the engine now
    // writes there and carries on from the rows it counted as held.
    await vi.waitFor(async () =>
      expect(await db!.get('SELECT stockQuantity FROM ProductVariant WHERE id = ?', [variant])).toEqual({ stockQuantity: 321 }));
    await db.disconnect();
  });
});
