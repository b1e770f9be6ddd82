/*
 * Covers the path of a service booking from the typed form to the list on screen. The merge tests
 * lay hand-made pending changes over synced rows and compare the resulting order and fields. The
 * form tests check which input is refused and how local time becomes UTC. The last test joins both
 * halves: it queues a booking and a status change in a test database, reads them back and merges
 * them with a synced row.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openTestDatabase } from '../../../../../../dev/testing/database';
import { insertRows } from '../../../../../../dev/testing/rows';
import {
  bookAppointment,
  bookingChange,
  customerText,
  FIRST_SERVICE_JOBS,
  mergeAppointments,
  SERVICE_JOBS,
  setAppointmentStatus,
  type AppointmentView,
  type BookingForm,
  type ServiceJobRow,
} from './appointments';
import { PENDING_BY_ENTITY, toPendingChanges, type PendingChange, type PendingRow } from '../../sync/changeQueue';
import type { AppointmentChange } from '../../sync/changes';
import { formatDateTime } from '../../basics/formats';
import { FIRST_SCREEN, readJsonRows } from '../../queries/jsonRows';

const job = (id: string, status: string, scheduledAt: string, extra: Partial<ServiceJobRow> = {}): ServiceJobRow => ({
  id, productId: 'cut', staffId: 's1', customerId: 'c1', scheduledAt, status, notes: null, ...extra,
});
let seq = 0;
/**
 * The merge reads the parsed data, while the payload text and the other columns just complete the
 * row. A payload without an id gets the entity_id "undefined", which does no harm here.
 */
const change = (data: Record<string, unknown>): PendingChange<AppointmentChange> => ({
  id: `ch${++seq}`, kind: 'appointment', entity: 'appointment', entity_id: String(data.id), created_at: '',
  payload: JSON.stringify(data), uploaded_at: null, data: data as AppointmentChange,
});
/**
 * Carries no status key, and that absence is what makes mergeAppointments treat the change as a
 * booking and not as a status change.
 */
const booking = (id: string, scheduledAt: string, extra: Record<string, unknown> = {}) => ({
  id, productId: 'facial', staffId: null, scheduledAt, customerPhone: '0771234567', customerName: '', notes: null, ...extra,
});
/**
 * Cuts hours and minutes out of the ISO text, so the expected times are in UTC whatever zone the
 * tests run in.
 */
const brief = (list: AppointmentView[]) => list.map((a) => `${a.id} ${a.status} ${a.scheduledAt.slice(11, 16)}`);

