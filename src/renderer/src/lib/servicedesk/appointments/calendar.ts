import { BARE_DATE, formatCurrency } from '../../basics/formats';
import { DAY_MS } from '../../basics/localTime';
import { tillMenu } from '../../shell/navigation';

export type EventKind = 'appointment' | 'repair' | 'quote' | 'service' | 'warranty' | 'sales';

/** One entry of the calendar, on the PC's own local date of its time. */
export interface CalendarEvent {
  day: string;
  kind: EventKind;
  page: string;
  title: string;
  /** A sales entry's total, which a day's cell shows in short form. */
  amount?: number;
}

/** The kinds in the order of their chips. */
export const EVENT_KINDS: readonly { key: EventKind; label: string }[] = [
  { key: 'appointment', label: 'Appointment' },
  { key: 'repair', label: 'Repair' },
  { key: 'quote', label: 'Quote expires' },
  { key: 'service', label: 'Device service' },
  { key: 'warranty', label: 'Warranty ends' },
  { key: 'sales', label: 'Sales' },
];

/** The page each kind's entries open; every one is a till page of the menu it was allowed by. */
const KIND_PAGE: Readonly<Record<EventKind, string>> = {
  appointment: '/jobs',
  repair: '/repairs',
  quote: '/quotations',
  service: '/services',
  warranty: '/warranties',
  sales: '/pos',
};

export const WEEKDAYS = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'] as const;
/** Titles drawn in a day's cell; the rest are counted as "+<n> more". */
export const CELL_TITLES = 3;

const pad = (n: number) => String(n).padStart(2, '0');

/** The PC's local date of a point in time as YYYY-MM-DD. */
export function localDate(at: Date): string {
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;
}

/**
 * The local date of a stored time; "" when it is no time. A bare date is a calendar day and stays that day: read as
 * midnight UTC it would fall on the day before on a PC west of UTC.
 */
export function dayOf(value: string): string {
  if (BARE_DATE.test(value)) return value;
  const at = new Date(value);
  return Number.isNaN(at.getTime()) ? '' : localDate(at);
}

/** The local time of a stored time, hour and two-digit minutes; "" when it is no time. */
function time(value: string): string {
  const at = new Date(value);
  if (Number.isNaN(at.getTime())) return ''; // formatting an invalid date throws
  // Made per call, so that it follows the PC's zone.
  return new Intl.DateTimeFormat('en-LK', { hour: 'numeric', minute: '2-digit' }).format(at);
}

/** The UTC date of a point in time as YYYY-MM-DD. */
function ymd(at: Date | number): string {
  return new Date(at).toISOString().slice(0, 10);
}

/** Midnight UTC of a YYYY-MM-DD text, in milliseconds. */
export function utcOf(day: string): number {
  return Date.parse(`${day}T00:00:00.000Z`);
}

/** The month (YYYY-MM) `months` after the given one. */
export function addMonths(month: string, months: number): string {
  const [year, m] = month.split('-').map(Number);
  return ymd(Date.UTC(year, m - 1 + months, 1)).slice(0, 7);
}

/**
 * The grid's days, Monday on or before the first of the month to Sunday on or after its last day. Done on UTC dates,
 * so that no zone or daylight-saving change moves a cell.
 */
export function monthGrid(month: string): string[] {
  const first = utcOf(`${month}-01`);
  const last = utcOf(addMonths(month, 1) + '-01') - DAY_MS;
  const start = first - ((new Date(first).getUTCDay() + 6) % 7) * DAY_MS;
  const end = last + ((7 - new Date(last).getUTCDay()) % 7) * DAY_MS;
  const days: string[] = [];
  for (let at = start; at <= end; at += DAY_MS) days.push(ymd(at));
  return days;
}

/** The kinds a user sees: each with its page in the user's till menu, and sales for owners and supervisors alone. */
export function calendarKinds(businessType: string, role: string): ReadonlySet<EventKind> {
  const allowed = new Set(tillMenu(businessType, role).flatMap((group) => group.items.map((item) => item.href)));
  return new Set(EVENT_KINDS.map((k) => k.key).filter((kind) =>
    kind === 'sales' ? role === 'OWNER' || role === 'SUPERVISOR' : allowed.has(KIND_PAGE[kind])));
}

