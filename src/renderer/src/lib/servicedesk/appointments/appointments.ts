import type { CommonPowerSyncDatabase } from '@powersync/common';
import { queueChange, type PendingChange } from '../../sync/changeQueue';
import type { AppointmentChange, AppointmentStatus } from '../../sync/changes';
import { FIRST_SCREEN, jsonRowsQuery } from '../../queries/jsonRows';
import { parseLocalDateTime } from '../../basics/localTime';
import { assertTextsFit } from '../../basics/textLimits';

/** The booking statuses in the order the status list offers them. */
export const STATUSES: readonly { value: AppointmentStatus; label: string }[] = [
  { value: 'SCHEDULED', label: 'Scheduled' },
  { value: 'IN_PROGRESS', label: 'In Progress' },
  { value: 'COMPLETED', label: 'Completed' },
  { value: 'CANCELLED', label: 'Cancelled' },
];

/** A synced booking as the back end keeps it. */
export interface ServiceJobRow {
  id: string;
  productId: string;
  staffId: string | null;
  customerId: string | null;
  /** ISO 8601 in UTC. */
  scheduledAt: string;
  status: string;
  notes: string | null;
}

/** One booking as the till shows it: the synced row with this till's pending changes over it. */
export interface AppointmentView extends ServiceJobRow {
  /** Only on a booking made at this till: the name and phone as typed (either may be empty). */
  customerName?: string;
  customerPhone?: string;
}

type ServiceJobValues = [string, string, string | null, string | null, string, string, string | null];

/** The statuses of a booking still to be done, listed before all others. */
const OPEN_STATUSES: readonly string[] = ['SCHEDULED', 'IN_PROGRESS'];
const isOpen = (status: string) => OPEN_STATUSES.includes(status);

// A synced row missing a column reads as the empty text, so the list sorts and shows it like any other.
const SERVICE_JOB_COLUMNS = ['id', "COALESCE(productId, '')", 'staffId', 'customerId', "COALESCE(scheduledAt, '')",
  "COALESCE(status, '')", 'notes'];
const serviceJob = ([id, productId, staffId, customerId, scheduledAt, status, notes]: ServiceJobValues): ServiceJobRow =>
  ({ id, productId, staffId, customerId, scheduledAt, status, notes });

/** Every booking: a shop's thousands are read as one text. */
export const SERVICE_JOBS = jsonRowsQuery(SERVICE_JOB_COLUMNS, 'FROM ServiceJob', serviceJob);

/** The bookings that the list shows first, in the order of `mergeAppointments`. */
export const FIRST_SERVICE_JOBS = jsonRowsQuery(SERVICE_JOB_COLUMNS, `FROM (SELECT * FROM ServiceJob
  ORDER BY COALESCE(status, '') NOT IN (${OPEN_STATUSES.map((status) => `'${status}'`).join(', ')}), COALESCE(scheduledAt, '')
  LIMIT ${FIRST_SCREEN})`, serviceJob);

/** A timed service of the catalogue that can be booked. */
export interface BookableService {
  id: string;
  name: string;
  durationMinutes: number;
  /** The SKU of one of its variants, which bills the job at the POS; null when it has none. */
  sku: string | null;
}

export const BOOKABLE_SERVICES = `SELECT p.id, p.name, p.durationMinutes,
    (SELECT v.sku FROM ProductVariant v WHERE v.productId = p.id LIMIT 1) AS sku
  FROM Product p WHERE p.isActive = 1 AND p.durationMinutes IS NOT NULL ORDER BY p.name`;

export interface StaffChoice {
  id: string;
  name: string;
}

export interface BookingCustomer {
  id: string;
  name: string | null;
  phone: string | null;
}

// Only the customers that bookings name: the shop's whole customer list can be large.
export const BOOKING_CUSTOMERS = `SELECT id, name, phone FROM Customer
  WHERE id IN (SELECT customerId FROM ServiceJob WHERE customerId IS NOT NULL)`;

const text = (value: unknown): value is string => typeof value === 'string';
const textOrNull = (value: unknown): value is string | null => value === null || typeof value === 'string';