describe('mergeAppointments', () => {
  const rows = [
    job('done', 'COMPLETED', '2027-03-05T03:00:00.000Z'),
    job('late', 'SCHEDULED', '2027-03-05T09:00:00.000Z'),
    job('off', 'CANCELLED', '2027-03-05T01:00:00.000Z'),
    job('now', 'IN_PROGRESS', '2027-03-05T05:00:00.000Z'),
  ];
  // Open bookings lead even when a closed one is earlier: off at 01:00 stands after late at 09:00.
  // Cancelled and completed bookings share one group, so time alone orders them.
  it.each([
    { name: 'open bookings come first, each group by time', pending: [],
      list: ['now IN_PROGRESS 05:00', 'late SCHEDULED 09:00', 'off CANCELLED 01:00', 'done COMPLETED 03:00'] },
    { name: 'a status change moves a booking between the groups', pending: [{ id: 'late', status: 'COMPLETED' }, { id: 'off', status: 'SCHEDULED' }],
      list: ['off SCHEDULED 01:00', 'now IN_PROGRESS 05:00', 'done COMPLETED 03:00', 'late COMPLETED 09:00'] },
    { name: 'a booking made here joins the open ones by its time', pending: [booking('new', '2027-03-05T04:00:00.000Z')],
      list: ['new SCHEDULED 04:00', 'now IN_PROGRESS 05:00', 'late SCHEDULED 09:00', 'off CANCELLED 01:00', 'done COMPLETED 03:00'] },
    { name: 'a status change for a booking the list lacks makes no row', pending: [{ id: 'gone', status: 'IN_PROGRESS' }],
      list: ['now IN_PROGRESS 05:00', 'late SCHEDULED 09:00', 'off CANCELLED 01:00', 'done COMPLETED 03:00'] },
    { name: 'the latest of two status changes holds', pending: [{ id: 'done', status: 'IN_PROGRESS' }, { id: 'done', status: 'CANCELLED' }],
      list: ['now IN_PROGRESS 05:00', 'late SCHEDULED 09:00', 'off CANCELLED 01:00', 'done CANCELLED 03:00'] },
    { name: 'a payload without an id, or a status that is no text, changes nothing',
      pending: [{ status: 'COMPLETED' }, { id: 'late', status: 7 }, { id: 'x', productId: 'cut' }],
      list: ['now IN_PROGRESS 05:00', 'late SCHEDULED 09:00', 'off CANCELLED 01:00', 'done COMPLETED 03:00'] },
  ])('$name', ({ pending, list }) => {
    expect(brief(mergeAppointments(rows, pending.map(change)))).toEqual(list);
  });

  it('reads as its first screen the bookings that the whole list puts first', async () => {
    const db = await openTestDatabase();
    try {
      // Two of the five statuses are open, so about two fifths of all rows lead the list. With
      // twice FIRST_SCREEN rows, the first screen takes in those and then some of the others. The
      // null tests a row without a status, which counts as not open.
      const statuses = ['SCHEDULED', 'COMPLETED', 'IN_PROGRESS', 'CANCELLED', null];
      // Steps of 37 hours modulo 90 scatter the times: rows 0, 1, 2 and 3 would fall at hours 0,
      // 37, 74 and 21, but row 3 gets no time at all. An hour comes up again 90 rows later, where
      // the status is the same too, so tied rows give equal text.
      await insertRows(db, 'ServiceJob', Array.from({ length: FIRST_SCREEN * 2 }, (_, i) => ({
        id: `j${i}`, productId: 'cut', status: statuses[i % 5],
        scheduledAt: i === 3 ? null : new Date(Date.UTC(2027, 2, 5) + ((i * 37) % 90) * 3_600_000).toISOString(),
      })));
      // Bookings of the same status and time may stand in either order.
      const order = async (query: typeof SERVICE_JOBS) =>
        mergeAppointments(await readJsonRows(db, query), []).map((a) => `${a.status} ${a.scheduledAt}`);
      // The SQL order of the short query and the sort in mergeAppointments are written separately;
      // this fails if one of them changes without the other.
      expect(await order(FIRST_SERVICE_JOBS)).toEqual((await order(SERVICE_JOBS)).slice(0, FIRST_SCREEN));
    } finally {
      await db.close();
    }
  });

  it('keeps the service, time and customer of a booking made here when its status changes', () => {
    const made = booking('new', '2027-03-05T04:00:00.000Z', { staffId: 's2', customerName: 'Nadee', notes: 'Pastel' });
    // The payload has no customerId, so the null comes from the defaults of a row made here. The
    // second change replaces the status and nothing else.
    expect(mergeAppointments([], [change(made), change({ id: 'new', status: 'IN_PROGRESS' })])).toEqual([
      { ...made, status: 'IN_PROGRESS', customerId: null },
    ]);
  });

  it('lays a booking made here over the back end’s copy, which keeps its linked customer and status', () => {
    const synced = job('b1', 'IN_PROGRESS', '2027-03-05T04:00:00.000Z', { productId: 'facial', staffId: null, customerId: 'c9' });
    const made = booking('b1', '2027-03-05T04:30:00.000Z', { staffId: 's1', notes: 'Window seat' });
    // Time, staff, notes and the typed customer come from the pending booking. Its payload has no
    // linked customer or status, so c9 and IN_PROGRESS stay from the synced row.
    expect(mergeAppointments([synced], [change(made)])).toEqual([{ ...made, customerId: 'c9', status: 'IN_PROGRESS' }]);
  });
});

it.each([
  { name: 'neither name nor phone', booking: { customerName: '', customerPhone: '' }, customer: undefined, text: '-' },
  { name: 'a phone alone', booking: { customerName: '', customerPhone: '0771234567' }, customer: undefined, text: '0771234567' },
  { name: 'name and phone typed here', booking: { customerName: 'Nadee', customerPhone: '077' }, customer: undefined, text: 'Nadee · 077' },
  { name: 'the linked customer over the typed ones', booking: { customerId: 'c1', customerName: 'N' },
    customer: { id: 'c1', name: 'Nadeesha Perera', phone: '0712345678' }, text: 'Nadeesha Perera · 0712345678' },
  { name: 'a linked customer the till lacks, with nothing typed', booking: { customerId: 'c1' }, customer: undefined, text: '-' },
])('the customer of a booking with $name shows as "$text"', ({ booking: fields, customer, text }) => {
  // The null stands before the spread fields because job() links customer c1 by default; a case
  // that needs a link sets its own.
  expect(customerText({ ...job('b', 'SCHEDULED', ''), customerId: null, ...fields }, customer)).toBe(text);
});