export interface CalendarRange {
  /** From and to of the grid's span, then of the selected day's. */
  spans: readonly [string, string, string, string];
  /** The local days whose sales are summed, each with its bounds as stored times. */
  salesDays: string;
}

/**
 * What the calendar's queries read: the grid's days with a day's margin each side (an entry's local day may be a
 * UTC date before or after) and the selected day likewise, as [from, to) pairs of date texts that compare with
 * stored times and bare dates alike; and the local days whose sales are summed, with their bounds, as one JSON text.
 */
export function calendarRange(grid: readonly string[], selected: string): CalendarRange {
  const around = (first: string, last: string) => [ymd(utcOf(first) - DAY_MS), ymd(utcOf(last) + 2 * DAY_MS)] as const;
  // A day of the grid is read with it, so selecting one reads nothing new.
  const inGrid = grid.includes(selected);
  const days = inGrid ? grid : [...grid, selected];
  const salesDays = days.map((day) => {
    const [y, m, d] = day.split('-').map(Number);
    return { day, from: new Date(y, m - 1, d).toISOString(), to: new Date(y, m - 1, d + 1).toISOString() };
  });
  const span = around(grid[0], grid.at(-1)!);
  return { spans: [...span, ...(inGrid ? span : around(selected, selected))], salesDays: JSON.stringify(salesDays) };
}


// Each query takes a flag (1 when its kind is shown, so a kind not shown reads nothing) and the two spans.
const IN_SPANS = (column: string) => `((${column} >= ? AND ${column} < ?) OR (${column} >= ? AND ${column} < ?))`;

export const QUOTE_DATES = `SELECT number, customerName, validUntil FROM Quotation
  WHERE ? = 1 AND status = 'OPEN' AND ${IN_SPANS('validUntil')}`;

export const SERVICE_DATES = `SELECT ds.number, ds.dueDate, su.serialNumber, p.name AS product
  FROM DeviceService ds JOIN SerialUnit su ON su.id = ds.serialUnitId JOIN ProductVariant v ON v.id = su.variantId
    JOIN Product p ON p.id = v.productId
  WHERE ? = 1 AND ds.status = 'DUE' AND ${IN_SPANS('ds.dueDate')}`;

export const WARRANTY_DATES = `SELECT w.typeName, w.endDate, p.name AS product
  FROM SaleWarranty w JOIN SaleLine l ON l.id = w.saleLineId JOIN ProductVariant v ON v.id = l.variantId
    JOIN Product p ON p.id = v.productId
  WHERE ? = 1 AND w.voidedAt IS NULL AND ${IN_SPANS('w.endDate')}`;

/**
 * Synced sales summed per local day in SQL, each day a range of the createdAt index; a day without sales has a null
 * total. (Filtering the nulls here would make SQLite run each day's sum twice.)
 */
export const SALES_BY_DAY = `SELECT json_extract(d.value, '$.day') AS day,
    (SELECT SUM(CAST(grandTotal AS REAL)) FROM Sale
      WHERE createdAt >= json_extract(d.value, '$.from') AND createdAt < json_extract(d.value, '$.to')) AS total
  FROM json_each(?) d WHERE ? = 1`;

/** The names the bookings' titles need, for the ids given as one JSON list. */
export const PRODUCT_NAMES = 'SELECT id, name FROM Product WHERE id IN (SELECT value FROM json_each(?))';
export const CUSTOMER_NAMES = 'SELECT id, name FROM Customer WHERE id IN (SELECT value FROM json_each(?))';

export interface QuoteDate { number: string | null; customerName: string | null; validUntil: string }
export interface ServiceDate { number: number | null; dueDate: string; serialNumber: string | null; product: string | null }
export interface WarrantyDate { typeName: string | null; endDate: string; product: string | null }
export interface SalesDay { day: string; total: number | null }
export interface NamedRow { id: string; name: string | null }

/** What the calendar reads of a repair job. */
interface RepairDates { number: string; customerName: string; promisedAt: string | null; visitAt: string | null }

/** What the calendar reads of a booking. */
export interface BookingDates {
  productId: string;
  customerId: string | null;
  customerName?: string;
  scheduledAt: string;
  status: string;
}

