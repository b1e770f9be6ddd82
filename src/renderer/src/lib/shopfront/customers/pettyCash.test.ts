/*
 * Tests recording petty cash on the till and listing what was recorded. The first suite follows an
 * entry from the typed form to the queued payload, including the refusals that must queue nothing.
 * The second fills the till's log directly and checks how its rows turn into list entries with the
 * help of the expense accounts. Every test gets a fresh database holding the same four accounts.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openTestDatabase, type TestDatabase } from '../../../../../../dev/testing/database';
import { insertRows } from '../../../../../../dev/testing/rows';
import { EXPENSE_ACCOUNTS, journalEntries, PETTY_CASH_LOG, recordPettyCash, type EntryFields, type ExpenseAccount } from './pettyCash';

let db: TestDatabase;
beforeEach(async () => {
  db = await openTestDatabase();
  // Only Transport and Rent are both active and of type EXPENSE; the other two each miss one
  // condition and must stay out of the account choice.
  await insertRows(db, 'Account', [
    { id: 'a-transport', code: '5400', name: 'Transport', type: 'EXPENSE', isActive: 1 },
    { id: 'a-rent', code: '5100', name: 'Rent', type: 'EXPENSE', isActive: 1 },
    { id: 'a-old', code: '5900', name: 'Old expenses', type: 'EXPENSE', isActive: 0 },
    { id: 'a-cash', code: '1000', name: 'Cash in hand', type: 'ASSET', isActive: 1 },
  ]);
});
afterEach(() => db.close());

/**
 * The defaults are valid except for the empty amount, so a test that supplies an amount fails only
 * through the field it spoils.
 */
const fields = (typed: Partial<EntryFields>): EntryFields =>
  ({ amount: '', accountId: 'a-transport', source: '1000', paidTo: '', description: 'Delivery', ...typed });
/**
 * Reads in queue order, so the payloads can be compared with the order of the calls.
 */
const queued = async () => (await db.getAll<{ payload: string }>('SELECT payload FROM pending ORDER BY seq')).map((r) => JSON.parse(r.payload));
const accounts = () => db.getAll<ExpenseAccount>(EXPENSE_ACCOUNTS);
/**
 * The log holds account ids only, so the account list is read along with it to name the
 * categories.
 */
const listed = async () => journalEntries(await db.getAll(PETTY_CASH_LOG), await accounts());

describe('a petty-cash entry', () => {
  // JavaScript's Number would accept 'Infinity', '1e3' and '0x10', and parseFloat would read
  // '12abc' as 12, so plain number parsing isn't enough. '0.004' is above zero but comes to 0 in
  // whole cents.
  it.each(['', '0', '-5', '0.004', 'Infinity', '1e3', '0x10', '1,000', '12abc', '-'])('refuses the amount %j', async (amount) => {
    await expect(recordPettyCash(db, 'PAYOUT', fields({ amount }))).rejects.toThrow('Enter an amount.');
    await expect(recordPettyCash(db, 'TOP_UP', fields({ amount }))).rejects.toThrow('Enter an amount.');
    expect(await queued()).toEqual([]);
  });

  it.each([
    { name: 'no account', typed: { accountId: '' }, message: 'Pick what it was spent on.' },
    { name: 'nothing said of what for', typed: { description: '   ' }, message: 'Say what it was for.' },
  ])('refuses a payout with $name', async ({ typed, message }) => {
    await expect(recordPettyCash(db, 'PAYOUT', fields({ amount: '100', ...typed }))).rejects.toThrow(message);
  });

  it('queues a payout and a top-up with trimmed texts and amounts in cents, touching no shift', async () => {
    await recordPettyCash(db, 'PAYOUT', fields({ amount: ' 12.5 ', paidTo: ' Driver ', description: ' Delivery ' }), () => 'p1');
    // 2000.006 is rounded to 2000.01. A top-up may go without a description, unlike a payout.
    await recordPettyCash(db, 'TOP_UP', fields({ amount: '2000.006', source: '1010', description: '', paidTo: 'ignored' }), () => 'p2');
    // The two kinds carry different fields: a payout has its expense account and payee, a top-up
    // has the typed source as its account and drops the payee.
    expect(await queued()).toEqual([
      { id: 'p1', kind: 'PAYOUT', amount: 12.5, accountId: 'a-transport', paidTo: 'Driver', description: 'Delivery' },
      { id: 'p2', kind: 'TOP_UP', amount: 2000.01, account: '1010', description: '' },
    ]);
    expect(await db.getAll('SELECT id FROM till_cash_moves')).toEqual([]);
  });
});

