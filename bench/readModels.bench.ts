import {
  CATALOG_ENTRIES, catalogItems, PENDING_STOCK_CHANGES, pendingStock, type CatalogItem, type EntriesRow, type MadeItems,
} from '../src/renderer/src/lib/catalog/catalog';
import { PENDING_BY_ENTITY, toPendingChanges, type PendingRow } from '../src/renderer/src/lib/sync/changeQueue';
import type { RepairChange } from '../src/renderer/src/lib/sync/changes';
import { completeSale, SHIFT_OPEN, SYNCED_NUMBER, type SaleDraft } from '../src/renderer/src/lib/ledger/ledger';
import { readRepairRows, REPAIR_ITEM_ROWS, REPAIR_JOB_ROWS, repairJobs, UNFINISHED_JOBS } from '../src/renderer/src/lib/servicedesk/repairs/repairs';
import { listedJobs, viewCounts, VIEWS } from '../src/renderer/src/lib/servicedesk/repairs/repairList';
import { readRows } from '../src/renderer/src/lib/queries/rawRows';
import { readSales, SYNCED_SALES, syncedSaleOf, UnsentSales, unsentSalesOf } from '../src/renderer/src/lib/sales/sales';
import { tillContext } from './largeShop';
import { notePlans, type Shop } from './shop';
import { measure, note, section } from './suite';

// The unsent-sales test with nothing established: every till sale against the synced sales.
const UNSENT_FULL = new UnsentSales(null as never).compile();

/** The sales lists: the synced sales, and this till's unsent ones among its 100,000. */
export async function benchSales({ db, plain }: Shop): Promise<void> {
  const counts = await db.get<{ variants: number; sales: number; lines: number; tillSales: number }>(
    `SELECT (SELECT count(*) FROM ProductVariant) AS variants, (SELECT count(*) FROM Sale) AS sales,
       (SELECT count(*) FROM SaleLine) AS lines, (SELECT count(*) FROM till_sales) AS tillSales`);
  const unsentRows = await new UnsentSales(db).execute();
  note(`Large shop: ${counts.variants} variants, ${counts.sales} synced sales with ${counts.lines} lines, ${counts.tillSales} till sales (${unsentRows.length} unsent)`);
  await notePlans(db, note, [
    ['useSales(300), synced part', SYNCED_SALES, [300]],
    ['unsent sales, every till sale tested', UNSENT_FULL.sql, UNSENT_FULL.parameters],
  ]);
  section('The sales lists, against the same SQL on bare SQLite in this process');
  const bare = (sql: string, params: readonly unknown[] = []) => () => plain.sqlite.prepare(sql).all(...params);
  await measure('useSales(300): synced sales, rows made', () => readRows(db, SYNCED_SALES, [300], syncedSaleOf), bare(SYNCED_SALES, [300]),
    ['1.3x', 50]);
  // The same test on both: the first run tests every till sale, a later one checks the counts and looks up the rest.
  await measure('unsent sales: first run, all 100,000 tested', () => new UnsentSales(db).execute(),
    () => new UnsentSales(plain.db).execute());
  // Every page that shows the sales or the stock mounts the check; each takes what the first run established.
  await Promise.all([unsentSalesOf(db).execute(), unsentSalesOf(plain.db).execute()]);
  await measure('unsent sales: each later run, on any page', () => unsentSalesOf(db).execute(),
    () => unsentSalesOf(plain.db).execute(), ['1.3x', 5]);
  await measure('useSales(300): the whole list', () => readSales(db, 300), () => readSales(plain.db, 300), ['1.3x', 50]);
}

/** The repair jobs as the repairs page and the calendar get them: the three reads in one snapshot, then the merge. */
export async function benchRepairs({ db, plain }: Shop): Promise<void> {
  const counts = await db.get<{ jobs: number; open: number; items: number; changes: number }>(
    `SELECT (SELECT count(*) FROM RepairJob) AS jobs, (SELECT count(*) FROM RepairJob WHERE ${UNFINISHED_JOBS}) AS open,
       (SELECT count(*) FROM RepairItem) AS items, (SELECT count(*) FROM pending WHERE entity = 'repair') AS changes`);
  note(`\n${counts.jobs} repair jobs (${counts.open} not collected or cancelled) with ${counts.items} items, ${counts.changes} queued repair changes`);
  const changes = toPendingChanges<RepairChange>(await db.getAll<PendingRow>(PENDING_BY_ENTITY, ['repair']));
  await notePlans(db, note, [
    ['repair jobs', REPAIR_JOB_ROWS, [JSON.stringify(changes.map((change) => change.data.jobId))]],
    ['repair items', REPAIR_ITEM_ROWS, ['[]']],
  ]);
  section('Repair jobs, against the same reads on bare SQLite in this process');
  const plainReads = () => plain.db.readTransaction(readRepairRows);
  await measure('useRepairJobs: jobs read and merged', async () => repairJobs(await db.readTransaction(readRepairRows), 'Cashier'),
    plainReads, ['1.3x', 30]);
  await measure('  of which the reads', () => db.readTransaction(readRepairRows), plainReads);
  const rows = await db.readTransaction(readRepairRows);
  await measure('  of which the merge', () => repairJobs(rows, 'Cashier'), null);
  // The repairs list sorts in the page, once per change of the jobs: the counts, each view and a search.
  const listed = repairJobs(rows, 'Cashier');
  await measure('repairs list: counts, views and a search', () =>
    [viewCounts(listed), ...VIEWS.map((v) => listedJobs(listed, v.key, '')), listedJobs(listed, 'open', 'rj-')], null, 5);
}

