/*
 * Checks that `writeLargeShop` fills a real test database with linked rows, leaves PowerSync's
 * upload queue (`ps_crud`) empty, and can be repeated without adding rows.
 */
import { afterEach, expect, it } from 'vitest';
import { openTestDatabase, type TestDatabase } from '../testing/database';
import { writeLargeShop } from './largeShop';

let db: TestDatabase | undefined;
afterEach(async () => {
  await db?.close();
  db = undefined;
});

it('writes a generated shop straight into the synced tables, with nothing queued for upload', async () => {
  db = await openTestDatabase();
  const counts = await writeLargeShop(db, { variants: 50, sales: 500, customers: 10 });
  // Five sizes per product make 50 / 5 = 10 products. Sales cycle through 1, 4, 2, 5 and 3 lines,
  // 15 per five sales, hence 1500.
  expect(counts).toMatchObject({ ProductVariant: 50, Product: 10, Sale: 500, SaleLine: 1500, Customer: 10 });
  const lines = await db.get<{ n: number; orphans: number }>(
    'SELECT count(*) AS n, sum(s.id IS NULL) AS orphans FROM SaleLine l LEFT JOIN Sale s ON s.id = l.saleId');
  expect(lines).toEqual({ n: 1500, orphans: 0 });
  expect(await db.get('SELECT count(*) AS n FROM ps_crud')).toEqual({ n: 0 });
  const again = await writeLargeShop(db, { variants: 50, sales: 500, customers: 10 });
  expect(again).toEqual(counts); // same ids: a second write replaces rather than adds
  expect(await db.get('SELECT count(*) AS n FROM Sale')).toEqual({ n: 500 });
});
