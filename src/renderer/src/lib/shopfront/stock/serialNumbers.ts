import type { CommonPowerSyncDatabase } from '@powersync/common';
import { queueChange, type PendingChange } from '../../sync/changeQueue';
import type { SerialChange } from '../../sync/changes';
import { BARE_DATE } from '../../basics/formats';
import { warrantyPeriod } from '../../printing/invoice';

export type SettableStatus = Extract<SerialChange, { action: 'status' }>['status'];

/** The statuses the till can set, in the order offered. */
export const STATUS_OPTIONS: readonly { value: SettableStatus; label: string }[] = [
  { value: 'IN_STOCK', label: 'In Stock' },
  { value: 'DAMAGED', label: 'Damaged' },
  { value: 'LOST', label: 'Lost' },
  { value: 'RETURNED', label: 'Returned' },
];

/** The unit as its card shows it. */
export interface SerialUnitView {
  id: string;
  serialNumber: string;
  status: string;
  createdAt: string | null;
  warrantyStartDate: string | null;
  warrantyEndDate: string | null;
  product: string;
  serviceIntervalMonths: number | null;
  attributes: string | null;
  size: string | null;
  color: string | null;
  saleId: string | null;
  invoiceNumber: string | null;
  soldAt: string | null;
}

export interface UnitWarranty {
  id: string;
  typeName: string | null;
  months: number | null;
  endDate: string | null;
  voidedAt: string | null;
}

export interface UnitService {
  number: number;
  free: number;
  status: string;
  dueDate: string | null;
  doneAt: string | null;
  notes: string | null;
  charge: string | null;
}

// SQLite's NOCASE folds ASCII letters only, which is what serial numbers and IMEIs hold.
export const UNIT_BY_SERIAL = `SELECT su.id, su.serialNumber, su.status, su.createdAt, su.warrantyStartDate, su.warrantyEndDate,
    p.name AS product, p.serviceIntervalMonths, v.attributes, v.size, v.color, s.id AS saleId, s.invoiceNumber,
    s.createdAt AS soldAt
  FROM SerialUnit su
  JOIN ProductVariant v ON v.id = su.variantId
  JOIN Product p ON p.id = v.productId
  LEFT JOIN SaleLine sl ON sl.id = su.saleLineId
  LEFT JOIN Sale s ON s.id = sl.saleId
  WHERE ? <> '' AND su.serialNumber = ? COLLATE NOCASE
  LIMIT 1`;

export const UNIT_WARRANTIES =
  'SELECT id, typeName, months, endDate, voidedAt FROM SaleWarranty WHERE serialUnitId = ? ORDER BY months';

export const UNIT_SERVICES =
  'SELECT number, free, status, dueDate, doneAt, notes, charge FROM DeviceService WHERE serialUnitId = ? ORDER BY number';

type SerialPending = PendingChange<SerialChange>;

/** The unit with this till's pending status and warranty-end changes applied, oldest first. */
export function unitView(unit: SerialUnitView, pending: readonly SerialPending[]): SerialUnitView {
  return pending
    .filter((change) => change.entity_id === unit.id)
    .reduce((view, { data }) => {
      if (data.action === 'status') return { ...view, status: data.status };
      if (data.action === 'warranty') return { ...view, warrantyEndDate: data.warrantyEndDate };
      return view;
    }, unit);
}

/** Whether this till holds a schedule change of the unit not yet carried by a download. */
export function hasPendingSchedule(unitId: string, pending: readonly SerialPending[]): boolean {
  return pending.some((change) => change.entity_id === unitId && change.data.action === 'schedule');
}

/** Months as the card says them, as invoices do: "1 year 6 months", "2 years", "1 month"; "" for none. */
export const periodText: (months: number) => string = warrantyPeriod;

/** A status as its badge reads: the first underscore turned into a blank. */
export function statusText(status: string): string {
  return status.replace('_', ' ');
}

/** A warranty's standing at `now`; its end date is read as a point in time (a bare date as midnight UTC). */
export function warrantyState(warranty: Pick<UnitWarranty, 'endDate' | 'voidedAt'>, now: Date): 'Void (returned)' | 'Valid' | 'Expired' {
  if (warranty.voidedAt) return 'Void (returned)';
  const end = new Date(warranty.endDate ?? '').getTime();
  return end >= now.getTime() ? 'Valid' : 'Expired';
}

/**
 * A card date in the PC's own locale and zone; "-" when there is none. A bare date is a calendar day, so it shows
 * as that day whatever the zone.
 */
export function cardDate(value: string | null | undefined): string {
  if (!value) return '-';
  const time = new Date(value);
  if (Number.isNaN(time.getTime())) return '-';
  return time.toLocaleDateString(undefined, BARE_DATE.test(value) ? { timeZone: 'UTC' } : {});
}

/** What identifies the card's state: a new id, status or warranty end starts the card afresh. */
export function cardKey(unit: Pick<SerialUnitView, 'id' | 'status' | 'warrantyEndDate'>): string {
  return JSON.stringify([unit.id, unit.status, unit.warrantyEndDate ?? null]);
}

/** Queues one change to a unit. */
export async function sendSerialChange(db: CommonPowerSyncDatabase, change: SerialChange): Promise<void> {
  await queueChange(db, 'serial', 'serial', change.serialUnitId, change);
}
