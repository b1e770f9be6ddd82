import type { TenantRecord } from '../../store/schema';

const CURRENCY = new Intl.NumberFormat('en-LK', {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
  // An amount that rounds to zero shows as 0.00, never -0.00.
  signDisplay: 'negative',
});

/** "LKR " and the amount with two decimals, for a number or a synced column's decimal text. */
export function formatCurrency(value: number | string | null | undefined): string {
  const amount = Number(value ?? 0);
  return `LKR ${CURRENCY.format(Number.isFinite(amount) ? amount : 0)}`;
}

const COMPACT = new Intl.NumberFormat('en-LK', { notation: 'compact', maximumSignificantDigits: 3, signDisplay: 'negative' });

/**
 * "LKR " and the amount in whole rupees to three figures, as "LKR 29.6K": the short form where the whole amount
 * doesn't fit, with the whole amount at hand beside it.
 */
export function formatCompactCurrency(value: number | string | null | undefined): string {
  const amount = Number(value ?? 0);
  return `LKR ${COMPACT.format(Number.isFinite(amount) ? Math.round(amount) : 0)}`;
}

// Shops keep Colombo time whatever zone the PC is set to.
const DATE_TIME = new Intl.DateTimeFormat('en-LK', {
  dateStyle: 'medium',
  timeStyle: 'short',
  timeZone: 'Asia/Colombo',
});

/** A stored ISO 8601 time as the till shows and prints it; "" when there is no readable time. */
export function formatDateTime(value: string | null | undefined): string {
  if (!value) return '';
  const time = new Date(value);
  return Number.isNaN(time.getTime()) ? '' : DATE_TIME.format(time);
}

// Date-only texts keep the PC's own zone: a calendar day is the day the counter sees.
const DATE = new Intl.DateTimeFormat('en-LK', { dateStyle: 'medium' });
// A bare date reads as midnight UTC, so it is shown in UTC: west of it, the PC's zone would show the day before.
const CALENDAR_DAY = new Intl.DateTimeFormat('en-LK', { dateStyle: 'medium', timeZone: 'UTC' });
/** A year-month-day date without a time: a calendar day. */
export const BARE_DATE = /^\d{4}-\d{2}-\d{2}$/;

/** A time as a medium en-LK date in the PC's zone, a bare date as that very day; "" when there is no readable time. */
export function formatDate(value: string | null | undefined): string {
  if (!value) return '';
  const time = new Date(value);
  if (Number.isNaN(time.getTime())) return '';
  return (BARE_DATE.test(value) ? CALENDAR_DAY : DATE).format(time);
}

// Loyalty points follow the PC's own locale, as the shop's other counts on the PC do.
const POINTS = new Intl.NumberFormat(undefined, { maximumFractionDigits: 0 });

/** Loyalty points as a whole number grouped for the PC's locale; 0 when there are none. */
export function formatPoints(points: number | null | undefined): string {
  const value = Number(points ?? 0);
  return POINTS.format(Number.isFinite(value) ? value : 0);
}

/** The parsed JSON of a text, or undefined for an empty text or one that is not JSON. */
export function safeJson(text: string | null | undefined): unknown {
  if (!text) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** Whether parsed JSON is an object of fields: not null, a list or a single value. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A status, method or kind as shown and printed, from its table of labels; a value the till doesn't know shows as itself. */
export function labelOf(table: Readonly<Record<string, string>>, value: string): string {
  return Object.hasOwn(table, value) ? table[value] : value;
}

/** An outside value as text: a text as it is, a number written out, anything else empty. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

/** A number from synced data (a number or decimal text); 0 when it doesn't read as one. */
export function numberOf(value: unknown): number {
  const n = Number(value ?? 0);
  return Number.isFinite(n) ? n : 0;
}

export interface VariantFields {
  /** An object of attribute name to value, or its JSON text. */
  attributes?: unknown;
  size?: string | null;
  color?: string | null;
}

/**
 * The label that a variant's attributes give: their values joined with " / ", "" when every value is empty; null when
 * there are no attributes (none, not an object, or no keys), so that its size and colour label it.
 */
function attributesLabel(attributes: unknown): string | null {
  const parsed = typeof attributes === 'string' ? safeJson(attributes) : attributes;
  if (!isRecord(parsed)) return null;
  // Built in one pass, without the arrays of keys, values and kept values: the catalogue labels every variant.
  let label = '';
  let values = 0;
  let keys = 0;
  for (const key in parsed) {
    if (!Object.hasOwn(parsed, key)) continue;
    keys++;
    const value = parsed[key];
    const text = value ? textOf(value) : '';
    if (text) label = values++ ? `${label} / ${text}` : text;
  }
  return keys > 0 ? label : null;
}

/** A variant's label: its attribute values, else its size and colour, joined with " / "; "" when it has none. */
export function variantLabel(variant: VariantFields): string {
  const label = attributesLabel(variant.attributes);
  if (label !== null) return label;
  const { size, color } = variant;
  return size && color ? `${size} / ${color}` : size || color || '';
}

/** The fewest digits of a sale sequence in an invoice number; a longer sequence keeps all of its digits. */
export const SEQUENCE_DIGITS = 6;

/** The device code, "-", and the sale sequence with zeros in front up to `SEQUENCE_DIGITS` digits. */
export function invoiceNumber(deviceCode: string, seq: number): string {
  return `${deviceCode}-${String(seq).padStart(SEQUENCE_DIGITS, '0')}`;
}

/** The sale sequence that an invoice number of this till ends in; null for a number that ends in no digits. */
export function sequenceOf(invoice: string): number | null {
  const digits = /-(\d+)$/.exec(invoice)?.[1];
  return digits === undefined ? null : Number(digits);
}

/** A phone in the back end's form: no blanks or hyphens, and the leading 0 back on a mobile number typed without it. */
export function normalisePhone(phone: string): string {
  const compact = phone.replace(/[\s-]/g, '');
  return /^7\d{8}$/.test(compact) ? `0${compact}` : compact;
}

function policyHeadline(policy: string | null, window: string): string {
  switch (policy) {
    case 'none':
      return 'No exchanges or refunds.';
    case 'exchange':
      return `Exchanges${window} with this bill.`;
    case 'refund':
      return `Exchanges or refunds${window} with this bill.`;
    default:
      return '';
  }
}

/** The phone ("Tel: " in front) and e-mail that a printed page gives the shop, those it has. */
export function shopContact(shop: Pick<TenantRecord, 'contactPhone' | 'contactEmail'>): string[] {
  return [shop.contactPhone ? `Tel: ${shop.contactPhone}` : '', shop.contactEmail ?? ''].filter(Boolean);
}

export type ReturnPolicy = Pick<TenantRecord, 'returnPolicy' | 'returnDays' | 'returnConditions'>;

/** The return-policy lines that receipts and invoices print; possibly none. */
export function returnPolicyLines(shop: ReturnPolicy): string[] {
  const days = shop.returnDays ?? 0;
  const window = days ? ` within ${days} day${days === 1 ? '' : 's'}` : '';
  const headline = policyHeadline(shop.returnPolicy, window);
  const conditions = (shop.returnConditions ?? '')
    .split('\n')
    .map((line) => line.trim())
    .filter(Boolean);
  return headline ? [headline, ...conditions] : conditions;
}
