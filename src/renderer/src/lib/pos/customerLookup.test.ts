/*
 * Runs the customer look-up query on a few stored customers, taking its search text from
 * lookupText as the phone and name fields would give it. A phone that is long enough wins over the
 * name, and a null text finds nobody.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { openTestDatabase, type TestDatabase } from '../../../../../dev/testing/database';
import { insertRows } from '../../../../../dev/testing/rows';
import { CUSTOMER_MATCHES, lookupText } from './customerLookup';
import { containsPattern } from '../queries/likePattern';

let db: TestDatabase;
beforeEach(async () => {
  db = await openTestDatabase();
  // Inserted out of name order so that sorting shows. Six phones contain "077", so the limit of
  // five drops Fathima, the last by name.
  await insertRows(db, 'Customer', [
    ...['Fathima', 'Amal', 'Chamari', 'Dinesh', 'Bandara', 'Eranga'].map((name, i) => ({ id: `c${i}`, name, phone: `077123456${i}` })),
    { id: 'c7', name: 'Kasun', phone: null },
    { id: 'c8', name: '50%_off', phone: null },
  ]);
});
afterEach(() => db.close());

const names = async (text: string | null) => {
  // The query has two placeholders, and both take the same pattern.
  const pattern = text === null ? null : containsPattern(text);
  return (await db.getAll<{ name: string }>(CUSTOMER_MATCHES, [pattern, pattern])).map((row) => row.name);
};

// Read as a wildcard, the "_" in "a_a" would match the "ara" in Bandara.
it.each([
  { name: 'a short phone', phone: '07', typed: '', found: [] },
  { name: 'the phone, by name, five at most', phone: ' 077 ', typed: 'Kasun', found: ['Amal', 'Bandara', 'Chamari', 'Dinesh', 'Eranga'] },
  { name: 'the name in any case once the phone is short', phone: '07', typed: 'kAs', found: ['Kasun'] },
  { name: 'a "%" and "_" as themselves', phone: '', typed: '0%_', found: ['50%_off'] },
  { name: 'a "_" that is not there', phone: '', typed: 'a_a', found: [] },
])('looks up $name', async ({ phone, typed, found }) => {
  await expect(names(lookupText(null, phone, typed))).resolves.toEqual(found);
});

it('looks up nothing once a customer is picked', () => {
  expect(lookupText({ id: 'c1', name: 'Amal', phone: '0771234561', loyaltyPoints: 0 }, '0771234561', 'Amal')).toBeNull();
});