describe('the entries recorded on this till', () => {
  it('lists the newest first with their category, payee and top-up source', async () => {
    // Rows l5, whose JSON is cut short, and l6, of another kind, must be left out without spoiling
    // the rest of the list.
    await insertRows(db, 'till_log', [
      { id: 'l1', kind: 'petty_cash', created_at: '2026-03-01T04:00:00.000Z', payload: JSON.stringify({ id: 'l1', kind: 'TOP_UP', amount: 5000, account: '1000', description: '' }) },
      { id: 'l2', kind: 'petty_cash', created_at: '2026-03-02T04:00:00.000Z', payload: JSON.stringify({ id: 'l2', kind: 'TOP_UP', amount: 300, account: '1010', description: 'Weekly float' }) },
      { id: 'l3', kind: 'petty_cash', created_at: '2026-03-03T04:00:00.000Z', payload: JSON.stringify({ id: 'l3', kind: 'PAYOUT', amount: 450, accountId: 'a-transport', paidTo: 'Driver', description: 'Delivery' }) },
      // Its account was deactivated on the back end since.
      { id: 'l4', kind: 'petty_cash', created_at: '2026-03-04T04:00:00.000Z', payload: JSON.stringify({ id: 'l4', kind: 'PAYOUT', amount: 80, accountId: 'a-old', paidTo: '', description: 'Bulbs' }) },
      { id: 'l5', kind: 'petty_cash', created_at: '2026-03-05T04:00:00.000Z', payload: '{"kind":"PAYOUT"' },
      { id: 'l6', kind: 'customer', created_at: '2026-03-06T04:00:00.000Z', payload: '{}' },
    ]);
    expect((await accounts()).map((a) => a.name)).toEqual(['Rent', 'Transport']);
    // l4 stays listed with an empty category because its account is no longer among the active
    // ones. A top-up without a description reads 'Top-up', and its category comes from the
    // account: 1000 gives 'From cash', 1010 'From bank'.
    expect((await listed()).map(({ id, description, paidTo, category, amount }) => [id, description, paidTo, category, amount])).toEqual([
      ['l4', 'Bulbs', '', '', 80],
      ['l3', 'Delivery', 'Driver', 'Transport', 450],
      ['l2', 'Weekly float', '', 'From bank', 300],
      ['l1', 'Top-up', '', 'From cash', 5000],
    ]);
  });

  it('holds the newest 50: another entry drops the oldest from the list', async () => {
    // The entries lie one minute apart, from l0 at 00:00 to l49 at 00:49, in a past year, so one
    // recorded during the test is newer than all of them.
    await insertRows(db, 'till_log', Array.from({ length: 50 }, (_, i) => ({
      id: `l${i}`, kind: 'petty_cash', created_at: new Date(Date.UTC(2020, 0, 1, 0, i)).toISOString(),
      payload: JSON.stringify({ id: `l${i}`, kind: 'TOP_UP', amount: i + 1, account: '1000', description: '' }),
    })));
    // With exactly 50 entries the oldest still shows, which fixes the limit from below.
    expect((await listed()).map((e) => e.id).slice(-1)).toEqual(['l0']);
    await recordPettyCash(db, 'TOP_UP', fields({ amount: '999' }));
    const after = await listed();
    // The new entry stands first and l0 has gone, leaving l1 as the oldest. The seeded amounts run
    // from 1 to 50, so 999 can only be the new one.
    expect([after.length, after[0].amount, after.at(-1)!.id]).toEqual([50, 999, 'l1']);
  });
});
