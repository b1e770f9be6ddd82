/*
 * Covers what a serial number's card shows and how its unit is found. The first groups call the
 * pure helpers with made-up values: period texts, pending changes laid over a unit, warranty
 * standing, dates and statuses. The last group runs the lookup query on a test database, since its
 * matching and joins are SQL behaviour.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openTestDatabase, type TestDatabase } from '../../../../../../dev/testing/database';
import { insertRows } from '../../../../../../dev/testing/rows';
import type { PendingChange } from '../../sync/changeQueue';
import type { SerialChange } from '../../sync/changes';
import {
  cardDate,
  hasPendingSchedule,
  periodText,
  statusText,
  UNIT_BY_SERIAL,
  unitView,
  warrantyState,
  type SerialUnitView,
} from './serialNumbers';

// The boundaries matter here: 12 months leaves no month part, 25 leaves a singular one, and 0
// gives no text at all.
it.each([
  [0, ''],
  [1, '1 month'],
  [6, '6 months'],
  [12, '1 year'],
  [18, '1 year 6 months'],
  [24, '2 years'],
  [25, '2 years 1 month'],
])('%i months read "%s"', (months, text) => {
  expect(periodText(months)).toBe(text);
});

describe('the unit with its pending changes', () => {
  const unit = { id: 'u1', status: 'SOLD', warrantyEndDate: '2027-01-01' } as SerialUnitView;
  let seq = 0;
  // The entity id defaults to the unit's own id because unitView and hasPendingSchedule pick
  // changes by entity_id, not by the id inside the data.
  const change = (data: SerialChange, entityId = data.serialUnitId) =>
    ({ id: `c${++seq}`, kind: 'serial', entity: 'serial', entity_id: entityId, created_at: '', payload: '', uploaded_at: null,
      data }) as PendingChange<SerialChange>;

  // The list stands for the queue, oldest first, so of DAMAGED and then LOST the unit ends as
  // LOST. A null warranty end is a real change that clears the date, not a missing value.
  it.each([
    { name: 'nothing pending', pending: [], status: 'SOLD', end: '2027-01-01', schedule: false },
    { name: 'two status changes: the later one', status: 'LOST', end: '2027-01-01', schedule: false,
      pending: [change({ serialUnitId: 'u1', action: 'status', status: 'DAMAGED' }), change({ serialUnitId: 'u1', action: 'status', status: 'LOST' })] },
    { name: 'a cleared warranty end', status: 'SOLD', end: null, schedule: false,
      pending: [change({ serialUnitId: 'u1', action: 'warranty', warrantyEndDate: null })] },
    { name: 'a schedule alters nothing but is pending', status: 'SOLD', end: '2027-01-01', schedule: true,
      pending: [change({ serialUnitId: 'u1', action: 'schedule' })] },
    { name: "another unit's changes", status: 'SOLD', end: '2027-01-01', schedule: false,
      pending: [change({ serialUnitId: 'u2', action: 'status', status: 'LOST' }), change({ serialUnitId: 'u2', action: 'schedule' })] },
  ])('$name', ({ pending, status, end, schedule }) => {
    // Spreading the unit into the expected value proves that the other fields come through
    // unchanged.
    expect(unitView(unit, pending)).toEqual({ ...unit, status, warrantyEndDate: end });
    expect(hasPendingSchedule('u1', pending)).toBe(schedule);
  });
});

it.each([
  { name: 'voided, whatever its end', w: { endDate: '2099-01-01', voidedAt: '2027-01-01T00:00:00.000Z' }, state: 'Void (returned)' },
  { name: 'ending at the moment seen', w: { endDate: '2027-03-05', voidedAt: null }, state: 'Valid' },
  { name: 'ending today, read as the start of the day, once that has passed', w: { endDate: '2027-03-04', voidedAt: null }, state: 'Expired' },
  { name: 'without an end', w: { endDate: null, voidedAt: null }, state: 'Expired' },
])('a warranty $name is $state', ({ w, state }) => {
  // This moment is midnight UTC, exactly how the bare date 2027-03-05 is read, so that warranty is
  // still valid at equality. A null end becomes an invalid date, whose NaN fails the comparison
  // and gives Expired.
  expect(warrantyState(w, new Date('2027-03-05T00:00:00.000Z'))).toBe(state);
});

it('shows card dates and statuses, "-" for none', () => {
  // The expected text is formatted with the machine's own locale, so the test holds on any PC; UTC
  // keeps the bare date on 5 March west of Greenwich too.
  expect([cardDate(null), cardDate(''), cardDate('soon'), cardDate('2027-03-05')]).toEqual([
    '-', '-', '-', new Date(Date.UTC(2027, 2, 5)).toLocaleDateString(undefined, { timeZone: 'UTC' }),
  ]);
  // Just the first underscore is replaced, hence "A B_C".
  expect([statusText('IN_STOCK'), statusText('SOLD'), statusText('A_B_C')]).toEqual(['IN STOCK', 'SOLD', 'A B_C']);
});

describe('looking a unit up', () => {
  let db: TestDatabase;
  beforeEach(async () => {
    db = await openTestDatabase();
    await insertRows(db, 'Product', [{ id: 'p1', name: 'Nova X5', serviceIntervalMonths: 0 }]);
    await insertRows(db, 'ProductVariant', [{ id: 'v1', productId: 'p1', attributes: '{"Storage":"128 GB"}' }]);
    // u1 points to a sale line that does not exist and must still be found, with a null sale,
    // through the left joins. u3's variant does not exist, so the inner join drops it.
    await insertRows(db, 'SerialUnit', [
      { id: 'u1', variantId: 'v1', serialNumber: 'NX5A240001', status: 'SOLD', saleLineId: 'l-unsynced' },
      { id: 'u2', variantId: 'v1', serialNumber: 'NX5A_40002', status: 'IN_STOCK', saleLineId: null },
      { id: 'u3', variantId: 'gone', serialNumber: 'ORPHAN1', status: 'IN_STOCK' },
    ]);
  });
  afterEach(() => db.close());

  // The serial is bound twice because the query has two placeholders: one rules out empty text,
  // the other does the comparison.
  const find = async (serial: string) =>
    (await db.getAll<SerialUnitView>(UNIT_BY_SERIAL, [serial, serial])).map((u) => [u.id, u.product, u.saleId]);

  // The match is equality without regard to ASCII case, so % and _ are plain characters here, and
  // the quoted text is just a bound value that equals no serial.
  it.each([
    { typed: 'nx5a240001', found: [['u1', 'Nova X5', null]] },
    { typed: 'NX5A_40002', found: [['u2', 'Nova X5', null]] },
    { typed: 'NX5A%', found: [] },
    { typed: "' OR 1=1 --", found: [] },
    { typed: '', found: [] },
    { typed: 'ORPHAN1', found: [] },
  ])('"$typed" finds $found', async ({ typed, found }) => {
    expect(await find(typed)).toEqual(found);
  });
});
