import { findSale } from '../src/renderer/src/lib/sales/saleLookup';
import type { Shop } from './shop';
import { measure, section } from './suite';

/**
 * The returns page's look-up of a bill by its invoice number, typed in small letters, on the large shop; the bare
 * SQL runs the same look-ups (this till's unsent sale, the invoice index, the count of newer sales, the sale).
 */
export async function benchFindSale({ db, plain }: Shop): Promise<void> {
  const bill = async (newer: number) =>
    (await db.get<{ invoiceNumber: string }>('SELECT invoiceNumber FROM Sale ORDER BY createdAt DESC LIMIT 1 OFFSET ?', [newer]))
      .invoiceNumber;
  section('Finding a bill for a return, against the same look-ups on bare SQLite in this process');
  for (const [name, newer] of [['a recent bill, 5,000 sales newer', 5_000], ['an old bill, 99,000 sales newer', 99_000]] as const) {
    const typed = (await bill(newer)).toLowerCase();
    await measure(`find sale: ${name}`, () => findSale(db, typed), () => findSale(plain.db, typed), ['1.3x', 10]);
  }
  const miss = (on: Shop['plain']['db']) => () => findSale(on, 'NO-SUCH-BILL').catch(() => null);
  await measure('find sale: no such bill (case-blind scan)', miss(db), miss(plain.db), null);
}
