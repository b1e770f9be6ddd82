/*
 * Draws a month grid of dated entries, with filters by kind and a list for the selected day. The
 * month and the selected day set the range to load, and the user's role and business type set the
 * kinds. The loaded events are then split two ways: grouped by day without the hidden kinds for
 * the cells and the list, and counted by kind for the filters. Days are handled as date strings
 * such as "2027-03-05", so months and days are picked out by slicing.
 */
import { ChevronLeft, ChevronRight } from 'lucide-react';
import { useMemo, useState } from 'react';
import {
  addMonths, calendarKinds, calendarRange, CELL_TITLES, EVENT_KINDS, eventsByDay, kindCounts, localDate, monthGrid,
  utcOf, WEEKDAYS, type CalendarEvent, type EventKind,
} from '../../../lib/servicedesk/appointments/calendar';
import { formatCompactCurrency } from '../../../lib/basics/formats';
import { useCalendarEvents } from '../../../lib/servicedesk/appointments/useCalendarEvents';
import { useTill } from '../../../lib/session/tillContext';
import { Button, cn, PageHeader } from '../../../ui';

export interface CalendarPageProps {
  /** Opens the page an entry comes from. */
  onOpen: (path: string) => void;
}

/**
 * Typed as a full record, so a new event kind does not compile until it has its colours. The class
 * names must stay written out whole, since Tailwind finds classes by scanning the source text.
 */
const KIND_STYLE: Readonly<Record<EventKind, { text: string; dot: string }>> = {
  appointment: { text: 'text-sky-700', dot: 'bg-sky-500' },
  repair: { text: 'text-orange-700', dot: 'bg-orange-500' },
  quote: { text: 'text-violet-700', dot: 'bg-violet-500' },
  service: { text: 'text-teal-700', dot: 'bg-teal-500' },
  warranty: { text: 'text-slate-600', dot: 'bg-slate-500' },
  sales: { text: 'text-emerald-700', dot: 'bg-emerald-500' },
};

/**
 * The cast is needed because Object.fromEntries types its keys as plain strings.
 */
const LABEL = Object.fromEntries(EVENT_KINDS.map((k) => [k.key, k.label])) as Record<EventKind, string>;
// The month and the day's heading name the very dates of their texts, so they are formatted as UTC dates.
const MONTH_TITLE = new Intl.DateTimeFormat('en-LK', { month: 'long', year: 'numeric', timeZone: 'UTC' });
const DAY_TITLE = new Intl.DateTimeFormat('en-LK', { weekday: 'long', day: 'numeric', month: 'long', timeZone: 'UTC' });
/**
 * One shared list for days without entries, instead of a new array per cell on every redraw.
 */
const NONE: readonly CalendarEvent[] = [];

