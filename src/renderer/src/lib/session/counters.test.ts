/*
 * Checks the counter rules as plain functions over hand-made rows, and the counter queries by
 * running their exported SQL on a test database. Each query test starts from a newly opened
 * database and inserts its own rows, so the cases don't depend on one another. The rows mix NULL,
 * empty text and real ids, because the queries treat a missing value in either form alike.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openTestDatabase, type TestDatabase } from '../../../../../dev/testing/database';
import {
  ACTIVE_COUNTERS,
  counterName,
  counterStep,
  offersCounterChange,
  OPEN_ELSEWHERE,
  OPEN_SHIFT,
  type CounterRow,
} from './counters';

const FRONT: CounterRow = { id: 'c1', name: 'Front counter' };
const BACK: CounterRow = { id: 'c2', name: 'Back counter' };

describe('counter rules', () => {
  it.each([
    { name: 'still loading', active: null, step: 'wait' },
    { name: 'loaded, no active counter', active: [], step: 'none' },
    { name: 'loaded, one counter', active: [FRONT], step: 'ask' },
  ] as const)('$name: $step', ({ active, step }) => {
    expect(counterStep(active)).toBe(step);
  });

  it.each([
    { name: 'an active counter', id: 'c1', expected: 'Front counter' },
    { name: 'the empty id', id: '', expected: 'Main till' },
    { name: 'a counter made inactive after it was chosen', id: 'c9', expected: 'Main till' },
  ])('names $name', ({ id, expected }) => {
    // The id c9 is in neither row, so the search finds nothing and the fallback name is used, just
    // as for the empty id.
    expect(counterName([FRONT, BACK], id)).toBe(expected);
  });

  it('offers "Change counter" only with more than one active counter', () => {
    expect([[], [FRONT], [FRONT, BACK]].map(offersCounterChange)).toEqual([false, false, true]);
  });
});

describe('counter queries', () => {
  let db: TestDatabase;
  beforeEach(async () => {
    db = await openTestDatabase();
  });
  afterEach(() => db.close());

  it('lists the active counters by name', async () => {
    // Front goes in before Back, so the expected order comes from the sort by name and not from
    // the order of insertion.
    await db.execute(
      "INSERT INTO Counter (id, name, isActive) VALUES ('c1', 'Front', 1), ('c2', 'Back', 1), ('c3', 'Closed', 0)",
    );
    expect(await db.getAll(ACTIVE_COUNTERS)).toEqual([
      { id: 'c2', name: 'Back' },
      { id: 'c1', name: 'Front' },
    ]);
  });

  it.each([
    { counter: 'c1', open: 's2' },
    { counter: '', open: 's5' },
    { counter: 'c9', open: undefined },
  ])('finds the newest open shift of counter "$counter"', async ({ counter, open }) => {
    // For c1 the newest row, s3, is closed; s2 has an empty closed_at, which counts as open, and
    // is newer than s1, so s2 is found.
    await db.execute(
      `INSERT INTO till_shifts (id, counter_id, opened_at, opening_float, closed_at) VALUES
        ('s1', 'c1', '2026-03-01T03:00:00.000Z', 0, NULL),
        ('s2', 'c1', '2026-03-02T03:00:00.000Z', 0, ''),
        ('s3', 'c1', '2026-03-03T03:00:00.000Z', 0, '2026-03-03T12:00:00.000Z'),
        ('s4', 'c2', '2026-03-04T03:00:00.000Z', 0, NULL),
        ('s5', '', '2026-03-04T03:00:00.000Z', 0, NULL)`,
    );
    const rows = await db.getAll<{ id: string }>(OPEN_SHIFT, [counter]);
    expect(rows.map((r) => r.id)[0]).toBe(open);
  });

  it.each([
    { name: 'a synced open shift of the counter', counter: 'c1', elsewhere: true },
    { name: 'a shift without a counter, for a shop without counters', counter: '', elsewhere: true },
    { name: "this till's own shift, not yet closed on the back end", counter: 'c2', elsewhere: false },
    { name: 'no synced shift of the counter', counter: 'c3', elsewhere: false },
  ])('warns of $name: $elsewhere', async ({ counter, elsewhere }) => {
    // The NULL counter of web2 is compared as empty text, so the empty id finds it.
    await db.execute(
      `INSERT INTO CounterShift (id, counterId, openedAt) VALUES
        ('web1', 'c1', '2026-03-01T03:00:00.000Z'), ('web2', NULL, '2026-03-01T03:00:00.000Z'),
        ('own', 'c2', '2026-03-01T03:00:00.000Z')`,
    );
    // The local row is already closed, yet its id alone keeps the synced row from counting as open
    // elsewhere.
    await db.execute(
      `INSERT INTO till_shifts (id, counter_id, opened_at, opening_float, closed_at)
       VALUES ('own', 'c2', '2026-03-01T03:00:00.000Z', 0, '2026-03-01T12:00:00.000Z')`,
    );
    expect((await db.getAll(OPEN_ELSEWHERE, [counter])).length > 0).toBe(elsewhere);
  });
});
