import type Database from 'better-sqlite3';
import type { TestDatabase } from '../dev/testing/database';
import {
  calendarEvents, calendarKinds, calendarRange, eventsByDay, monthGrid, QUOTE_DATES, SALES_BY_DAY, SERVICE_DATES, WARRANTY_DATES,
  type NamedRow, type QuoteDate, type SalesDay, type ServiceDate, type WarrantyDate,
} from '../src/renderer/src/lib/calendar';
import { note, section } from './suite';

type Median = (run: () => unknown) => Promise<number>;
type Report = (name: string, ms: number, plainMs: number | null, target: number | null) => void;

/** The calendar of an owner of a serial-numbered shop, every kind shown, on the large shop's year of sales. */
export async function benchCalendar(db: TestDatabase, plain: Database.Database, median: Median, report: Report) {
  const kinds = calendarKinds('SERIALIZED', 'OWNER');
  const none: NamedRow[] = [];
  const month = async (shown: string) => {
    const range = calendarRange(monthGrid(shown), `${shown}-15`);
    const spans = [1, ...range.spans];
    const [quotes, services, warranties, sales] = await Promise.all([
      db.getAll<QuoteDate>(QUOTE_DATES, spans),
      db.getAll<ServiceDate>(SERVICE_DATES, spans),
      db.getAll<WarrantyDate>(WARRANTY_DATES, spans),
      db.getAll<SalesDay>(SALES_BY_DAY, [range.salesDays, 1]),
    ]);
    const events = calendarEvents({ bookings: [], products: none, customers: none, repairs: [], quotes, services, warranties, sales }, kinds);
    return eventsByDay(events, new Set());
  };
  const december = calendarRange(monthGrid('2025-12'), '2025-12-15');
  const plan = await db.getAll<{ detail: string }>(`EXPLAIN QUERY PLAN ${SALES_BY_DAY}`, [december.salesDays, 1]);
  note(`Plan of the calendar's daily sales: ${plan.map((step) => step.detail).join('; ')}`);
  section(`The calendar: ${(await month('2025-12')).size} days with entries in December`);
  const plainSales = await median(() => plain.prepare(SALES_BY_DAY).all(december.salesDays, 1));
  report('calendar: a month, queries and entries by day', await median(() => month('2025-12')), plainSales, 100);
  const months = Array.from({ length: 12 }, (_, i) => `2025-${String(i + 1).padStart(2, '0')}`);
  let next = 0;
  report('calendar: each change of month', await median(() => month(months[next++ % months.length])), plainSales, 100);
}
