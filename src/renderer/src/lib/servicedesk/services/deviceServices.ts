import type { CommonPowerSyncDatabase } from '@powersync/common';
import { queueChange, type PendingChange } from '../../sync/changeQueue';
import type { DeviceServiceChange } from '../../sync/changes';
import { formatCurrency, numberOf } from '../../basics/formats';
import { counterOrNull, takeCharge, type LedgerContext, type ReceiptRecord } from '../../ledger/ledger';
import { DAY_MS, localMidnight } from '../../basics/localTime';
import { amountOrZero, cents } from '../../basics/money';
import { chatLink } from '../../printing/shareLink';
import { assertTextsFit } from '../../basics/textLimits';

/** One service due on a sold unit, as the services page lists it. */
export interface DueService {
  id: string;
  number: number;
  dueDate: string;
  free: number;
  remindedAt: string | null;
  serialNumber: string;
  product: string;
  serviceCharge: string | null;
  attributes: string | null;
  size: string | null;
  color: string | null;
  customerName: string | null;
  customerPhone: string | null;
  invoiceNumber: string | null;
}

export const DUE_SERVICES = `SELECT ds.id, ds.number, ds.dueDate, ds.free, ds.remindedAt, su.serialNumber, p.name AS product,
    p.serviceCharge, v.attributes, v.size, v.color, c.name AS customerName, c.phone AS customerPhone, s.invoiceNumber
  FROM DeviceService ds
  JOIN SerialUnit su ON su.id = ds.serialUnitId
  JOIN ProductVariant v ON v.id = su.variantId
  JOIN Product p ON p.id = v.productId
  LEFT JOIN SaleLine sl ON sl.id = su.saleLineId
  LEFT JOIN Sale s ON s.id = sl.saleId
  LEFT JOIN Customer c ON c.id = s.customerId
  WHERE ds.status = 'DUE'
  ORDER BY ds.dueDate`;

export type ServiceView = 'overdue' | 'week' | 'month' | 'upcoming';

/** The views in the order of their chips; a window of days counts today as its first day. */
export const VIEWS: readonly { key: ServiceView; label: string; days: number | null }[] = [
  { key: 'overdue', label: 'Overdue', days: null },
  { key: 'week', label: 'Next 7 days', days: 8 },
  { key: 'month', label: 'Next 30 days', days: 31 },
  { key: 'upcoming', label: 'All upcoming', days: null },
];

export type PaidVia = Extract<DeviceServiceChange, { action: 'done' }>['paidVia'];

/** The ways a service charge can be paid, in the order offered. */
export const PAID_VIA: readonly { key: PaidVia; label: string }[] = [
  { key: 'cash', label: 'Cash (into the till)' },
  { key: 'card', label: 'Card' },
  { key: 'transfer', label: 'Bank transfer' },
  { key: 'credit', label: 'Customer owes' },
];

export const NO_CREDIT = "This sale has no customer, so the charge can't be put on credit.";
const CHARGE_MESSAGE = 'Enter the charge as an amount, or 0.';

/** Whether a due date (a bare date counts as midnight UTC) falls in a view, seen at `now`. */
export function inView(dueDate: string, view: ServiceView, now: Date): boolean {
  const due = new Date(dueDate).getTime();
  if (Number.isNaN(due)) return false;
  const today = localMidnight(now).getTime();
  if (view === 'overdue') return due < today;
  const days = VIEWS.find((v) => v.key === view)?.days;
  return due >= today && (days == null || due < today + days * DAY_MS);
}

/** The due services laid over with this till's pending changes: skip, stop or done hides one; the newest remind stamps it. */
export function overlayDue(rows: readonly DueService[], pending: readonly PendingChange<DeviceServiceChange>[]): DueService[] {
  const hidden = new Set<string>();
  const reminded = new Map<string, string>();
  for (const change of pending) {
    if (change.data.action === 'remind') reminded.set(change.entity_id, change.created_at);
    else hidden.add(change.entity_id);
  }
  return rows
    .filter((row) => !hidden.has(row.id))
    .map((row) => (reminded.has(row.id) ? { ...row, remindedAt: reminded.get(row.id)! } : row));
}

