import type Database from 'better-sqlite3';
import type { TestDatabase } from '../dev/testing/database';
import { lookupParams, WARRANTIES_BY_ID, WARRANTY_LOOKUP } from '../src/renderer/src/lib/warranties';
import { note, section } from './suite';

type Median = (run: () => unknown) => Promise<number>;
type Report = (name: string, ms: number, plainMs: number | null, target: number | null) => void;

/** The warranty look-up and the claims table's warranties on the large shop's warranted units. */
export async function benchWarranties(db: TestDatabase, plain: Database.Database, median: Median, report: Report) {
  // The case-blind indexes come from the till's migration, not the declarations the plain copy is made from.
  for (const { sql } of await db.getAll<{ sql: string }>("SELECT sql FROM sqlite_master WHERE type = 'index' AND name LIKE '%\\_nocase' ESCAPE '\\'")) {
    plain.exec(sql.replace(/^CREATE INDEX/, 'CREATE INDEX IF NOT EXISTS'));
  }
  const { warranties } = await db.get<{ warranties: number }>('SELECT count(*) AS warranties FROM SaleWarranty');
  const unit = await db.get<{ serialNumber: string; invoiceNumber: string; phone: string }>(
    `SELECT u.serialNumber, s.invoiceNumber, c.phone FROM SaleWarranty w JOIN SerialUnit u ON u.id = w.serialUnitId
       JOIN SaleLine l ON l.id = w.saleLineId JOIN Sale s ON s.id = l.saleId JOIN Customer c ON c.id = s.customerId
     ORDER BY w.rowid LIMIT 1 OFFSET ?`, [Math.floor(warranties / 10)]);
  const claimed = (await db.getAll<{ id: string }>('SELECT id FROM SaleWarranty ORDER BY rowid DESC LIMIT 50')).map((row) => row.id);

  const plan = await db.getAll<{ detail: string }>(`EXPLAIN QUERY PLAN ${WARRANTY_LOOKUP}`, lookupParams('x'));
  note(`Plan of the warranty look-up: ${plan.map((step) => step.detail).join('; ')}`);
  section(`Warranties: ${warranties} warranted units`);
  const lookUp = async (name: string, text: string, target: number | null) => {
    const params = lookupParams(text);
    const rows = (await db.getAll(WARRANTY_LOOKUP, params)).length;
    report(`${name} (${rows} rows)`, await median(() => db.getAll(WARRANTY_LOOKUP, params)),
      await median(() => plain.prepare(WARRANTY_LOOKUP).all(...params)), target);
  };
  await lookUp('warranty look-up: serial, other case', unit.serialNumber.toLowerCase(), 50);
  await lookUp('warranty look-up: invoice, other case', unit.invoiceNumber.toLowerCase(), 50);
  await lookUp('warranty look-up: a customer\'s phone', unit.phone, 50);
  await lookUp('warranty look-up: 6 digits of a phone', unit.phone.slice(2, 8), 50);
  // The first digits of a number, as a cashier starts to type it: those of a few dozen customers (2,000 sales) are
  // read through their sales, those of a few hundred (20,000) walked from the newest warranties. Either side of the
  // switch between the two ways, these are the slowest look-ups.
  await lookUp('warranty look-up: first 7 digits of a phone', unit.phone.slice(0, 7), null);
  await lookUp('warranty look-up: first 6 digits of a phone', unit.phone.slice(0, 6), null);
  // Every customer's phone holds "071": the newest warranties are walked until 100 are theirs.
  await lookUp('warranty look-up: "071", in every phone', '071', 50);
  const ids = [JSON.stringify(claimed)];
  report('claims table: 50 claims\' warranties', await median(() => db.getAll(WARRANTIES_BY_ID, ids)),
    await median(() => plain.prepare(WARRANTIES_BY_ID).all(...ids)), 20);
}
