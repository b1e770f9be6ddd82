import type { CommonPowerSyncDatabase } from '@powersync/common';
import type Database from 'better-sqlite3';
import type { TestDatabase } from '../dev/testing/database';
import {
  CATALOG_ENTRIES, catalogItems, PENDING_STOCK_CHANGES, pendingStock, type CatalogItem, type EntriesRow, type MadeItems,
} from '../src/renderer/src/lib/catalog';
import { PENDING_BY_ENTITY, toPendingChanges, type PendingRow } from '../src/renderer/src/lib/changeQueue';
import type { RepairChange } from '../src/renderer/src/lib/changes';
import { completeSale, SHIFT_OPEN, SYNCED_NUMBER, type SaleDraft } from '../src/renderer/src/lib/ledger';
import {
  readRepairRows, REPAIR_ITEM_ROWS, REPAIR_JOB_ROWS, repairJobs, UNFINISHED_JOBS,
} from '../src/renderer/src/lib/repairs';
import { listedJobs, viewCounts, VIEWS } from '../src/renderer/src/lib/repairList';
import { SYNCED_SALES, UnsentSales, type SyncedSaleRow } from '../src/renderer/src/lib/sales';
import { benchCalendar } from './calendar';
import { tillContext } from './largeShop';
import { benchFindSale } from './findSale';
import { benchProductSearch } from './productSearch';
import { benchStockPages } from './stockPages';
import { measure, median, note, report, section } from './suite';
import { benchWarranties } from './warranties';

// The unsent-sales test with nothing remembered: every till sale against the synced sales.
const UNSENT_FULL = new UnsentSales(null as never).compile();
const PLAIN_LISTED_JOBS = `SELECT * FROM RepairJob INDEXED BY RepairJob_status WHERE ${UNFINISHED_JOBS}`;
const PLAIN_NAMED_JOBS = 'SELECT * FROM RepairJob WHERE id IN (SELECT value FROM json_each(?))';

/** The plain copy behind the calls that the till's read models make, so that they run on it unchanged. */
function plainDatabase(plain: Database.Database): CommonPowerSyncDatabase {
  const getAll = async (sql: string, params: unknown[] = []) => plain.prepare(sql).all(...params);
  const getOptional = async (sql: string, params: unknown[] = []) => (await getAll(sql, params))[0] ?? null;
  const get = async (sql: string, params: unknown[] = []) => {
    const row = await getOptional(sql, params);
    if (row === null) throw new Error('No row');
    return row;
  };
  const tx = { getAll, getOptional, get };
  return { ...tx, readTransaction: (run: (context: typeof tx) => unknown) => run(tx) } as unknown as CommonPowerSyncDatabase;
}