/** The catalogue as the pages read it: on opening, after a download, and its stock after a sale. */
export async function benchCatalogue({ db, plain }: Shop): Promise<void> {
  await notePlans(db, note, [['catalogue entries', CATALOG_ENTRIES, []]]);
  const entryRows = () => db.getAll<EntriesRow>(CATALOG_ENTRIES);
  const plainEntries = () => plain.sqlite.prepare(CATALOG_ENTRIES).all();
  const [entries] = await entryRows();
  note(`Catalogue entries: ${entries.products?.length.toLocaleString('en')} characters of products, ${entries.variants?.length.toLocaleString('en')} of variants`);
  section('The catalogue, against its SQL on bare SQLite in this process');
  await measure('catalogue read, mapped: the page opens', async () => catalogItems(await entryRows(), {}), plainEntries, '1.3x');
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
    await measure(`catalogue read, mapped: after ${name}`,
      { prepare: download, run: async () => catalogItems(await entryRows(), {}, open) }, plainEntries, '1.3x');
  }
  // Where the time goes: the query through the database's worker, then the mapping on the page's thread.
  await measure('  of which the query', entryRows, plainEntries);
  const entryTexts = await entryRows();
  await measure('  of which the mapping: the page opens', () => catalogItems(entryTexts, {}), null);
  for (const [name, download] of Object.entries(downloads)) {
    await download();
    const changedTexts = await entryRows();
    await download();
    const mapped: MadeItems = {};
    await measure(`  of which the mapping: after ${name}`,
      { prepare: () => catalogItems(entryTexts, {}, mapped), run: () => catalogItems(changedTexts, {}, mapped) }, null);
    const before = catalogItems(entryTexts, {}, mapped);
    note(`    ${catalogItems(changedTexts, {}, mapped).filter((item, i) => item !== before[i]).length} of ${before.length} items built again`);
  }

  // A sale commits (untimed); then only the pending stock is read again, and only the items whose stock moved are new.
  const made: MadeItems = {};
  let items = catalogItems(entryTexts, {}, made);
  const sold = items[0];
  const ctx = tillContext((await unsentSalesOf(db).execute())[0]?.counter_id ?? '');
  const sale = saleOf(sold);
  const refresh = async () => {
    const [changes, rows] = await Promise.all([db.getAll<PendingRow>(PENDING_STOCK_CHANGES), unsentSalesOf(db).execute()]);
    items = catalogItems(entryTexts, pendingStock(changes, rows), made);
  };
  await refresh();
  let before = items;
  await measure('catalogue: stock refresh after a sale', {
    prepare: async () => {
      before = items;
      await completeSale(db, sale, ctx);
    },
    run: refresh,
  }, null);
  note(`  ${items.filter((item, i) => item !== before[i]).length} of ${items.length} items renewed by the sale`);
}

function saleOf(item: CatalogItem): SaleDraft {
  return {
    lines: [{ variantId: item.id, name: item.name, detail: item.detail, quantity: 1, unitPrice: item.price, unitCost: item.cost, lineDiscount: 0 }],
    discount: 0, taxRate: 0, customerName: '', customerPhone: '', salesStaffId: '', notes: '', paymentMethod: 'cash', amountPaid: item.price,
  };
}

/**
 * A sale commits: the shift check, the next number and the sale's two rows, in one write transaction. The bare SQL
 * runs the same statements and commits them on the same kind of database, its upload row written by the engine's
 * own extension.
 */
export async function benchCommit({ db, plain, items }: Shop): Promise<void> {
  section('The sale commit, against the same statements committed on bare SQLite in this process');
  const ctx = tillContext((await unsentSalesOf(db).execute())[0]?.counter_id ?? '');
  const sale = saleOf(items[0]);
  const prefix = `${ctx.session.device.code}-`;
  const receipt = JSON.stringify({ invoiceNumber: '', lines: sale.lines });
  const upload = JSON.stringify({ lines: sale.lines, paymentMethod: 'cash', amountPaid: sale.amountPaid });
  const bareCommit = () => {
    const sql = plain.sqlite;
    sql.exec('BEGIN IMMEDIATE');
    sql.prepare(SHIFT_OPEN).all(ctx.shiftId);
    const [{ top }] = sql.prepare('SELECT MAX(seq) AS top FROM till_sales').all() as { top: number }[];
    sql.prepare(SYNCED_NUMBER).all(prefix.length + 1, prefix + String(top).padStart(6, '0'), `${prefix}999999`, prefix.length + 6, prefix.length + 1);
    const id = crypto.randomUUID();
    const number = `${prefix}${String(top + 1).padStart(6, '0')}`;
    const now = new Date().toISOString();
    sql.prepare(`INSERT INTO till_sales (id, seq, invoice_number, created_at, shift_id, counter_id, grand_total, payment_method,
        payments, receipt) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
      .run(id, top + 1, number, now, ctx.shiftId, ctx.counterId, sale.amountPaid, 'cash', null, receipt);
    sql.prepare('INSERT INTO up_sales (id, created_at, invoice_number, counter_id, payload) VALUES (?, ?, ?, ?, ?)')
      .run(id, now, number, ctx.counterId || null, upload);
    sql.exec('COMMIT');
  };
  await measure('sale commit', () => completeSale(db, sale, ctx), bareCommit, 10);
  await measure('  an empty write transaction through the engine', () => db.writeTransaction(async () => {}), () => {
    plain.sqlite.exec('BEGIN IMMEDIATE');
    plain.sqlite.exec('COMMIT');
  });
  note('  Each write transaction through the engine\'s worker costs the figure above; the sale\'s statements themselves');
  note('  take a fraction of it, so twice the bare SQL is out of reach through the worker: the goal is under 10 ms.');
}