/** What the service costs: nothing when free, else the product's service charge. */
export function servicePrice(service: Pick<DueService, 'free' | 'serviceCharge'>): number {
  return service.free ? 0 : numberOf(service.serviceCharge);
}

/**
 * The typed charge as an amount: an empty box is 0 and a negative charge gives 0, else rounded to cents. A text that
 * is not an amount is refused: read as 0 it would be money taken and never recorded.
 */
export function chargeAmount(text: string): number {
  const charge = amountOrZero(text);
  if (charge === null) throw new Error(CHARGE_MESSAGE);
  return cents(Math.max(charge, 0));
}

/**
 * The reminder's WhatsApp number: digits only, with the country code 94 in place of a leading 0 or in front of a
 * 9-digit number; anything else as given. (The A4 dialogs' share link has a narrower rule of its own.)
 */
export function reminderNumber(phone: string | null | undefined): string {
  const digits = (phone ?? '').replace(/[^0-9]/g, '');
  if (digits.startsWith('94')) return digits;
  if (digits.startsWith('0')) return `94${digits.slice(1)}`;
  return digits.length === 9 ? `94${digits}` : digits;
}

/** The prepared reminder; `date` is the due date as the row shows it. */
export function reminderMessage(service: DueService, shopName: string | null | undefined, date: string): string {
  const name = service.customerName ? ` ${service.customerName}` : '';
  const price = servicePrice(service);
  return (
    `Hello${name}, this is ${shopName || 'us'}. Your ${service.product} (serial ${service.serialNumber}) is due for its ` +
    `${service.free ? 'free ' : ''}service on ${date}${price > 0 ? ` (${formatCurrency(price)})` : ''}. ` +
    'Please reply to book a time that suits you. Thank you!'
  );
}

/** The reminder's click-to-chat address. */
export function reminderLink(phone: string, message: string): string {
  return chatLink(reminderNumber(phone), message);
}

/** Queues a reminder, skip or stop of one service. */
export async function queueServiceAction(
  db: CommonPowerSyncDatabase,
  id: string,
  action: 'remind' | 'skip' | 'stop',
): Promise<void> {
  await queueChange(db, 'device_service', 'device_service', id, { id, action });
}

export interface ServiceDone {
  /** The charge as typed. */
  charge: string;
  paidVia: PaidVia;
  notes: string;
}

/**
 * Records a service as done. A charge above 0 becomes a till sale in the same write transaction as the change; its
 * receipt is returned, or null when nothing was charged.
 */
export async function markServiceDone(
  db: CommonPowerSyncDatabase,
  ledger: LedgerContext,
  service: DueService,
  done: ServiceDone,
): Promise<ReceiptRecord | null> {
  const amount = chargeAmount(done.charge);
  const customer = service.customerName ? { name: service.customerName, phone: service.customerPhone ?? '' } : null;
  if (amount > 0 && done.paidVia === 'credit' && !customer) throw new Error(NO_CREDIT);
  const notes = done.notes.trim();
  assertTextsFit({ workDone: notes });
  let receipt: ReceiptRecord | null = null;
  await queueChange(db, 'device_service', 'device_service', service.id, async (tx) => {
    receipt =
      amount > 0
        ? await takeCharge(tx, ledger, {
            lines: [{ name: `Service #${service.number}: ${service.product}`, detail: `SN ${service.serialNumber}`,
              quantity: 1, unitPrice: amount, lineTotal: amount, lineDiscount: 0 }],
            customer,
            payments: [{ method: done.paidVia, amount }],
            notes,
          })
        : null;
    return { id: service.id, action: 'done', charge: amount, paidVia: done.paidVia, notes,
      ...(receipt ? { invoiceNumber: receipt.invoiceNumber } : {}), counterId: counterOrNull(ledger.counterId) };
  });
  return receipt;
}