/** The read models and the sale commit on the large shop, each beside the bare SQL on plain tables; gives the catalogue. */
export async function benchReadModels(db: TestDatabase, plain: Database.Database): Promise<CatalogItem[]> {
  const counts = await db.get<{ variants: number; sales: number; lines: number; tillSales: number; topSeq: number }>(
    `SELECT (SELECT count(*) FROM ProductVariant) AS variants, (SELECT count(*) FROM Sale) AS sales,
       (SELECT count(*) FROM SaleLine) AS lines, (SELECT count(*) FROM till_sales) AS tillSales,
       (SELECT max(seq) FROM till_sales) AS topSeq`);
  const unsentRows = await new UnsentSales(db).execute();
  note(`Large shop: ${counts.variants} variants, ${counts.sales} synced sales with ${counts.lines} lines, ${counts.tillSales} till sales (${unsentRows.length} unsent)`);
  const repairCounts = await db.get<{ jobs: number; open: number; items: number; changes: number }>(
    `SELECT (SELECT count(*) FROM RepairJob) AS jobs, (SELECT count(*) FROM RepairJob WHERE ${UNFINISHED_JOBS}) AS open,
       (SELECT count(*) FROM RepairItem) AS items, (SELECT count(*) FROM pending WHERE entity = 'repair') AS changes`);
  note(`  ${repairCounts.jobs} repair jobs (${repairCounts.open} not collected or cancelled) with ${repairCounts.items} items, ${repairCounts.changes} queued repair changes`);
  const repairChanges = toPendingChanges<RepairChange>(await db.getAll<PendingRow>(PENDING_BY_ENTITY, ['repair']));
  const repairParams = [JSON.stringify(repairChanges.map((change) => change.data.jobId))];

  for (const [name, sql, params] of [
    ['useSales(300), synced part', SYNCED_SALES, [300]],
    ['unsent sales, every till sale tested', UNSENT_FULL.sql, UNSENT_FULL.parameters],
    ['unsent sales, after a run', UNSENT_FULL.sql, [counts.topSeq, JSON.stringify(unsentRows.map((row) => row.id)), counts.topSeq]],
    ['catalogue entries', CATALOG_ENTRIES, []],
    ['repair jobs', REPAIR_JOB_ROWS, repairParams],
    ['repair items', REPAIR_ITEM_ROWS, ['[]']],
  ] as const) {
    const plan = await db.getAll<{ detail: string }>(`EXPLAIN QUERY PLAN ${sql}`, [...params]);
    note(`Plan of ${name}: ${plan.map((step) => step.detail).join('; ')}`);
  }
  section('Read models and the sale commit, against the same SQL on plain tables with the same indexes');

  const plainAll = (sql: string, params: readonly unknown[] = []) => () => plain.prepare(sql).all(...params);
  await measure('useSales(300): synced sales query', () => db.getAll<SyncedSaleRow>(SYNCED_SALES, [300]), plainAll(SYNCED_SALES, [300]), 50);

  // The same test on both: the first run tests every till sale, a later one checks the counts and looks up the rest.
  const plainDb = plainDatabase(plain);
  await measure('unsent sales: first run, all 100,000 tested', () => new UnsentSales(db).execute(),
    () => new UnsentSales(plainDb).execute());
  const unsent = new UnsentSales(db);
  const plainUnsent = new UnsentSales(plainDb);
  await Promise.all([unsent.execute(), plainUnsent.execute()]);
  await measure('unsent sales: each later run', () => unsent.execute(), () => plainUnsent.execute(), 20);

  // The jobs as the repairs page and the calendar get them: the three reads in one snapshot, then the merge. The plain
  // copy's statistics make its planner scan every job, so its figure names the status index.
  const plainRepairs = await median(() => {
    const changes = toPendingChanges<RepairChange>(plain.prepare(PENDING_BY_ENTITY).all('repair') as PendingRow[]);
    const jobs = [
      ...plain.prepare(PLAIN_LISTED_JOBS).all(),
      ...plain.prepare(PLAIN_NAMED_JOBS).all(JSON.stringify(changes.map((c) => c.data.jobId))),
    ] as { id: string }[];
    return plain.prepare(REPAIR_ITEM_ROWS).all(JSON.stringify(jobs.map((job) => job.id)));
  });
  report('useRepairJobs: jobs read and merged', await median(async () =>
    repairJobs(await db.readTransaction(readRepairRows), 'Cashier')), plainRepairs, 30);
  const repairRows = await db.readTransaction(readRepairRows);
  report('  of which the reads', await median(() => db.readTransaction(readRepairRows)), plainRepairs, null);
  report('  of which the merge', await median(() => repairJobs(repairRows, 'Cashier')), null, null);
  // The repairs list sorts in the page, once per change of the jobs: the counts, each view and a search.
  const listed = repairJobs(repairRows, 'Cashier');
  report('repairs list: counts, views and a search', await median(() =>
    [viewCounts(listed), ...VIEWS.map((v) => listedJobs(listed, v.key, '')), listedJobs(listed, 'open', 'rj-')]), null, 5);

  const entryRows = () => db.getAll<EntriesRow>(CATALOG_ENTRIES);
  const plainCatalogue = plainAll(CATALOG_ENTRIES);
  await measure('catalogue read, mapped: the page opens', async () => catalogItems(await entryRows(), {}), plainCatalogue, '1.3x');
  // A download changes one product's price, or the stock of a few variants, while the page is open: only their items
  // are built again. Each run changes the row back or forth before it reads.
  const [product] = await db.getAll<{ id: string; sellingPrice: string }>(
    'SELECT id, sellingPrice FROM Product WHERE isActive = 1 ORDER BY name LIMIT 1 OFFSET 5000');
  const variants = JSON.stringify((await db.getAll<{ id: string }>('SELECT id FROM ProductVariant ORDER BY id LIMIT 20')).map((v) => v.id));
  let turn = 0;
  const downloads = {
    'one product changed': () => db.execute('UPDATE Product SET sellingPrice = ? WHERE id = ?',
      [turn++ % 2 ? product.sellingPrice : String(Number(product.sellingPrice) + 1), product.id]),
    'new stock of 20 variants': () => db.execute(
      'UPDATE ProductVariant SET stockQuantity = stockQuantity + ? WHERE id IN (SELECT value FROM json_each(?))',
      [turn++ % 2 ? -1 : 1, variants]),
  };
  for (const [name, download] of Object.entries(downloads)) {
    const open: MadeItems = {};
    catalogItems(await entryRows(), {}, open);
    await measure(`catalogue read, mapped: after ${name}`, async () => catalogItems(await entryRows(), {}, open), plainCatalogue,
      '1.3x', download);
  }
  // Where the time goes: the query through the database's worker, then the mapping on the page's thread.
  await measure('  of which the query', entryRows, plainCatalogue);
  const entryTexts = await entryRows();
  report('  of which the mapping: the page opens', await median(() => catalogItems(entryTexts, {})));
  for (const [name, download] of Object.entries(downloads)) {
    await download();
    const changedTexts = await entryRows();
    await download();
    const mapped: MadeItems = {};
    report(`  of which the mapping: after ${name}`,
      await median(() => catalogItems(changedTexts, {}, mapped), () => catalogItems(entryTexts, {}, mapped)));
    const before = catalogItems(entryTexts, {}, mapped);
    note(`    ${catalogItems(changedTexts, {}, mapped).filter((item, i) => item !== before[i]).length} of ${before.length} items built again`);
  }

  // A sale commits; only the pending stock is read again, and only the items whose stock moved are new.
  const made: MadeItems = {};
  let items = catalogItems(entryTexts, {}, made);
  const sold = items[0];
  const refresh = await median(async () => {
    const [changes, rows] = await Promise.all([db.getAll<PendingRow>(PENDING_STOCK_CHANGES), unsent.execute()]);
    items = catalogItems(entryTexts, pendingStock(changes, rows), made);
  });
  await completeSale(db, {
    lines: [{ variantId: sold.id, name: sold.name, detail: sold.detail, quantity: 1, unitPrice: sold.price, unitCost: sold.cost, lineDiscount: 0 }],
    discount: 0, taxRate: 0, customerName: '', customerPhone: '', salesStaffId: '', notes: '', paymentMethod: 'cash', amountPaid: sold.price,
  }, tillContext(unsentRows[0].counter_id ?? ''));
  const beforeSale = items;
  const [changes, rows] = await Promise.all([db.getAll<PendingRow>(PENDING_STOCK_CHANGES), unsent.execute()]);
  items = catalogItems(entryTexts, pendingStock(changes, rows), made);
  report('catalogue: stock refresh after a sale', refresh);
  note(`  ${items.filter((item, i) => item !== beforeSale[i]).length} of ${items.length} items renewed by the sale`);

  // A sale commits: the shift check, the next number and the two rows, in one write transaction. The bare SQL does
  // the same reads and the sale row's insert on the plain copy, and rolls back so the copy stays as it was.
  const ctx = tillContext(unsentRows[0].counter_id ?? '');
  const sale: SaleDraft = {
    lines: [{ variantId: sold.id, name: sold.name, detail: sold.detail, quantity: 1, unitPrice: sold.price, unitCost: sold.cost, lineDiscount: 0 }],
    discount: 0, taxRate: 0, customerName: '', customerPhone: '', salesStaffId: '', notes: '', paymentMethod: 'cash', amountPaid: sold.price,
  };
  const prefix = `${ctx.session.device.code}-`;
  const plainCommit = () => {
    plain.exec('BEGIN');
    try {
      plain.prepare(SHIFT_OPEN).all(ctx.shiftId);
      const [{ top }] = plain.prepare('SELECT MAX(seq) AS top FROM till_sales').all() as { top: number }[];
      plain.prepare(SYNCED_NUMBER).all(prefix.length + 1, prefix + String(top).padStart(6, '0'), `${prefix}999999`, prefix.length + 6, prefix.length + 1);
      plain.prepare(`INSERT INTO till_sales (id, seq, invoice_number, created_at, shift_id, counter_id, grand_total, payment_method, receipt)
        VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`)
        .run(crypto.randomUUID(), top + 1, `${prefix}${top + 1}`, new Date().toISOString(), ctx.shiftId, ctx.counterId, sold.price, 'cash', '{}');
    } finally {
      plain.exec('ROLLBACK');
    }
  };
  await measure('sale commit', () => completeSale(db, sale, ctx), plainCommit, 30);

  await benchProductSearch(items, plain, median, report);
  await benchFindSale(db, plain, median, report);
  await benchWarranties(db, plain, median, report);
  await benchCalendar(db, plain, median, report);
  await benchStockPages(db, items, plain, median, report);
  return items;
}