export interface EventSources {
  /** The bookings that show, as `shownBookings` gives them. */
  bookings: readonly BookingDates[];
  products: readonly NamedRow[];
  customers: readonly NamedRow[];
  repairs: readonly RepairDates[];
  quotes: readonly QuoteDate[];
  services: readonly ServiceDate[];
  warranties: readonly WarrantyDate[];
  sales: readonly SalesDay[];
}

/** The bookings in the range's spans, as the queries compare them, that show: every one but the cancelled. */
export function shownBookings(bookings: readonly BookingDates[], spans: CalendarRange['spans']): BookingDates[] {
  const [from, to, dayFrom, dayTo] = spans;
  return bookings.filter(({ scheduledAt: at, status }) =>
    status !== 'CANCELLED' && ((at >= from && at < to) || (at >= dayFrom && at < dayTo)));
}

function bookingTitle(booking: BookingDates, products: ReadonlyMap<string, string | null>, customers: ReadonlyMap<string, string | null>) {
  const head = `${time(booking.scheduledAt)} ${products.get(booking.productId) ?? 'Service'}`;
  if (booking.customerId) return `${head} · ${customers.get(booking.customerId) ?? ''}`;
  return booking.customerName ? `${head} · ${booking.customerName}` : head;
}

/** Every entry of the kinds shown, kind by kind in chip order, each kind in its source's order. */
export function calendarEvents(sources: EventSources, kinds: ReadonlySet<EventKind>): CalendarEvent[] {
  const events: CalendarEvent[] = [];
  const add = (kind: EventKind, day: string, title: string, amount?: number) => {
    if (kinds.has(kind)) events.push({ day, kind, page: KIND_PAGE[kind], title, amount });
  };
  const products = new Map(sources.products.map((row) => [row.id, row.name]));
  const customers = new Map(sources.customers.map((row) => [row.id, row.name]));
  for (const booking of sources.bookings) {
    add('appointment', dayOf(booking.scheduledAt), bookingTitle(booking, products, customers));
  }
  for (const job of sources.repairs) {
    if (job.promisedAt) add('repair', dayOf(job.promisedAt), `${job.number} due · ${job.customerName}`);
    if (job.visitAt) add('repair', dayOf(job.visitAt), `${time(job.visitAt)} visit · ${job.customerName}`);
  }
  for (const quote of sources.quotes) add('quote', dayOf(quote.validUntil), `${quote.number ?? ''} · ${quote.customerName ?? ''}`);
  for (const service of sources.services) {
    add('service', dayOf(service.dueDate), `Service #${service.number ?? ''} · ${service.product ?? ''} (${service.serialNumber ?? ''})`);
  }
  for (const warranty of sources.warranties) {
    add('warranty', dayOf(warranty.endDate), `${warranty.typeName ?? ''} warranty · ${warranty.product ?? ''}`);
  }
  for (const sales of sources.sales) {
    if (sales.total !== null) add('sales', sales.day, `Sales ${formatCurrency(sales.total)}`, sales.total);
  }
  return events;
}

/** The entries of each day, kinds that are hidden left out; made once per change of the entries or of the hidden kinds. */
export function eventsByDay(events: readonly CalendarEvent[], hidden: ReadonlySet<EventKind>): ReadonlyMap<string, CalendarEvent[]> {
  const byDay = new Map<string, CalendarEvent[]>();
  for (const event of events) {
    if (hidden.has(event.kind)) continue;
    const list = byDay.get(event.day);
    if (list) list.push(event);
    else byDay.set(event.day, [event]);
  }
  return byDay;
}

/** Each kind with entries in the month (YYYY-MM), in chip order, with its number of entries, hidden or not. */
export function kindCounts(events: readonly CalendarEvent[], month: string): { kind: EventKind; label: string; count: number }[] {
  const counts = new Map<EventKind, number>();
  for (const event of events) {
    if (event.day.startsWith(`${month}-`)) counts.set(event.kind, (counts.get(event.kind) ?? 0) + 1);
  }
  return EVENT_KINDS.filter((k) => counts.has(k.key)).map((k) => ({ kind: k.key, label: k.label, count: counts.get(k.key)! }));
}
