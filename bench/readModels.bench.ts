import {
  CATALOG_ENTRIES, catalogEntries, catalogItems, PENDING_STOCK_CHANGES, pendingStock, STOCK_FIGURES, stockFigures,
  type CatalogEntry, type EntriesRow, type MadeItems,
} from '../src/renderer/src/lib/catalog';
import { PENDING_BY_ENTITY, toPendingChanges, type PendingRow } from '../src/renderer/src/lib/changeQueue';
import type { RepairChange } from '../src/renderer/src/lib/changes';
import { completeSale, SHIFT_OPEN, SYNCED_NUMBER, type SaleDraft } from '../src/renderer/src/lib/ledger';
import {
  LISTED_STATUSES, readRepairRows, REPAIR_ITEM_ROWS, REPAIR_JOB_ROWS, repairJobs,
} from '../src/renderer/src/lib/repairs';
import { SYNCED_SALES, UnsentSales, type SyncedSaleRow } from '../src/renderer/src/lib/sales';
import { openLargeShop, tillContext } from './largeShop';
import { benchFindSale } from './findSale';
import { benchProductSearch } from './productSearch';

// The unsent-sales test with nothing remembered: every till sale against the synced sales.
const UNSENT_FULL = new UnsentSales(null as never).compile();
const RUNS = 7;
const PLAIN_LISTED_JOBS = 'SELECT * FROM RepairJob INDEXED BY RepairJob_status WHERE status IN (SELECT value FROM json_each(?))';
const PLAIN_NAMED_JOBS = 'SELECT * FROM RepairJob WHERE id IN (SELECT value FROM json_each(?))';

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

