/*
 * Times the reads behind the stock ledger, the expiring stock and the variant info through the
 * till's database, with the same SQL on a plain copy as baseline. The plain copy first gets an
 * index it lacks, then the query plans are noted, and only then do the timings start. Figures
 * build up from the bare query to the query with its mapping, so the gap between two neighbouring
 * figures is roughly the mapping's cost.
 */
import type Database from 'better-sqlite3';
import type { CatalogItem } from '../src/renderer/src/lib/catalog';
import { LEDGER_MOVEMENTS, LEDGER_SIZE, ledgerRows, type LedgerMovementRow } from '../src/renderer/src/lib/stockLedger';
import { DATED_MOVEMENTS, datedMovements, expiringStock, expiryMovements } from '../src/renderer/src/lib/stockWatch';
import { VARIANT_INFO, variantInfo } from '../src/renderer/src/lib/variantInfo';
import type { TestDatabase } from '../dev/testing/database';
import { SHOP } from './largeShop';
import { note, section } from './suite';

type Median = (run: () => unknown) => Promise<number>;
type Report = (name: string, ms: number, plainMs: number | null, target: number | null) => void;

/** The stock ledger's and the expiring page's reads over the large shop's movements, beside the bare SQL. */
export async function benchStockPages(db: TestDatabase, items: readonly CatalogItem[], plain: Database.Database, median: Median, report: Report) {
  // The dated movements' index comes from the till's migration, not the declarations the plain copy is made from.
  const { sql: datedIndex } = await db.get<{ sql: string }>("SELECT sql FROM sqlite_master WHERE name = 'InventoryMovement_dated'");
  // Must come before the plain timings, which would otherwise run without this index. IF NOT
  // EXISTS lets the statement pass when the copy already has it.
  plain.exec(datedIndex.replace(/^CREATE INDEX/, 'CREATE INDEX IF NOT EXISTS'));
  // The condition is 1 or 0 for each row, so the sum counts rows: expiry dates of NULL, '' and
  // '2026-01-31' give 0 + 0 + 1 = 1.
  const counts = await db.get<{ movements: number; dated: number }>(
    "SELECT count(*) AS movements, sum(expiryDate IS NOT NULL AND expiryDate != '') AS dated FROM InventoryMovement");
  for (const [name, sql, params] of [
    ['the ledger\'s newest movements', LEDGER_MOVEMENTS, [LEDGER_SIZE]],
    ['the dated stock-ins and write-offs', DATED_MOVEMENTS, []],
  ] as const) {
    const plan = await db.getAll<{ detail: string }>(`EXPLAIN QUERY PLAN ${sql}`, [...params]);
    note(`Plan of ${name}: ${plan.map((step) => step.detail).join('; ')}`);
  }
  section(`Stock: ${counts.movements} movements, ${counts.dated} of them dated stock-ins`);
  // Prepares the statement inside the returned function, so each baseline run includes the
  // prepare.
  const plainAll = (sql: string, params: readonly unknown[] = []) => () => plain.prepare(sql).all(...params);

  const plainLedger = await median(plainAll(LEDGER_MOVEMENTS, [LEDGER_SIZE]));
  report('stock ledger: newest 300 movements', await median(() => db.getAll<LedgerMovementRow>(LEDGER_MOVEMENTS, [LEDGER_SIZE])), plainLedger, 50);
  const newest = await db.getAll<LedgerMovementRow>(LEDGER_MOVEMENTS, [LEDGER_SIZE]);
  // Queries again inside the timed run, so this figure holds read and mapping together, while its
  // baseline is still the query alone.
  report('  with the ledger rows made', await median(async () =>
    ledgerRows(await db.getAll<LedgerMovementRow>(LEDGER_MOVEMENTS, [LEDGER_SIZE]), [], items)), plainLedger, null);

  const plainDated = await median(plainAll(DATED_MOVEMENTS));
  const readDated = () => db.getAll<{ movements: string | null }>(DATED_MOVEMENTS);
  report('expiring: dated stock-ins query', await median(readDated), plainDated, 50);
  report('  with the movements read from its text', await median(async () => datedMovements(await readDated())), plainDated, null);
  const dated = datedMovements(await readDated());
  // The movements were read beforehand, so only the computation is timed; the shop's own date, not
  // today's, keeps the result independent of the day of the run.
  report('  then the batches worked out', await median(() => expiringStock(items, expiryMovements(dated, []), 30, new Date(SHOP.now))), null, null);

  report('variant info of every variant', await median(async () => variantInfo(await db.getAll<{ info: string | null }>(VARIANT_INFO))),
    await median(plainAll(VARIANT_INFO)), null);
  note(`  ${newest.length} ledger rows, ${dated.length} dated rows`);
}