/** The fields of a booking payload that it carries with a readable value. */
function bookingFields(change: Record<string, unknown>): Partial<AppointmentView> {
  const fields: Partial<AppointmentView> = {};
  if (text(change.productId)) fields.productId = change.productId;
  if (textOrNull(change.staffId)) fields.staffId = change.staffId;
  if (text(change.scheduledAt)) fields.scheduledAt = change.scheduledAt;
  if (textOrNull(change.notes)) fields.notes = change.notes;
  if (text(change.customerName)) fields.customerName = change.customerName;
  if (text(change.customerPhone)) fields.customerPhone = change.customerPhone;
  return fields;
}

/**
 * The synced bookings with this till's pending changes (oldest first) laid over them, open bookings first, each group
 * by time. A booking made here adds its row until the back end's copy arrives; a status change for a booking the list
 * doesn't hold is dropped.
 */
export function mergeAppointments(
  rows: readonly ServiceJobRow[],
  pending: readonly PendingChange<AppointmentChange>[],
): AppointmentView[] {
  const byId = new Map<string, AppointmentView>(rows.map((row) => [row.id, row]));
  for (const { data } of pending) {
    const change = data as Record<string, unknown>;
    if (!text(change.id)) continue;
    const row = byId.get(change.id);
    if ('status' in change) {
      if (row && text(change.status)) byId.set(row.id, { ...row, status: change.status });
    } else if (row) {
      byId.set(row.id, { ...row, ...bookingFields(change) });
    } else if (text(change.scheduledAt)) {
      byId.set(change.id, {
        id: change.id, productId: '', status: 'SCHEDULED', staffId: null, customerId: null, notes: null,
        ...bookingFields(change), scheduledAt: change.scheduledAt,
      });
    }
  }
  // Times compare as the stored ISO text.
  const byTime = (a: AppointmentView, b: AppointmentView) => (a.scheduledAt < b.scheduledAt ? -1 : a.scheduledAt > b.scheduledAt ? 1 : 0);
  return [...byId.values()].sort((a, b) => Number(isOpen(b.status)) - Number(isOpen(a.status)) || byTime(a, b));
}

/** Who a booking is for: the linked customer when the till holds them, else the name and phone typed here; "-" for none. */
export function customerText(booking: AppointmentView, customer: BookingCustomer | undefined): string {
  const [name, phone] = booking.customerId && customer ? [customer.name, customer.phone] : [booking.customerName, booking.customerPhone];
  return [name, phone].filter(Boolean).join(' · ') || '-';
}

/** The booking dialog's fields as typed. */
export interface BookingForm {
  /** "" when no service is chosen. */
  productId: string;
  /** The local date and time as the date-and-time entry gives it. */
  when: string;
  /** "" for "Unassigned". */
  staffId: string;
  customerPhone: string;
  customerName: string;
  notes: string;
}

const NO_SERVICE = 'Pick a service';
const NO_TIME = 'Pick a date and time';

/** The booking payload of the form; throws the first failed check's message. */
export function bookingChange(form: BookingForm, id: string): AppointmentChange {
  if (!form.productId) throw new Error(NO_SERVICE);
  const time = parseLocalDateTime(form.when);
  if (!time) throw new Error(NO_TIME);
  const customerPhone = form.customerPhone.trim();
  const customerName = form.customerName.trim();
  const notes = form.notes.trim();
  assertTextsFit({ phone: customerPhone, name: customerName, bookingNotes: notes });
  return {
    id,
    productId: form.productId,
    staffId: form.staffId || null,
    scheduledAt: time.toISOString(),
    customerPhone,
    customerName,
    notes: notes || null,
  };
}

/** Queues a new booking under a new id, which the back end keeps; returns that id. */
export async function bookAppointment(
  db: CommonPowerSyncDatabase,
  form: BookingForm,
  newId: () => string = () => crypto.randomUUID(),
): Promise<string> {
  const change = bookingChange(form, newId());
  await queueChange(db, 'appointment', 'appointment', change.id, change);
  return change.id;
}

/** Queues a booking's new status; any status may follow any other. */
export async function setAppointmentStatus(db: CommonPowerSyncDatabase, id: string, status: AppointmentStatus): Promise<void> {
  await queueChange(db, 'appointment', 'appointment', id, { id, status });
}
