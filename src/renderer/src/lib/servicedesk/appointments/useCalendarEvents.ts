import { useQuery } from '@powersync/react';
import { useMemo } from 'react';
import {
  calendarEvents, CUSTOMER_NAMES, PRODUCT_NAMES, QUOTE_DATES, SALES_BY_DAY, SERVICE_DATES, shownBookings, WARRANTY_DATES,
  type CalendarEvent, type CalendarRange, type EventKind, type NamedRow, type QuoteDate, type SalesDay, type ServiceDate,
  type WarrantyDate,
} from './calendar';
import { useAppointments } from './useAppointments';
import { useRepairJobs } from '../repairs/useRepairJobs';

const idsOf = (ids: readonly (string | null)[]) => JSON.stringify([...new Set(ids.filter((id) => id))]);

/**
 * The calendar's entries of the kinds shown, for the grid's days and the selected day; live. Bookings and repair jobs
 * come with this till's queued changes laid over them; `by` is the signed-in user's name, as the repair jobs take it.
 */
export function useCalendarEvents(range: CalendarRange, kinds: ReadonlySet<EventKind>, by: string): CalendarEvent[] {
  const flag = (kind: EventKind) => (kinds.has(kind) ? 1 : 0);
  const allBookings = useAppointments().appointments;
  const repairs = useRepairJobs(by);
  const quotes = useQuery<QuoteDate>(QUOTE_DATES, [flag('quote'), ...range.spans]).data;
  const services = useQuery<ServiceDate>(SERVICE_DATES, [flag('service'), ...range.spans]).data;
  const warranties = useQuery<WarrantyDate>(WARRANTY_DATES, [flag('warranty'), ...range.spans]).data;
  const sales = useQuery<SalesDay>(SALES_BY_DAY, [range.salesDays, flag('sales')]).data;
  const bookings = useMemo(
    () => (kinds.has('appointment') ? shownBookings(allBookings, range.spans) : []),
    [allBookings, kinds, range.spans],
  );
  const products = useQuery<NamedRow>(PRODUCT_NAMES, [idsOf(bookings.map((b) => b.productId))]).data;
  const customers = useQuery<NamedRow>(CUSTOMER_NAMES, [idsOf(bookings.map((b) => b.customerId))]).data;
  return useMemo(
    () => calendarEvents({ bookings, products, customers, repairs, quotes, services, warranties, sales }, kinds),
    [bookings, products, customers, repairs, quotes, services, warranties, sales, kinds],
  );
}