/** A month of the shop's dated work, the kinds the user's menu offers, with the selected day's entries beside it. */
export function CalendarPage({ onOpen }: CalendarPageProps) {
  // Without a till context the type, role and user name below fall back to empty strings.
  const session = useTill()?.session;
  const businessType = session?.shop.businessType ?? '';
  const role = session?.user.role ?? '';
  // Memoised so that the events hook gets the same value on each redraw until the type or role
  // changes.
  const kinds = useMemo(() => calendarKinds(businessType, role), [businessType, role]);
  // Taken again on every redraw, so a page left open over midnight marks the new day.
  const today = localDate(new Date());
  // The first seven characters are the month: "2027-03-05" gives "2027-03". This is read once, so
  // midnight passing does not move the page to another month.
  const [month, setMonth] = useState(() => today.slice(0, 7));
  // Independent of the month: paging leaves the chosen day and its list in place.
  const [selected, setSelected] = useState(today);
  // Holds what is switched off rather than on, so every kind shows at first.
  const [hidden, setHidden] = useState<ReadonlySet<EventKind>>(() => new Set());
  const grid = useMemo(() => monthGrid(month), [month]);
  // The selected day goes in along with the grid, because after paging it may lie outside the grid
  // and its entries are still listed.
  const range = useMemo(() => calendarRange(grid, selected), [grid, selected]);
  const events = useCalendarEvents(range, kinds, session?.user.name ?? '');
  // Hiding a kind regroups the events already loaded; the query range and kinds stay the same.
  const byDay = useMemo(() => eventsByDay(events, hidden), [events, hidden]);
  // Counted from the unfiltered events, so a hidden kind keeps its button and number. The month is
  // passed because the grid also holds days of neighbouring months.
  const chips = useMemo(() => kindCounts(events, month), [events, month]);
  const dayEvents = byDay.get(selected) ?? NONE;

  const toggle = (kind: EventKind) =>
    setHidden((current) => {
      // A fresh copy is required: React skips the redraw when it gets the same Set back, and the
      // grouping above depends on its identity.
      const next = new Set(current);
      // Set.delete returns true if the kind was there. A hidden kind is thus removed and shown
      // again; for a visible one it returns false and the kind is added.
      if (!next.delete(kind)) next.add(kind);
      return next;
    });
  // Sets both the month and the day, since either can have moved on its own. Hidden kinds stay
  // hidden.
  const showToday = () => {
    setMonth(today.slice(0, 7));
    setSelected(today);
  };

  return (
    <div className="grid gap-4">
      <PageHeader
        title="Calendar"
        description="Appointments, repairs, quotes, services and warranties with a date, in one place. Deliveries, payments and expiries are on the web's calendar."
        actions={
          <>
            <Button variant="outline" aria-label="Previous month" onClick={() => setMonth(addMonths(month, -1))}>
              <ChevronLeft className="size-4" />
            </Button>
            <Button variant="outline" onClick={showToday}>
              Today
            </Button>
            <Button variant="outline" aria-label="Next month" onClick={() => setMonth(addMonths(month, 1))}>
              <ChevronRight className="size-4" />
            </Button>
          </>
        }
      />
      <div className="grid gap-4 lg:grid-cols-[minmax(0,1fr)_14rem] xl:grid-cols-[minmax(0,1fr)_18rem]">
        <div className="grid content-start gap-3">
          <div className="flex flex-wrap items-center gap-2">
            <h2 className="mr-2 text-lg font-semibold">{MONTH_TITLE.format(utcOf(`${month}-01`))}</h2>
            {chips.map(({ kind, label, count }) => (
              <button
                key={kind}
                type="button"
                aria-pressed={!hidden.has(kind)}
                onClick={() => toggle(kind)}
                className={cn(
                  'inline-flex h-8 items-center gap-2 rounded-full border border-border bg-card px-3 text-xs outline-none focus-visible:ring-2 focus-visible:ring-accent/50',
                  hidden.has(kind) && 'text-muted-foreground line-through',
                )}
              >
                <span className={cn('size-2 rounded-full', KIND_STYLE[kind].dot)} />
                {label} {count}
              </button>
            ))}
          </div>
          <div className="grid grid-cols-7 gap-px overflow-hidden rounded-lg border border-border bg-border [&>*]:bg-card">
            {WEEKDAYS.map((weekday) => (
              <div key={weekday} className="px-2 py-1 text-xs font-medium text-muted-foreground">
                {weekday}
              </div>
            ))}
            {grid.map((day) => (
              <DayCell
                key={day}
                day={day}
                events={byDay.get(day) ?? NONE}
                muted={!day.startsWith(`${month}-`)}
                today={day === today}
                selected={day === selected}
                onSelect={setSelected}
              />
            ))}
          </div>
        </div>
        <section aria-labelledby="calendar-day" className="grid content-start gap-2 rounded-lg border border-border bg-card p-4">
          <h2 id="calendar-day" className="font-semibold">
            {DAY_TITLE.format(utcOf(selected))}
          </h2>
          {dayEvents.length === 0 ? (
            <p className="text-sm text-muted-foreground">Nothing on this day.</p>
          ) : (
            dayEvents.map((event, i) => (
              <button
                key={i}
                type="button"
                onClick={() => onOpen(event.page)}
                className="grid rounded-md border border-border px-3 py-2 text-left text-sm outline-none hover:bg-muted focus-visible:ring-2 focus-visible:ring-accent/50"
              >
                <span className={cn('text-xs font-medium', KIND_STYLE[event.kind].text)}>{LABEL[event.kind]}</span>
                <span>{event.title}</span>
              </button>
            ))
          )}
        </section>
      </div>
    </div>
  );
}

interface DayCellProps {
  /**
   * A full date such as "2027-03-05"; it is also the button's accessible name and the value passed
   * on selection.
   */
  day: string;
  /**
   * Already without the hidden kinds, so the "more" count in the cell leaves them out too.
   */
  events: readonly CalendarEvent[];
  /**
   * True for the days of the previous or next month that fill up the grid's weeks.
   */
  muted: boolean;
  today: boolean;
  selected: boolean;
  onSelect: (day: string) => void;
}

/**
 * Holds no state: the page decides what is selected, and a click just reports the day.
 */
function DayCell({ day, events, muted, today, selected, onSelect }: DayCellProps) {
  // Slicing from the ninth character turns "2027-03-05" into "05", and Number drops the zero to
  // show 5. With a limit of three titles, five events draw three and then "+2 more". An event with
  // an amount shows it in compact form to fit the cell, while its tooltip keeps the full title. An
  // amount of zero still counts as one, since the test is against undefined.
  return (
    <button
      type="button"
      aria-label={day}
      aria-pressed={selected}
      aria-current={today ? 'date' : undefined}
      onClick={() => onSelect(day)}
      className={cn(
        'grid min-h-24 min-w-0 grid-cols-1 content-start gap-0.5 p-1.5 text-left text-xs outline-none focus-visible:ring-2 focus-visible:ring-inset focus-visible:ring-accent/50',
        muted && 'text-muted-foreground',
        // A grey ground under the blue ring: the kinds' coloured titles stay readable on the selected day.
        selected && 'bg-muted! ring-2 ring-inset ring-accent',
      )}
    >
      <span className={cn('mb-0.5 inline-flex size-6 items-center justify-center rounded-full text-sm', today && 'bg-brand font-semibold text-brand-foreground')}>
        {Number(day.slice(8))}
      </span>
      {events.slice(0, CELL_TITLES).map((event, i) => (
        <span key={i} title={event.title} className={cn('truncate', KIND_STYLE[event.kind].text)}>
          {event.amount === undefined ? event.title : formatCompactCurrency(event.amount)}
        </span>
      ))}
      {events.length > CELL_TITLES ? <span className="text-muted-foreground">+{events.length - CELL_TITLES} more</span> : null}
    </button>
  );
}
