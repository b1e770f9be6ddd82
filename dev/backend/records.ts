/*
 * Turns typed fields into rows for the synced tables, and reads values back out of such rows.
 * Callers give amounts as numbers and switches as booleans; the row makers write amounts as
 * two-place decimal text and switches as 1 or 0, and fill an omitted optional field with null or a
 * default. The functions keep no state and do not check that fields agree, so ids and totals must
 * be right before they get here.
 */
import type { Payment } from '../../src/renderer/src/lib/basics/money';
import { decimal } from './money';
import type { Row, Value } from './store';

/** Row makers with every column of their table, so seeded, generated and uploaded records have one shape. */

export interface ProductFields {
  name: string;
  categoryId: string | null;
  sellingPrice: number;
  costPrice: number;
  code?: string;
  durationMinutes?: number | null;
  trackStock?: boolean;
  isService?: boolean;
  priceEditable?: boolean;
  imageUrl?: string | null;
  serviceCharge?: number | null;
  tracksExpiry?: boolean;
  serviceIntervalMonths?: number | null;
  freeServices?: number | null;
  isActive?: boolean;
}

/**
 * Gives 1 or 0 and never null. The fallback stands in only for a missing value: flag(undefined,
 * true) is 1, while an explicit false stays 0.
 */
const flag = (value: boolean | undefined, fallback = false): number => ((value ?? fallback) ? 1 : 0);
/**
 * Keeps "none" apart from zero: null and undefined both give null, but 0 gives "0.00".
 */
const money = (value: number | null | undefined): string | null => (value == null ? null : decimal(value));

/**
 * An omitted trackStock or isActive becomes 1 and the other switches become 0, so a product is
 * active and stocked unless the caller says otherwise.
 */
export function productRow(p: ProductFields): Row {
  return {
    name: p.name,
    code: p.code ?? null,
    categoryId: p.categoryId,
    sellingPrice: decimal(p.sellingPrice),
    costPrice: decimal(p.costPrice),
    isActive: flag(p.isActive, true),
    durationMinutes: p.durationMinutes ?? null,
    trackStock: flag(p.trackStock, true),
    isService: flag(p.isService),
    priceEditable: flag(p.priceEditable),
    imageUrl: p.imageUrl ?? null,
    serviceCharge: money(p.serviceCharge),
    tracksExpiry: flag(p.tracksExpiry),
    serviceIntervalMonths: p.serviceIntervalMonths ?? null,
    freeServices: p.freeServices ?? null,
  };
}

/** Whether selling the product moves stock: services, timed services and untracked items have none. */
export function tracksStock(product: Row): boolean {
  // Reads the stored 1 and 0, so these columns must hold numbers: the text "0" would count as
  // true. With trackStock 1 and durationMinutes 30 the result is false; a duration of 0 or null
  // counts as untimed.
  return Boolean(product.trackStock) && !product.isService && !product.durationMinutes;
}

export interface VariantFields {
  productId: string;
  sku: string;
  barcode?: string | null;
  priceDelta?: number;
  costOverride?: number | null;
  stockQuantity?: number;
  minStockLevel?: number;
  attributes?: Record<string, string>;
  size?: string | null;
  color?: string | null;
  isActive?: boolean;
}

/**
 * Attributes are stored as JSON text, "{}" when omitted. The size and color columns are not
 * derived from them, so a caller that wants both must pass both, as the large shop does.
 */
export function variantRow(v: VariantFields): Row {
  return {
    productId: v.productId,
    sku: v.sku,
    barcode: v.barcode ?? null,
    priceDelta: decimal(v.priceDelta ?? 0),
    costOverride: money(v.costOverride),
    stockQuantity: v.stockQuantity ?? 0,
    minStockLevel: v.minStockLevel ?? 0,
    attributes: JSON.stringify(v.attributes ?? {}),
    size: v.size ?? null,
    color: v.color ?? null,
    isActive: flag(v.isActive, true),
  };
}

export interface SaleFields {
  invoiceNumber: string;
  createdAt: string;
  subtotal: number;
  discountTotal: number;
  taxTotal: number;
  grandTotal: number;
  amountPaid: number;
  paymentMethod: string;
  payments?: Payment[] | null;
  customerId?: string | null;
  salesStaffId?: string | null;
  notes?: string | null;
  counterId?: string | null;
  createdBy?: string | null;
  deviceId?: string | null;
}

/**
 * Totals are written as given, never recomputed from one another or from the sale's lines. An
 * empty payments list is stored as "[]" rather than null, because an empty array is truthy.
 */
