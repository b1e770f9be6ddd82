import type { TestDatabase } from '../dev/testing/database';
import type { CatalogItem } from '../src/renderer/src/lib/catalog/catalog';
import type { Plain } from './plain';

/** What the figures on the large shop are taken on: the till's database, bare SQLite on a copy, and the catalogue. */
export interface Shop {
  db: TestDatabase;
  plain: Plain;
  items: readonly CatalogItem[];
}

/** Notes the query plan of each statement, as the till's database makes it. */
export async function notePlans(db: TestDatabase, note: (line: string) => void, plans: readonly (readonly [string, string, readonly unknown[]])[]) {
  for (const [name, sql, params] of plans) {
    const plan = await db.getAll<{ detail: string }>(`EXPLAIN QUERY PLAN ${sql}`, [...params]);
    note(`Plan of ${name}: ${plan.map((step) => step.detail).join('; ')}`);
  }
}
