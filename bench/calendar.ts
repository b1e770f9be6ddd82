/*
 * Times a calendar month on the till's database against the same four queries on the bare SQLite
 * copy. Both sides share one query function, so SQL and parameters match; only the till's side
 * then builds events and groups them by day, and its ratio includes that work. December 2025 is
 * measured first, then a walk through that year's months.
 */
import type { CommonPowerSyncDatabase } from '@powersync/common';
import {
  calendarEvents, calendarKinds, calendarRange, eventsByDay, monthGrid, QUOTE_DATES, SALES_BY_DAY, SERVICE_DATES, WARRANTY_DATES,
  type NamedRow, type QuoteDate, type SalesDay, type ServiceDate, type WarrantyDate,
} from '../src/renderer/src/lib/servicedesk/appointments/calendar';
import { notePlans, type Shop } from './shop';
import { measure, note, section } from './suite';

/** The four reads of a month: quotations, device services and warranties by date, and the daily sales. */
function monthReads(db: CommonPowerSyncDatabase, shown: string) {
  const range = calendarRange(monthGrid(shown), `${shown}-15`);
  const spans = [1, ...range.spans];
  // The first three queries share one parameter list; the daily sales take their range first and
  // the 1 last.
  return Promise.all([
    db.getAll<QuoteDate>(QUOTE_DATES, spans),
    db.getAll<ServiceDate>(SERVICE_DATES, spans),
    db.getAll<WarrantyDate>(WARRANTY_DATES, spans),
    db.getAll<SalesDay>(SALES_BY_DAY, [range.salesDays, 1]),
  ]);
}

/** The calendar of an owner of a serial-numbered shop, every kind shown, on the large shop's year of sales. */
export async function benchCalendar({ db, plain }: Shop): Promise<void> {
  const kinds = calendarKinds('SERIALIZED', 'OWNER');
  const none: NamedRow[] = [];
  const month = async (shown: string) => {
    const [quotes, services, warranties, sales] = await monthReads(db, shown);
    // Bookings and repairs are passed empty, so entries come only from the four reads.
    const events = calendarEvents({ bookings: [], products: none, customers: none, repairs: [], quotes, services, warranties, sales }, kinds);
    return eventsByDay(events, new Set());
  };
  const december = calendarRange(monthGrid('2025-12'), '2025-12-15');
  await notePlans(db, note, [['the calendar\'s daily sales', SALES_BY_DAY, [december.salesDays, 1]]]);
  section(`The calendar: ${(await month('2025-12')).size} days with entries in December, against its four reads on bare SQLite in this process`);
  await measure('calendar: a month, queries and entries by day', () => month('2025-12'), () => monthReads(plain.db, '2025-12'),
    ['1.3x', 100]);
  const months = Array.from({ length: 12 }, (_, i) => `2025-${String(i + 1).padStart(2, '0')}`);
  // Each side has its own counter, so both walk the same months however their calls interleave: 0
  // gives 2025-01, 11 gives 2025-12 and 12 wraps to 2025-01.
  let next = 0;
  let plainNext = 0;
  await measure('calendar: each change of month', () => month(months[next++ % months.length]),
    () => monthReads(plain.db, months[plainNext++ % months.length]), ['1.3x', 100]);
}
