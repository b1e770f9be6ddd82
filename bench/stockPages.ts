/*
 * Times the stock ledger's, the expiring page's and the variant info's reads through the till's
 * database, with the same SQL on the bare SQLite copy as baseline. It first notes the table's
 * counts and the query plans, then measures each read together with the mapping that follows it.
 * Parts of that work are timed again alone, so a slow figure can be traced to the read or to the
 * work in JavaScript.
 */
import { readRows } from '../src/renderer/src/lib/queries/rawRows';
import { LEDGER_MOVEMENTS, LEDGER_SIZE, ledgerMovementOf, ledgerRows } from '../src/renderer/src/lib/shopfront/stock/stockLedger';
import { DATED_MOVEMENTS, datedMovements, expiringStock, expiryMovements } from '../src/renderer/src/lib/shopfront/stock/stockWatch';
import { VARIANT_INFO, variantInfo } from '../src/renderer/src/lib/shopfront/stock/variantInfo';
import { SHOP } from './largeShop';
import { notePlans, type Shop } from './shop';
import { measure, note, section } from './suite';

/** The stock ledger's and the expiring page's reads over the large shop's movements, beside the bare SQL. */
export async function benchStockPages({ db, plain, items }: Shop): Promise<void> {
  // The condition gives 1 or 0 per row, so its sum counts the movements with a non-empty expiry
  // date; over an empty table the sum is null, not 0.
  const counts = await db.get<{ movements: number; dated: number }>(
    "SELECT count(*) AS movements, sum(expiryDate IS NOT NULL AND expiryDate != '') AS dated FROM InventoryMovement");
  await notePlans(db, note, [
    ['the ledger\'s newest movements', LEDGER_MOVEMENTS, [LEDGER_SIZE]],
    ['the dated stock-ins and write-offs', DATED_MOVEMENTS, []],
  ]);
  section(`Stock: ${counts.movements} movements, ${counts.dated} of them dated stock-ins, against the same SQL on bare SQLite in this process`);
  // Preparing happens inside the returned function, so each baseline run pays for it as well as
  // for fetching the rows.
  const bare = (sql: string, params: readonly unknown[] = []) => () => plain.sqlite.prepare(sql).all(...params);

  const readLedger = () => readRows(db, LEDGER_MOVEMENTS, [LEDGER_SIZE], ledgerMovementOf);
  // The baseline stops at raw rows, so this ratio also carries the cost of ledgerRows; the next
  // figure leaves that out.
  await measure('stock ledger: newest 300 movements, rows made', async () => ledgerRows(await readLedger(), [], items),
    bare(LEDGER_MOVEMENTS, [LEDGER_SIZE]), ['1.3x', 50]);
  await measure('  of which the read', readLedger, bare(LEDGER_MOVEMENTS, [LEDGER_SIZE]));

  // The dated movements come as one JSON text: the bare SQL's rows are read from it just the same.
  const readDated = () => db.getAll<{ movements: string | null }>(DATED_MOVEMENTS);
  // Both sides go through datedMovements, so the ratio compares the reads and not the parsing.
  const bareDated = () => datedMovements(plain.sqlite.prepare(DATED_MOVEMENTS).all() as { movements: string | null }[]);
  await measure('expiring: dated stock-ins read', async () => datedMovements(await readDated()), bareDated, ['1.3x', 50]);
  // Read once outside the timing, so the next figure holds only the computation.
  const dated = datedMovements(await readDated());
  // The shop's own fixed time stands in for today's date, so the result doesn't shift with the day
  // of the run.
  await measure('  then the batches worked out', () => expiringStock(items, expiryMovements(dated, []), 30, new Date(SHOP.now)), null);

  await measure('variant info of every variant', async () => variantInfo(await db.getAll<{ info: string | null }>(VARIANT_INFO)),
    () => variantInfo(plain.sqlite.prepare(VARIANT_INFO).all() as { info: string | null }[]), '1.3x');
  note(`  ${LEDGER_SIZE} ledger rows, ${dated.length} dated rows`);
}