const { db, plain } = await openLargeShop(console.log);
try {
  const counts = await db.get<{ variants: number; sales: number; lines: number; tillSales: number; topSeq: number }>(
    `SELECT (SELECT count(*) FROM ProductVariant) AS variants, (SELECT count(*) FROM Sale) AS sales,
       (SELECT count(*) FROM SaleLine) AS lines, (SELECT count(*) FROM till_sales) AS tillSales,
       (SELECT max(seq) FROM till_sales) AS topSeq`);
  const unsentRows = await new UnsentSales(db).execute();
  console.log(`Large shop: ${counts.variants} variants, ${counts.sales} synced sales with ${counts.lines} lines, ${counts.tillSales} till sales (${unsentRows.length} unsent)`);
  const repairCounts = await db.get<{ jobs: number; open: number; items: number; changes: number }>(
    `SELECT (SELECT count(*) FROM RepairJob) AS jobs, (SELECT count(*) FROM RepairJob WHERE status IN (SELECT value FROM json_each(?))) AS open,
       (SELECT count(*) FROM RepairItem) AS items, (SELECT count(*) FROM pending WHERE entity = 'repair') AS changes`,
    [JSON.stringify(LISTED_STATUSES)]);
  console.log(`  ${repairCounts.jobs} repair jobs (${repairCounts.open} not collected or cancelled) with ${repairCounts.items} items, ${repairCounts.changes} queued repair changes\n`);
  const repairChanges = toPendingChanges<RepairChange>(await db.getAll<PendingRow>(PENDING_BY_ENTITY, ['repair']));
  const repairParams = [JSON.stringify(LISTED_STATUSES), JSON.stringify(repairChanges.map((change) => change.data.jobId))];

  for (const [name, sql, params] of [
    ['useSales(300), synced part', SYNCED_SALES, [300]],
    ['unsent sales, every till sale tested', UNSENT_FULL.sql, UNSENT_FULL.parameters],
    ['unsent sales, after a run', UNSENT_FULL.sql, [counts.topSeq, JSON.stringify(unsentRows.map((row) => row.id)), counts.topSeq]],
    ['catalogue entries', CATALOG_ENTRIES, []],
    ['repair jobs', REPAIR_JOB_ROWS, repairParams],
    ['repair items', REPAIR_ITEM_ROWS, ['[]']],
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

  // The jobs as the repairs page and the calendar get them: the three reads in one snapshot, then the merge. The plain
  // copy's statistics make its planner scan every job, so its figure names the status index.
  const plainRepairs = await median(() => {
    const changes = toPendingChanges<RepairChange>(plain.prepare(PENDING_BY_ENTITY).all('repair') as PendingRow[]);
    const jobs = [
      ...plain.prepare(PLAIN_LISTED_JOBS).all(JSON.stringify(LISTED_STATUSES)),
      ...plain.prepare(PLAIN_NAMED_JOBS).all(JSON.stringify(changes.map((c) => c.data.jobId))),
    ] as { id: string }[];
    return plain.prepare(REPAIR_ITEM_ROWS).all(JSON.stringify(jobs.map((job) => job.id)));
  });
  report('useRepairJobs: jobs read and merged', await median(async () =>
    repairJobs(await db.readTransaction(readRepairRows), 'Cashier')), plainRepairs, 30);
  const repairRows = await db.readTransaction(readRepairRows);
  report('  of which the reads', await median(() => db.readTransaction(readRepairRows)), plainRepairs, null);
  report('  of which the merge', await median(() => repairJobs(repairRows, 'Cashier')), null, null);

  const entryRows = () => db.getAll<EntriesRow>(CATALOG_ENTRIES);
  const figureRows = () => db.getAll<{ figures: string | null }>(STOCK_FIGURES);
  const plainCatalogue = await median(() => [plainAll(CATALOG_ENTRIES)(), plainAll(STOCK_FIGURES)()]);
  const catalogue = await median(async () => {
    const [rows, figures] = await Promise.all([entryRows(), figureRows()]);
    return catalogItems(catalogEntries(rows), stockFigures(figures), {});
  });
  report('catalogue: entries and stock figures, mapped', catalogue, plainCatalogue, 300);
  // Where the time goes: the two queries through the database's worker, then the mapping in the page.
  report('  of which the two queries', await median(() => Promise.all([entryRows(), figureRows()])), plainCatalogue, null);
  const [entryTexts, figureTexts] = await Promise.all([entryRows(), figureRows()]);
  report('  of which the mapping', await median(() => catalogItems(catalogEntries(entryTexts), stockFigures(figureTexts), {})), null, null);
  // A download that moves stock alone: the entries stay as they were, only the figures are read and mapped.
  const cachedEntries = catalogEntries(entryTexts);
  const kept: MadeItems = {};
  report('catalogue: new stock figures, same entries', await median(async () =>
    catalogItems(cachedEntries, stockFigures(await figureRows()), {}, kept)), null, null);

  // A sale commits; only the pending stock is read again, and only the items whose stock moved are new.
  const entries: CatalogEntry[] = cachedEntries;
  const figures = stockFigures(figureTexts);
  const made: MadeItems = {};
  let items = catalogItems(entries, figures, {}, made);
  const sold = entries[0];
  const refresh = await median(async () => {
    const [changes, rows] = await Promise.all([db.getAll<PendingRow>(PENDING_STOCK_CHANGES), unsent.execute()]);
    items = catalogItems(entries, figures, pendingStock(changes, rows), made);
  });
  await completeSale(db, {
    lines: [{ variantId: sold.id, name: sold.name, detail: sold.detail, quantity: 1, unitPrice: sold.price, unitCost: sold.cost, lineDiscount: 0 }],
    discount: 0, taxRate: 0, customerName: '', customerPhone: '', salesStaffId: '', notes: '', paymentMethod: 'cash', amountPaid: sold.price,
  }, tillContext(unsentRows[0].counter_id ?? ''));
  const before = items;
  const [changes, rows] = await Promise.all([db.getAll<PendingRow>(PENDING_STOCK_CHANGES), unsent.execute()]);
  items = catalogItems(entries, figures, pendingStock(changes, rows), made);
  const renewed = items.filter((item, i) => item !== before[i]).length;
  report('catalogue: stock refresh after a sale', refresh, null, null);
  console.log(`  ${renewed} of ${items.length} items renewed by the sale`);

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
  report('sale commit', await median(() => completeSale(db, sale, ctx)), await median(plainCommit), 30);

  await benchProductSearch(items, plain, median, report);
  await benchFindSale(db, plain, median, report);
} finally {
  plain.close();
  await db.close();
}
