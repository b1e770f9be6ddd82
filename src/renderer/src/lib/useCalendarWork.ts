import type { BookingDates, RepairDates } from './calendar';

export interface CalendarWork {
  repairs: readonly RepairDates[];
  bookings: readonly BookingDates[];
}

const NONE: CalendarWork = { repairs: [], bookings: [] };

/**
 * The open repair jobs and the bookings that the calendar shows, each with this till's queued changes laid over it.
 * They are read through the repairs' and the appointments' own hooks, which this till does not have yet: until
 * then there are none.
 */
export function useCalendarWork(): CalendarWork {
  return NONE;
}
