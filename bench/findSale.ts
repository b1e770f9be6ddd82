import type Database from 'better-sqlite3';
import type { TestDatabase } from '../dev/testing/database';
import { BY_INVOICE, findSale } from '../src/renderer/src/lib/saleLookup';
import { SYNCED_SALE } from '../src/renderer/src/lib/sales';
import { section } from './suite';

type Median = (run: () => unknown) => Promise<number>;
type Report = (name: string, ms: number, plainMs: number | null, target: number | null) => void;

/** The returns page's look-up of a bill by its invoice number, typed in small letters, on the large shop. */
export async function benchFindSale(db: TestDatabase, plain: Database.Database, median: Median,
  report: Report) {
  const bill = async (newer: number) =>
    (await db.get<{ invoiceNumber: string }>('SELECT invoiceNumber FROM Sale ORDER BY createdAt DESC LIMIT 1 OFFSET ?', [newer]))
      .invoiceNumber;
  // The same sale as bare indexed SQL on plain tables: its id by the invoice index, then the sale by its id.
  const plainFind = (invoice: string) => () => {
    const [hit] = plain.prepare(BY_INVOICE).all(invoice, invoice) as { id: string }[];
    return plain.prepare(SYNCED_SALE).all(hit.id);
  };
  section('Finding a bill for a return');
  const bills = [['a recent bill, 5,000 sales newer', 5_000, 10], ['an old bill, 99,000 sales newer', 99_000, null]] as const;
  for (const [name, newer, target] of bills) {
    const invoice = await bill(newer);
    report(`find sale: ${name}`, await median(() => findSale(db, invoice.toLowerCase())),
      await median(plainFind(invoice)), target);
  }
  const miss = await median(() => findSale(db, 'NO-SUCH-BILL').catch(() => null));
  report('find sale: no such bill (case-blind scan)', miss, null, null);
}