describe('a booking', () => {
  // The defaults pass every check but carry stray spaces: the phone is trimmed, the blank name
  // becomes the empty text and the blank notes become null.
  const form = (extra: Partial<BookingForm> = {}): BookingForm => ({
    productId: 'cut', when: '2027-03-05T09:00', staffId: '', customerPhone: ' 0771234567 ', customerName: '  ', notes: ' ', ...extra,
  });
  // Puts the real time zone back, so a zone set by one test doesn't shift the times of the next.
  afterEach(() => {
    vi.unstubAllEnvs();
  });

  // The first case lacks both service and time, so its message shows which check runs first. 2027
  // is no leap year, so February 29 must be refused and not roll over to March 1.
  it.each([
    { name: 'no service, checked before the time', form: form({ productId: '', when: '' }), message: 'Pick a service' },
    { name: 'no date and time', form: form({ when: '' }), message: 'Pick a date and time' },
    { name: 'a time that is no time', form: form({ when: 'tomorrow 9' }), message: 'Pick a date and time' },
    { name: 'a day the month lacks', form: form({ when: '2027-02-29T09:00' }), message: 'Pick a date and time' },
    { name: 'an hour past the day', form: form({ when: '2027-03-05T24:00' }), message: 'Pick a date and time' },
  ])('is refused with $name', ({ form: typed, message }) => {
    expect(() => bookingChange(typed, 'b1')).toThrow(message);
  });

  it('sends 9:00 on a PC at UTC+05:30 as 03:30 UTC of the same day, and shows it as 9:00 again', () => {
    vi.stubEnv('TZ', 'Asia/Kolkata');
    const change = bookingChange(form(), 'b1');
    expect(change).toEqual({
      id: 'b1', productId: 'cut', staffId: null, scheduledAt: '2027-03-05T03:30:00.000Z',
      customerPhone: '0771234567', customerName: '', notes: null,
    });
    // The \s accepts whichever space the runtime's locale data puts before AM, including a narrow
    // no-break one.
    expect(formatDateTime((change as { scheduledAt: string }).scheduledAt)).toMatch(/^Mar 5, 2027, 9:00\sAM$/);
  });

  it('sends the local time of the PC’s own zone', () => {
    vi.stubEnv('TZ', 'America/New_York');
    // New York is five hours behind UTC on this date, so 21:15 falls on the next UTC day at 02:15.
    expect(bookingChange(form({ when: '2027-03-05T21:15' }), 'b1')).toMatchObject({ scheduledAt: '2027-03-06T02:15:00.000Z' });
  });

  it('is queued with its status changes and read back over the synced rows', async () => {
    const db = await openTestDatabase();
    try {
      await insertRows(db, 'ServiceJob', [{ id: 'j1', productId: 'cut', scheduledAt: '2027-03-06T03:30:00.000Z', status: 'SCHEDULED' }]);
      // A fixed id in place of a random one lets the status change and the expected rows name the
      // same booking.
      await bookAppointment(db, form({ staffId: 's1', customerName: ' Nadee ', notes: ' Pastel ' }), () => 'b1');
      await setAppointmentStatus(db, 'b1', 'IN_PROGRESS');
      // Payloads are compared as text, so the order of their keys counts as well. The expected
      // time is built from local parts (month 2 is March), which makes it hold in any zone.
      expect(await db.getAll('SELECT kind, entity_id, payload FROM pending ORDER BY seq')).toEqual([
        { kind: 'appointment', entity_id: 'b1', payload: JSON.stringify({ id: 'b1', productId: 'cut', staffId: 's1',
          scheduledAt: new Date(2027, 2, 5, 9).toISOString(), customerPhone: '0771234567', customerName: 'Nadee', notes: 'Pastel' }) },
        { kind: 'appointment', entity_id: 'b1', payload: '{"id":"b1","status":"IN_PROGRESS"}' },
      ]);
      const pending = toPendingChanges<AppointmentChange>(await db.getAll<PendingRow>(PENDING_BY_ENTITY, ['appointment']));
      const list = mergeAppointments(await readJsonRows(db, SERVICE_JOBS), pending);
      // Both bookings are open, so time decides: 9:00 on March 5 comes before 03:30 UTC on March 6
      // in every zone. The name appears just on b1, because synced rows have no typed customer.
      expect(list.map((a) => [a.id, a.status, a.customerName ?? null])).toEqual([['b1', 'IN_PROGRESS', 'Nadee'], ['j1', 'SCHEDULED', null]]);
    } finally {
      await db.close();
    }
  });
});
