/*
 * Checks the calendar's pure helpers one by one, then runs its SQL texts against a real test
 * database in a fixed time zone. In the database part, the rows inserted before each test are read
 * through `sources`, which builds the same inputs the calendar takes, and `calendarEvents` turns
 * them into titled entries that the tests compare day by day. Because the local zone decides which
 * day an entry falls on, the zone has to be set before any range or date is computed.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { openTestDatabase, type TestDatabase } from '../../../../../../dev/testing/database';
import { insertRows } from '../../../../../../dev/testing/rows';
import {
  calendarEvents, calendarKinds, calendarRange, dayOf, eventsByDay, kindCounts, monthGrid, QUOTE_DATES, SALES_BY_DAY, SERVICE_DATES,
  shownBookings, WARRANTY_DATES, type BookingDates, type CalendarEvent, type EventKind, type EventSources,
} from './calendar';

describe('the month grid', () => {
  // The cell count is the lead-in days plus the month plus the tail. March 2026 starts on a
  // Sunday, so (0 + 6) % 7 = 6 days lead in, and ends on a Tuesday, so (7 - 2) % 7 = 5 follow: 6 +
  // 31 + 5 = 42. February 2027 needs neither and stays at 28.
  it.each([
    { month: '2027-02', cells: 28, first: '2027-02-01', last: '2027-02-28', name: 'a 28-day February from a Monday' },
    { month: '2026-03', cells: 42, first: '2026-02-23', last: '2026-04-05', name: 'a 31-day month from a Sunday' },
    { month: '2026-10', cells: 35, first: '2026-09-28', last: '2026-11-01', name: 'a month across a daylight-saving change' },
  ])('fills $cells cells for $name', ({ month, cells, first, last }) => {
    const grid = monthGrid(month);
    // The set's size catches a day drawn twice, which the length and the two ends could miss.
    expect([grid.length, grid[0], grid.at(-1), new Set(grid).size]).toEqual([cells, first, last, cells]);
  });
});

describe('the day of a stored time', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });
  // A bare date keeps its day in every zone. With a time, 02:00 UTC is 18:00 on the 4th in Los
  // Angeles (UTC-8), and 11:00 UTC is 01:00 on the 6th in Kiritimati (UTC+14). Text that is no
  // time gives an empty day instead of throwing.
  it.each([
    { tz: 'America/Los_Angeles', value: '2027-03-05', day: '2027-03-05' },
    { tz: 'America/Los_Angeles', value: '2027-03-05T02:00:00.000Z', day: '2027-03-04' },
    { tz: 'Pacific/Kiritimati', value: '2027-03-05T11:00:00.000Z', day: '2027-03-06' },
    { tz: 'UTC', value: 'soon', day: '' },
  ])('puts $value on $day in $tz', ({ tz, value, day }) => {
    // Node takes up a new TZ while running, and `dayOf` reads the local date on each call, so one
    // process can try several zones.
    process.env.TZ = tz;
    expect(dayOf(value)).toBe(day);
  });
});

describe('the kinds a user sees', () => {
  const ALL: EventKind[] = ['appointment', 'repair', 'quote', 'service', 'warranty', 'sales'];
  // Sales follows the role alone: a supervisor has it even in a restaurant, and a cashier in none
  // of these shops. The other kinds depend on whether the till menu for that shop type and role
  // holds their page, so a role with none of those pages gets an empty list.
  it.each([
    { type: 'SERVICE', role: 'OWNER', kinds: ['appointment', 'quote', 'warranty', 'sales'] },
    { type: 'SERIALIZED', role: 'SUPERVISOR', kinds: ['repair', 'quote', 'service', 'warranty', 'sales'] },
    { type: 'SERIALIZED', role: 'CASHIER', kinds: ['repair', 'quote', 'service', 'warranty'] },
    { type: 'RETAIL', role: 'CASHIER', kinds: ['quote', 'warranty'] },
    { type: 'RESTAURANT', role: 'SUPERVISOR', kinds: ['quote', 'warranty', 'sales'] },
    { type: 'SERIALIZED', role: 'STOCK_MANAGER', kinds: [] },
    { type: 'SERVICE', role: 'AUDITOR', kinds: [] },
  ])('$role in a $type shop: $kinds', ({ type, role, kinds }) => {
    const shown = calendarKinds(type, role);
    // Filtering `ALL` turns the set into a list of fixed order that can be compared with the
    // expected one.
    expect(ALL.filter((kind) => shown.has(kind))).toEqual(kinds);
  });
});

// Local midnight here is 18:30 UTC of the day before, so a stored time late in the UTC day belongs
// to the next local day.
describe('on a PC at UTC+05:30', () => {
  const zone = process.env.TZ;
  let db: TestDatabase;
  beforeAll(() => {
    // `calendarRange` builds the bounds of each sales day from local midnights, so the zone must
    // stand before `sources` runs.
    process.env.TZ = 'Asia/Colombo';
  });
  afterAll(() => {
    process.env.TZ = zone;
  });
  beforeEach(async () => {
    db = await openTestDatabase();
    await insertRows(db, 'Product', [{ id: 'p1', name: 'Split AC' }, { id: 'svc', name: 'Haircut' }]);
    // The service and warranty queries use inner joins down to the product: without this variant,
    // or the unit and sale line below, their rows would drop out of the result.
    await insertRows(db, 'ProductVariant', [{ id: 'v1', productId: 'p1' }]);
    await insertRows(db, 'SerialUnit', [{ id: 'u1', variantId: 'v1', serialNumber: 'AC-1' }]);
    await insertRows(db, 'SaleLine', [{ id: 'l1', saleId: 's1', variantId: 'v1' }]);
    // q2 ends at 00:30 local time on the 5th although its UTC date is the 4th. q3 is dropped by
    // its status, and q4 by its date, which lies beyond both spans.
    await insertRows(db, 'Quotation', [
      { id: 'q1', number: 'QT1-A', customerName: 'Nimal', validUntil: '2027-03-05', status: 'OPEN' },
      { id: 'q2', number: 'QT1-B', customerName: null, validUntil: '2027-03-04T19:00:00.000Z', status: 'OPEN' },
      { id: 'q3', number: 'QT1-C', customerName: 'Gone', validUntil: '2027-03-05', status: 'CANCELLED' },
      { id: 'q4', number: 'QT1-D', customerName: 'Later', validUntil: '2027-06-05', status: 'OPEN' },
    ]);
    await insertRows(db, 'DeviceService', [
      { id: 'd1', serialUnitId: 'u1', number: 2, dueDate: '2027-03-05', status: 'DUE' },
      { id: 'd2', serialUnitId: 'u1', number: 1, dueDate: '2027-03-05', status: 'DONE' },
    ]);
    await insertRows(db, 'SaleWarranty', [
      { id: 'w1', saleLineId: 'l1', typeName: 'Shop', endDate: '2027-03-05', voidedAt: null },
      { id: 'w2', saleLineId: 'l1', typeName: 'Void', endDate: '2027-03-05', voidedAt: '2026-01-01T00:00:00.000Z' },
    ]);
    // s1 and s2 are one millisecond apart on either side of local midnight, which tests the
    // inclusive lower and exclusive upper bound of a sales day.
    await insertRows(db, 'Sale', [
      { id: 's1', createdAt: '2027-03-04T18:29:59.999Z', grandTotal: '100.00' }, // 23:59 on the 4th
      { id: 's2', createdAt: '2027-03-04T18:30:00.000Z', grandTotal: '1250.50' }, // midnight starting the 5th
      { id: 's3', createdAt: '2027-03-05T18:29:00.000Z', grandTotal: '49.50' },
      { id: 's4', createdAt: '2027-04-20T05:00:00.000Z', grandTotal: '10.00' }, // after the grid, which ends on 4 April
    ]);
  });
  afterEach(() => db.close());

  async function sources(selected: string, bookings: BookingDates[]): Promise<EventSources> {
    // The grid is March 2027 whatever day is selected: 1 March to 4 April, which the margins widen
    // to 28 February up to, but not including, 6 April.
    const range = calendarRange(monthGrid('2027-03'), selected);
    // The parameters are positional: the flag first, then the four span bounds. `SALES_BY_DAY`
    // differs, since its JSON list of days stands before the flag in the SQL.
    const read = <T,>(sql: string) => db.getAll<T>(sql, [1, ...range.spans]);
    return {
      bookings: shownBookings(bookings, range.spans),
      products: [{ id: 'svc', name: 'Haircut' }],
      customers: [{ id: 'c1', name: 'Kamala' }],
      repairs: [{ number: 'RJ-1', customerName: 'Sunil', promisedAt: '2027-03-05T00:00:00.000Z', visitAt: '2027-03-06T04:30:00.000Z' }],
      quotes: await read(QUOTE_DATES),
      services: await read(SERVICE_DATES),
      warranties: await read(WARRANTY_DATES),
      sales: await db.getAll(SALES_BY_DAY, [range.salesDays, 1]),
    };
  }

  const booking = (at: string, fields: Partial<BookingDates> = {}): BookingDates =>
    ({ productId: 'svc', customerId: null, scheduledAt: at, status: 'SCHEDULED', ...fields });
  const ALL = calendarKinds('SERIALIZED', 'OWNER');

  it('puts bare dates on their own day and times on their local day, sales summed per local day', async () => {
    // The cancelled booking must vanish. The completed one still shows, falls back to "Service"
    // because its product is not among the names, and takes its typed customer name as it has no
    // customer id.
    const events = calendarEvents(await sources('2027-03-05', [
      booking('2027-03-04T20:30:00.000Z', { customerId: 'c1' }), // 02:00 on the 5th
      booking('2027-03-05T04:30:00.000Z', { status: 'CANCELLED' }),
      booking('2027-03-05T05:00:00.000Z', { status: 'COMPLETED', productId: 'gone', customerName: 'Walk-in Ravi' }),
    ]), new Set([...ALL, 'appointment']));
    // The locale data decides the blank before AM or PM.
    const day = (d: string) => events.filter((e) => e.day === d).map(({ kind, title, page }) => [kind, title.replace(/\s/g, ' '), page]);
    // s2 and s3 add up to 1250.50 + 49.50 = 1300.00 on this local day, and s1 is left to the 4th.
    expect(day('2027-03-05')).toEqual([
      ['appointment', '2:00 AM Haircut · Kamala', '/jobs'],
      ['appointment', '10:30 AM Service · Walk-in Ravi', '/jobs'],
      ['repair', 'RJ-1 due · Sunil', '/repairs'],
      ['quote', 'QT1-A · Nimal', '/quotations'],
      ['quote', 'QT1-B · ', '/quotations'],
      ['service', 'Service #2 · Split AC (AC-1)', '/services'],
      ['warranty', 'Shop warranty · Split AC', '/warranties'],
      ['sales', 'Sales LKR 1,300.00', '/pos'],
    ]);
    // One repair job gives two entries, its promised date on the 5th and its visit here, at 04:30
    // UTC plus 5:30.
    expect(day('2027-03-06')).toEqual([['repair', '10:00 AM visit · Sunil', '/repairs']]);
    expect(day('2027-03-04')).toEqual([['sales', 'Sales LKR 100.00', '/pos']]);
    expect(events.some((e) => e.title.includes('QT1-D') || e.day === '2027-04-20')).toBe(false);
  });

  it('reads the selected day also when it lies outside the grid', async () => {
    // 20 April adds a second span, 19 April up to 22 April, and one more sales day. The quote of 5
    // June lies outside that as well.
    const events = calendarEvents(await sources('2027-04-20', []), ALL);
    expect(events.filter((e) => e.day === '2027-04-20').map((e) => e.title)).toEqual(['Sales LKR 10.00']);
    expect(events.some((e) => e.title.includes('QT1-D'))).toBe(false);
  });
});

describe('entries by day', () => {
  const event = (day: string, kind: EventKind): CalendarEvent => ({ day, kind, page: '/pos', title: `${kind} ${day}` });
  const events = [event('2027-03-05', 'quote'), event('2027-03-05', 'sales'), event('2027-03-31', 'sales'),
    event('2027-04-01', 'sales'), event('2027-03-05', 'warranty')];

  it('leaves hidden kinds out of the days while the chips still count them, for the shown month alone', () => {
    // The 31st holds nothing but a sales entry, so hiding sales leaves no key for that day rather
    // than an empty list.
    const byDay = eventsByDay(events, new Set(['sales']));
    expect(byDay.get('2027-03-05')!.map((e) => e.kind)).toEqual(['quote', 'warranty']);
    expect(byDay.has('2027-03-31')).toBe(false);
    // Sales counts 2, for the 5th and the 31st; the entry of 1 April belongs to another month even
    // though a March grid shows that day. Kinds without entries get no chip.
    expect(kindCounts(events, '2027-03')).toEqual([
      { kind: 'quote', label: 'Quote expires', count: 1 },
      { kind: 'warranty', label: 'Warranty ends', count: 1 },
      { kind: 'sales', label: 'Sales', count: 2 },
    ]);
  });
});
