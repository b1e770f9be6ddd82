import type { CommonPowerSyncDatabase } from '@powersync/common';
import { queueChange } from '../../sync/changeQueue';
import { repairNumber, type RepairChange } from '../../sync/changes';
import { BARE_DATE } from '../../basics/formats';
import { counterOrNull, localCashMove, type LedgerContext } from '../../ledger/ledger';
import { parseLocalDateTime } from '../../basics/localTime';
import { amountOrZero, cents, isBookable, plainDecimal } from '../../basics/money';
import { textLengthError, type StoredTexts, type TextKind } from '../../basics/textLimits';

/** The device types offered at intake, in the order the choice lists them. */
export const DEVICE_TYPES = [
  'Phone', 'Tablet', 'Laptop', 'Desktop', 'TV', 'Air conditioner', 'Refrigerator', 'Washing machine', 'Audio', 'Other',
] as const;

export type RepairCreate = Extract<RepairChange, { action: 'create' }>;
export type AdvanceMethod = RepairCreate['advancePaidVia'];

export const ADVANCE_METHODS: readonly { value: AdvanceMethod; label: string }[] = [
  { value: 'cash', label: 'Cash' },
  { value: 'card', label: 'Card' },
  { value: 'transfer', label: 'Bank transfer' },
];

/** The intake form as typed: every field a text but the tick box. */
export interface IntakeForm {
  customerPhone: string;
  customerName: string;
  onSite: boolean;
  visitAddress: string;
  /** The local date and time as the date-and-time entry gives it. */
  visitAt: string;
  deviceType: string;
  brand: string;
  model: string;
  serialNumber: string;
  fault: string;
  accessories: string;
  condition: string;
  /** "" for no technician. */
  technicianId: string;
  /** A year-month-day date, or "". */
  promisedAt: string;
  estimate: string;
  advance: string;
  advancePaidVia: AdvanceMethod;
}

export const EMPTY_INTAKE: IntakeForm = {
  customerPhone: '', customerName: '', onSite: false, visitAddress: '', visitAt: '', deviceType: DEVICE_TYPES[0], brand: '',
  model: '', serialNumber: '', fault: '', accessories: '', condition: '', technicianId: '', promisedAt: '', estimate: '',
  advance: '0', advancePaidVia: 'cash',
};

/** The kind of text each text box holds, which sets how many characters it takes. */
export const INTAKE_TEXTS = {
  customerPhone: 'phone', customerName: 'name', visitAddress: 'address', brand: 'brand', model: 'model',
  serialNumber: 'serialNumber', fault: 'fault', accessories: 'accessories', condition: 'condition',
} as const satisfies Partial<Record<keyof IntakeForm, TextKind>>;

export const NO_CUSTOMER = "Add the customer's name or phone.";
export const NO_FAULT = 'Describe the fault';
export const NO_VISIT = 'For a visit, add the address and when the technician is going.';
const ADVANCE_MESSAGE = 'Enter the advance as an amount, or 0.';
const ESTIMATE_MESSAGE = 'The rough estimate is more than the till can record.';

/** The advance as typed: an empty box is 0 and a negative one gives 0; null when the text is not an amount. */
function typedAdvance(text: string): number | null {
  const advance = amountOrZero(text);
  return advance === null ? null : cents(Math.max(advance, 0));
}

/** The first failed check's message, or null when the form can be saved. */
export function intakeError(form: IntakeForm): string | null {
  if (!form.customerName.trim() && !form.customerPhone.trim()) return NO_CUSTOMER;
  if (!form.fault.trim()) return NO_FAULT;
  if (form.onSite && (!form.visitAddress.trim() || !parseLocalDateTime(form.visitAt))) return NO_VISIT;
  const texts: StoredTexts = {};
  for (const [field, kind] of Object.entries(INTAKE_TEXTS) as [keyof typeof INTAKE_TEXTS, TextKind][]) {
    texts[kind] = form[field].trim();
  }
  const tooLong = textLengthError(texts);
  if (tooLong) return tooLong;
  // An advance that doesn't read as an amount would be money taken and never recorded.
  if (typedAdvance(form.advance) === null) return ADVANCE_MESSAGE;
  const estimate = plainDecimal(form.estimate);
  if (estimate !== null && !isBookable(estimate)) return ESTIMATE_MESSAGE;
  return null;
}

/** A picked calendar day as that day's 00:00 UTC; null for no day, or a text that is no real date. */
function promisedTime(day: string): string | null {
  if (!BARE_DATE.test(day)) return null;
  const time = new Date(`${day}T00:00:00.000Z`);
  return !Number.isNaN(time.getTime()) && time.toISOString().startsWith(day) ? time.toISOString() : null;
}

const textOrNull = (text: string) => text.trim() || null;

/** The create change of a checked form; the visit fields count only when the box is ticked. */
export function intakeChange(form: IntakeForm, jobId: string, number: string, counterId: string): RepairCreate {
  const visitAt = form.onSite ? (parseLocalDateTime(form.visitAt)?.toISOString() ?? null) : null;
  return {
    action: 'create',
    jobId,
    number,
    customerName: form.customerName.trim() || 'Customer',
    customerPhone: form.customerPhone.trim(),
    deviceType: form.deviceType,
    onSite: form.onSite,
    visitAddress: form.onSite ? form.visitAddress.trim() : null,
    visitAt,
    brand: textOrNull(form.brand),
    model: textOrNull(form.model),
    serialNumber: textOrNull(form.serialNumber),
    fault: form.fault.trim(),
    accessories: textOrNull(form.accessories),
    condition: textOrNull(form.condition),
    technicianId: form.technicianId || null,
    promisedAt: promisedTime(form.promisedAt),
    // As typed: the estimate is a rough figure, kept unrounded; a text that is no number is no estimate.
    estimate: plainDecimal(form.estimate),
    advance: typedAdvance(form.advance) ?? 0,
    advancePaidVia: form.advancePaidVia,
    counterId: counterOrNull(counterId),
  };
}

/**
 * Takes a device in: checks the form (throwing the first failed check's message, with nothing written), then queues
 * the create change under a new job id and, for an advance paid in cash, puts it in the open shift's drawer, both in
 * one write. Returns the job id.
 */
export async function takeInRepair(
  db: CommonPowerSyncDatabase,
  ctx: LedgerContext,
  form: IntakeForm,
  now = () => new Date(),
  newId: () => string = () => crypto.randomUUID(),
): Promise<string> {
  const error = intakeError(form);
  if (error) throw new Error(error);
  const jobId = newId();
  const change = intakeChange(form, jobId, repairNumber(ctx.session.device.code, now), ctx.counterId);
  await queueChange(db, 'repair', 'repair', jobId, async (tx) => {
    // A card or transfer advance never enters this drawer: the change alone tells the back end.
    if (change.advancePaidVia === 'cash') {
      await localCashMove(tx, ctx.shiftId, change.advance, `Repair advance ${change.number}`, now);
    }
    return change;
  }, now);
  return jobId;
}
