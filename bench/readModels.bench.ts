import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { openTestDatabase } from '../dev/testing/database';
import {
  CATALOG_ENTRIES, catalogEntries, catalogItems, PENDING_STOCK_CHANGES, pendingStock, STOCK_FIGURES, stockFigures,
  type CatalogEntry, type CatalogItem,
} from '../src/renderer/src/lib/catalog';
import type { PendingRow } from '../src/renderer/src/lib/changeQueue';
import { completeSale } from '../src/renderer/src/lib/ledger';
import { SYNCED_SALES, UnsentSales, type SyncedSaleRow } from '../src/renderer/src/lib/sales';
import type { Session } from '../src/renderer/src/lib/session';
import { AppSchema } from '../src/renderer/src/store/schema';
import { fillLargeShop, SHOP } from './largeShop';

// The unsent-sales test with nothing remembered: every till sale against the synced sales.
const UNSENT_FULL = new UnsentSales(null as never).compile();
const PLAIN_TABLES = ['Product', 'ProductVariant', 'Customer', 'Sale', 'SaleLine', 'till_sales', 'pending', 'InventoryMovement', 'Return'];
const RUNS = 7;

async function median(run: () => unknown): Promise<number> {
  await run();
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    await run();
    times.push(performance.now() - start);
  }
  return times.sort((a, b) => a - b)[Math.floor(RUNS / 2)];
}

function report(name: string, ms: number, plainMs: number | null, target: number | null) {
  const ratio = plainMs === null ? '' : `plain ${plainMs.toFixed(1).padStart(7)} ms  ratio ${(ms / plainMs).toFixed(2).padStart(5)}`;
  const goal = target === null ? '' : `target < ${target} ms ${ms < target ? 'met' : 'MISSED'}`;
  console.log(`${name.padEnd(44)} ${ms.toFixed(1).padStart(7)} ms  ${ratio.padEnd(36)} ${goal}`);
}

/** The same tables as plain SQLite tables with real columns and the same indexes, copied from the till's database. */
function plainCopy(file: string, dir: string): Database.Database {
  const plain = new Database(join(dir, 'plain.sqlite'));
  plain.exec(`ATTACH DATABASE '${file}' AS till`);
  for (const table of AppSchema.tables.filter((t) => PLAIN_TABLES.includes(t.name))) {
    const columns = table.columns.map((c) => `"${c.name}" ${c.type}`).join(', ');
    plain.exec(`CREATE TABLE "${table.name}" (id TEXT PRIMARY KEY, ${columns})`);
    plain.exec(`INSERT INTO main."${table.name}" SELECT * FROM till."${table.name}"`);
    for (const index of table.indexes) {
      plain.exec(`CREATE INDEX "${table.name}_${index.name}" ON "${table.name}" (${index.columns.map((c) => `"${c.name}"`).join(', ')})`);
    }
  }
  plain.exec('DETACH DATABASE till; ANALYZE');
  return plain;
}

const db = await openTestDatabase();
const dir = mkdtempSync(join(tmpdir(), 'till-bench-'));
try {
  let start = performance.now();
  await fillLargeShop(db);
  console.log(`Large shop: ${SHOP.products * SHOP.variantsPerProduct} variants, ${SHOP.sales} synced sales with ${SHOP.sales * SHOP.linesPerSale} lines, ${SHOP.tillSales} till sales (${SHOP.unsent} unsent); made in ${((performance.now() - start) / 1000).toFixed(1)} s`);
  const { file } = await db.get<{ file: string }>("SELECT file FROM pragma_database_list WHERE name = 'main'");
  start = performance.now();
  const plain = plainCopy(file, dir);
  console.log(`Plain indexed copy made in ${((performance.now() - start) / 1000).toFixed(1)} s\n`);

  for (const [name, sql, params] of [
    ['useSales(300), synced part', SYNCED_SALES, [300]],
    ['unsent sales, every till sale tested', UNSENT_FULL.sql, UNSENT_FULL.parameters],
    ['unsent sales, after a run', UNSENT_FULL.sql, [SHOP.tillSales, '["till99995"]', SHOP.tillSales]],
    ['catalogue entries', CATALOG_ENTRIES, []],
  ] as const) {
    console.log(`Plan of ${name}:`);
    for (const step of await db.getAll<{ detail: string }>(`EXPLAIN QUERY PLAN ${sql}`, [...params])) console.log(`  ${step.detail}`);
  }
  console.log('');

  const plainAll = (sql: string, params: readonly unknown[] = []) => () => plain.prepare(sql).all(...params);
  report('useSales(300): synced sales query', await median(() => db.getAll<SyncedSaleRow>(SYNCED_SALES, [300])),
    await median(plainAll(SYNCED_SALES, [300])), 50);

  const unsentFull = await median(() => new UnsentSales(db).execute());
  const plainUnsent = await median(plainAll(UNSENT_FULL.sql, UNSENT_FULL.parameters));
  report('unsent sales: first run, all 100,000 tested', unsentFull, plainUnsent, null);
  const unsent = new UnsentSales(db);
  await unsent.execute();
  report('unsent sales: each later run', await median(() => unsent.execute()), plainUnsent, 20);

  const entryRows = () => db.getAll<{ entries: string | null }>(CATALOG_ENTRIES);
  const catalogue = await median(async () => {
    const [rows, figures] = await Promise.all([entryRows(), db.getAll<{ figures: string | null }>(STOCK_FIGURES)]);
    return catalogItems(catalogEntries(rows), stockFigures(figures), {});
  });
  report('catalogue: entries and stock figures, mapped', catalogue,
    await median(() => [plainAll(CATALOG_ENTRIES)(), plainAll(STOCK_FIGURES)()]), 300);

  // A sale commits; only the pending stock is read again, and only the items whose stock moved are new.
  const entries: CatalogEntry[] = catalogEntries(await entryRows());
  const figures = stockFigures(await db.getAll<{ figures: string | null }>(STOCK_FIGURES));
  const made = new WeakMap<CatalogEntry, CatalogItem>();
  let items = catalogItems(entries, figures, {}, made);
  const session: Session = { device: { id: 'd1', code: 'K7' }, user: { id: 'u1', name: 'Ann', role: 'CASHIER' }, shop: { id: 's1', name: 'Shop', businessType: 'RETAIL' } };
  const sold = entries[0];
  const refresh = await median(async () => {
    const [changes, rows] = await Promise.all([db.getAll<PendingRow>(PENDING_STOCK_CHANGES), unsent.execute()]);
    items = catalogItems(entries, figures, pendingStock(changes, rows), made);
  });
  await completeSale(db, {
    lines: [{ variantId: sold.id, name: sold.name, detail: sold.detail, quantity: 1, unitPrice: sold.price, unitCost: sold.cost, lineDiscount: 0 }],
    discount: 0, taxRate: 0, customerName: '', customerPhone: '', salesStaffId: '', notes: '', paymentMethod: 'cash', amountPaid: sold.price,
  }, { session, counterId: 'counter1', shiftId: 'shift1' });
  const before = items;
  const [changes, rows] = await Promise.all([db.getAll<PendingRow>(PENDING_STOCK_CHANGES), unsent.execute()]);
  items = catalogItems(entries, figures, pendingStock(changes, rows), made);
  const renewed = items.filter((item, i) => item !== before[i]).length;
  report('catalogue: stock refresh after a sale', refresh, null, null);
  console.log(`  ${renewed} of ${items.length} items renewed by the sale`);
  plain.close();
} finally {
  await db.close();
  rmSync(dir, { recursive: true, force: true });
}
