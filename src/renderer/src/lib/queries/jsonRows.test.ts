/*
 * Checks against a real test database that rows packed into one JSON text come back unchanged.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { openTestDatabase, type TestDatabase } from '../../../../../dev/testing/database';
import { insertRows } from '../../../../../dev/testing/rows';
import { jsonRowsQuery, readJsonRows } from './jsonRows';

let db: TestDatabase;
beforeEach(async () => {
  db = await openTestDatabase();
});
afterEach(() => db.close());

/**
 * The tuple follows the column order, since values arrive by position and without names.
 */
const staff = jsonRowsQuery(['id', 'name', 'isActive'], 'FROM Staff',
  ([id, name, isActive]: [string, string | null, number | null]) => ({ id, name, isActive }));

it('reads every row through one text, texts of any kind and empty values as they are stored', async () => {
  // An empty table must give an empty list, not an error or null.
  expect(await readJsonRows(db, staff)).toEqual([]);
  // Quotes, a line break, a backslash and non-Latin letters would each show faulty escaping.
  const rows = [
    { id: 's1', name: 'Nimal "Nimmi" Perera\nback office \\ තිල', isActive: 1 },
    { id: 's2', name: null, isActive: null },
  ];
  await insertRows(db, 'Staff', rows);
  // The rows come in no order of their own.
  expect((await readJsonRows(db, staff)).sort((a, b) => a.id.localeCompare(b.id))).toEqual(rows);
});