export function saleRow(s: SaleFields): Row {
  return {
    invoiceNumber: s.invoiceNumber,
    customerId: s.customerId ?? null,
    createdAt: s.createdAt,
    subtotal: decimal(s.subtotal),
    discountTotal: decimal(s.discountTotal),
    taxTotal: decimal(s.taxTotal),
    grandTotal: decimal(s.grandTotal),
    amountPaid: decimal(s.amountPaid),
    paymentMethod: s.paymentMethod,
    payments: s.payments ? JSON.stringify(s.payments) : null,
    salesStaffId: s.salesStaffId ?? null,
    notes: s.notes ?? null,
    counterId: s.counterId ?? null,
    createdBy: s.createdBy ?? null,
    deviceId: s.deviceId ?? null,
  };
}

export interface SaleLineFields {
  saleId: string;
  /** None on a line of labour or of a service charged outside the POS. */
  variantId: string | null;
  quantity: number;
  unitPrice: number;
  unitCost: number;
  /**
   * Taken off the whole line once, not off each unit.
   */
  lineDiscount: number;
  staffId?: string | null;
}

/**
 * lineTotal is worked out here, so callers cannot pass one that disagrees: 3 units at 250 with a
 * lineDiscount of 50 give "700.00".
 */
export function saleLineRow(l: SaleLineFields): Row {
  return {
    saleId: l.saleId,
    variantId: l.variantId,
    quantity: l.quantity,
    unitPrice: decimal(l.unitPrice),
    unitCost: decimal(l.unitCost),
    lineDiscount: decimal(l.lineDiscount),
    lineTotal: decimal(l.unitPrice * l.quantity - l.lineDiscount),
    staffId: l.staffId ?? null,
  };
}

export interface MovementFields {
  variantId: string;
  type: string;
  /**
   * Signed: the large shop passes a positive number for a delivery and a negative one for a sale.
   * Making the row leaves the variant's stockQuantity as it was.
   */
  quantityDelta: number;
  createdAt: string;
  reference?: string | null;
  note?: string | null;
  expiryDate?: string | null;
  saleId?: string | null;
  returnId?: string | null;
}

export function movementRow(m: MovementFields): Row {
  return {
    variantId: m.variantId,
    type: m.type,
    quantityDelta: m.quantityDelta,
    reference: m.reference ?? null,
    note: m.note ?? null,
    expiryDate: m.expiryDate ?? null,
    saleId: m.saleId ?? null,
    returnId: m.returnId ?? null,
    createdAt: m.createdAt,
  };
}

export interface DeviceServiceFields {
  serialUnitId: string;
  number: number;
  dueDate: string;
  free: boolean;
}

/** A planned service of a sold unit, still due. */
export function deviceServiceRow(d: DeviceServiceFields): Row {
  return { serialUnitId: d.serialUnitId, number: d.number, dueDate: d.dueDate, free: flag(d.free), status: 'DUE', remindedAt: null,
    doneAt: null, notes: null, charge: null, paidVia: null };
}

export interface TenantFields {
  name: string;
  businessType: string;
  address: string;
  contactPhone: string;
  contactEmail: string;
  taxId?: string | null;
  receiptFooter?: string | null;
  returnPolicy?: 'none' | 'exchange' | 'refund';
  returnDays?: number;
  returnConditions?: string | null;
  vatRegistered?: boolean;
  vatRate?: string | null;
  expiryWarnDays?: number | null;
}

/**
 * Defaults replace only null or undefined, so returnDays 0 stays 0 instead of turning into 7.
 * vatRate is already text and passes through unformatted.
 */
export function tenantRow(t: TenantFields): Row {
  return {
    name: t.name,
    address: t.address,
    contactPhone: t.contactPhone,
    contactEmail: t.contactEmail,
    taxId: t.taxId ?? null,
    receiptFooter: t.receiptFooter ?? 'Thank you for shopping with us!',
    returnPolicy: t.returnPolicy ?? 'exchange',
    returnDays: t.returnDays ?? 7,
    returnConditions: t.returnConditions ?? null,
    vatRegistered: flag(t.vatRegistered),
    vatRate: t.vatRate ?? null,
    businessType: t.businessType,
    expiryWarnDays: t.expiryWarnDays ?? null,
    logoUrl: null,
    stampUrl: null,
  };
}

/** A row's value as a number (money columns hold decimal text); none reads as 0. */
export function num(value: Value | undefined): number {
  // "1500.00" gives 1500. Text that is no number would give NaN and spoil every sum it entered, so
  // it reads as 0, as does an infinite value.
  const n = Number(value ?? 0);
  return Number.isFinite(n) ? n : 0;
}
