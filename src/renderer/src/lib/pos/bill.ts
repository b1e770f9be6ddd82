import type { CatalogItem } from '../catalog/catalog';
import type { WebLine } from '../sync/changes';
import { formatCurrency, normalisePhone } from '../basics/formats';
import type { DraftLine, SaleDraft } from '../ledger/ledger';
import {
  amountOrZero, billTotals, cents, leadingDecimal, lineDiscountOf, parseAmount, parseDiscount, plainDecimal, type BillTotals,
  type Payment,
} from '../basics/money';
import type { TenantRecord } from '../../store/schema';

/**
 * One line of the bill on the POS: what checkout hands over, with `lineDiscount` holding the stored discount (0 on a
 * line added here, the saved amount on one from a quotation or a table's tab) until the cashier types one.
 */
export interface BillLine extends DraftLine {
  /** Made with the line; identifies it on the screen. */
  key: string;
  priceEditable: boolean;
  /** What the cashier typed in the price field. */
  priceInput?: string;
  /** What the cashier typed in the discount field: an amount, or a percentage ending in "%". */
  discountInput?: string;
}

/** A quotation being turned into a sale; `validUntil` is display text. */
interface QuoteLink {
  id: string;
  number: string;
  validUntil: string;
}

/** What the POS is opened with: a table's tab, or a quotation's lines; a plain bill has none. */
export interface PosStart {
  table?: { id: string; name: string };
  quote?: QuoteLink;
  lines?: BillLine[];
  customerName?: string;
  customerPhone?: string;
  discountTotal?: string;
  taxRate?: string;
  notes?: string;
}

/** A customer picked from the look-up. */
export interface CustomerMatch {
  id: string;
  name: string | null;
  phone: string | null;
  loyaltyPoints: number | null;
}

/** The methods a bill can be split over, in the order the POS lists them. */
export const SPLIT_METHODS = ['cash', 'card', 'transfer', 'other', 'credit'] as const;
export type SplitMethod = (typeof SPLIT_METHODS)[number];
export type PaymentChoice = SplitMethod | 'split';

/** The POS's payment buttons. */
export const METHOD_LABEL: Readonly<Record<SplitMethod, string>> = {
  cash: 'Cash',
  card: 'Card',
  transfer: 'Bank transfer',
  other: 'Other',
  credit: 'Credit',
};

export type SplitTexts = Readonly<Record<SplitMethod, string>>;

/** The bill as the screen holds it: every text as typed. */
export interface Bill {
  cart: readonly BillLine[];
  customerName: string;
  customerPhone: string;
  customer: CustomerMatch | null;
  discountTotal: string;
  /** The tax % text; null for the shop's own rate. */
  taxRate: string | null;
  paymentMethod: PaymentChoice;
  amountPaid: string;
  split: SplitTexts;
  /** "" for nobody. */
  salesStaffId: string;
  notes: string;
  error: string;
  quoteFrom: QuoteLink | null;
}

const NO_SPLIT: SplitTexts = { cash: '', card: '', transfer: '', other: '', credit: '' };

/** A bill seeded from a start; without one, the empty bill that a reset leaves. */
export function seedBill(start?: PosStart | null): Bill {
  return {
    cart: start?.lines ?? [],
    customerName: start?.customerName ?? '',
    customerPhone: start?.customerPhone ?? '',
    customer: null,
    discountTotal: start?.discountTotal ?? '0',
    taxRate: start?.taxRate ?? null,
    paymentMethod: 'cash',
    amountPaid: '',
    split: NO_SPLIT,
    salesStaffId: '',
    notes: start?.notes ?? '',
    error: '',
    quoteFrom: start?.quote ?? null,
  };
}

export function lineGross(line: BillLine): number {
  return line.unitPrice * line.quantity;
}

/** The line's discount: what is typed in its field (also when emptied), else its stored amount. */
export function lineDisc(line: BillLine): number {
  return line.discountInput === undefined ? line.lineDiscount : parseDiscount(line.discountInput, lineGross(line));
}

/** The line's amount: gross less its discount, which never takes the line below 0. */
export function lineAmount(line: BillLine): number {
  return cents(lineGross(line) - lineDiscountOf({ ...line, lineDiscount: lineDisc(line) }));
}

/** A free serial unit as the bill takes it. */
export interface BillUnit {
  id: string;
  serialNumber: string;
}

/**
 * The bill after one pick: without a unit, one more of the first plain line of the variant; otherwise a new line at
 * the end, so that a serial unit always has a line of its own.
 */
export function addToCart(
  cart: readonly BillLine[],
  item: CatalogItem,
  unit?: BillUnit | null,
  key: string = crypto.randomUUID(),
): BillLine[] {
  if (!unit) {
    const at = cart.findIndex((line) => line.variantId === item.id && !line.serialUnitId);
    if (at >= 0) return cart.map((line, i) => (i === at ? { ...line, quantity: line.quantity + 1 } : line));
  }
  return [
    ...cart,
    {
      key,
      variantId: item.id,
      ...(unit ? { serialUnitId: unit.id, serialNumber: unit.serialNumber } : {}),
      name: item.name,
      detail: item.detail,
      quantity: 1,
      unitPrice: item.price,
      unitCost: item.cost,
      lineDiscount: 0,
      priceEditable: item.priceEditable,
    },
  ];
}

/** One less of the line; a line at 1 goes. */
export function decreaseLine(cart: readonly BillLine[], key: string): BillLine[] {
  const line = cart.find((l) => l.key === key);
  if (line && line.quantity <= 1) return cart.filter((l) => l.key !== key);
  return cart.map((l) => (l.key === key ? { ...l, quantity: l.quantity - 1 } : l));
}

/** The quantity typed, rounded down; null (leave it) unless it is at least 1 and within what the till can record. */
export function typedQuantity(text: string): number | null {
  const typed = parseAmount(text);
  return typed === null || typed < 1 ? null : Math.floor(typed);
}

/**
 * The changes of a typed price: the text kept to digits and ".", and the price of the number it starts with (0 when
 * none). A price beyond what the till can record is kept as typed, so that the bill shows it and checkout refuses it.
 */
export function typedPrice(text: string): Pick<BillLine, 'priceInput' | 'unitPrice'> {
  const priceInput = text.replace(/[^\d.]/g, '');
  return { priceInput, unitPrice: cents(leadingDecimal(priceInput) ?? 0) };
}

/** A typed discount kept to digits, "." and "%". */
export function discountText(text: string): string {
  return text.replace(/[^\d.%]/g, '');
}

/** What the price field shows. */
export function priceField(line: BillLine): string {
  return line.priceInput ?? String(line.unitPrice);
}

/** What the discount field shows: the typed text, else a stored discount that is not 0. */
export function discountField(line: BillLine): string {
  return line.discountInput ?? (line.lineDiscount !== 0 ? String(line.lineDiscount) : '');
}

/** The shop's own rate: its VAT rate when it is VAT-registered, else 0. */
export function shopTaxRate(shop: Pick<TenantRecord, 'vatRegistered' | 'vatRate'> | null): number {
  if (shop?.vatRegistered !== 1) return 0;
  const rate = Number(shop.vatRate);
  return Number.isFinite(rate) ? rate : 0;
}

export interface BillFigures extends BillTotals {
  /** The lines as checkout hands them over, each with its discount resolved. */
  priced: DraftLine[];
  /** The tax rate as a number. */
  taxRate: number;
  /** The bill discount was typed as a percentage. */
  discountIsPercent: boolean;
}

/** The bill's totals; `grandTotal` is what is shown, charged and quoted. */
export function billFigures(
  cart: readonly BillLine[],
  discount: string,
  taxRateText: string | null,
  shopRate: number,
): BillFigures {
  const priced: DraftLine[] = cart.map((line) => ({
    variantId: line.variantId,
    ...(line.serialUnitId ? { serialUnitId: line.serialUnitId } : {}),
    ...(line.serialNumber ? { serialNumber: line.serialNumber } : {}),
    name: line.name,
    detail: line.detail,
    quantity: line.quantity,
    unitPrice: line.unitPrice,
    unitCost: line.unitCost,
    lineDiscount: lineDisc(line),
    ...(line.staffId ? { staffId: line.staffId } : {}),
  }));
  // Any number typed is the rate, however large, so that checkout refuses a rate beyond what the till can record.
  const taxRate = taxRateText === null ? shopRate : (plainDecimal(taxRateText) ?? 0);
  const subtotal = billTotals(priced, 0, 0).subtotal;
  const totals = billTotals(priced, parseDiscount(discount, subtotal), taxRate);
  return { ...totals, priced, taxRate, discountIsPercent: discount.includes('%') };
}

const QUICK_STEPS = [100, 500, 1000, 5000];

/** The quick cash amounts: the total, then the total rounded up to notes; repeats dropped, at most four. */
export function quickCash(total: number): number[] {
  if (!(total > 0)) return [];
  const amounts = [total, ...QUICK_STEPS.map((step) => Math.ceil(total / step) * step)];
  return [...new Set(amounts)].slice(0, 4);
}

export interface SplitFigures {
  /** Each part as typed, in cents; 0 when empty or not an amount. */
  parts: Record<SplitMethod, number>;
  /** What is left for cash once the other parts are taken. */
  cashDue: number;
  /** The cash handed over less the cash due. */
  change: number;
  error: string | null;
}

/** The split entry worked out against the total. */
export function splitFigures(total: number, split: SplitTexts): SplitFigures {
  const typed = Object.fromEntries(SPLIT_METHODS.map((m) => [m, amountOrZero(split[m])])) as Record<SplitMethod, number | null>;
  const parts = Object.fromEntries(SPLIT_METHODS.map((m) => [m, cents(typed[m] ?? 0)])) as Record<SplitMethod, number>;
  const nonCash = parts.card + parts.transfer + parts.other + parts.credit;
  const cashDue = cents(total - nonCash);
  const change = parts.cash - cashDue;
  // A part that is not an amount must not pass as nothing: that money would go unrecorded, or count as cash.
  const unread = SPLIT_METHODS.find((m) => typed[m] === null);
  let error: string | null = null;
  if (unread) error = `Enter the ${METHOD_LABEL[unread].toLowerCase()} part as an amount, or leave it empty.`;
  else if (nonCash > total + 0.001) error = 'Card, transfer, other and credit add up to more than the bill.';
  else if (cashDue > 0 && change < -0.001) error = `${formatCurrency(-change)} still to pay.`;
  return { parts, cashDue, change, error };
}

export type PaymentPart = Pick<SaleDraft, 'paymentMethod' | 'payments' | 'amountPaid'>;

/** How the sale is paid, as checkout hands it to the ledger. */
export function paymentPart(bill: Pick<Bill, 'paymentMethod' | 'amountPaid' | 'split'>, total: number): PaymentPart {
  if (bill.paymentMethod === 'split') {
    const { parts, cashDue } = splitFigures(total, bill.split);
    const payments: Payment[] = SPLIT_METHODS.map((method) => ({
      method,
      amount: method === 'cash' ? cashDue : parts[method],
    })).filter((p) => p.amount > 0);
    if (payments.length === 1) {
      const [only] = payments;
      return { paymentMethod: only.method, amountPaid: only.method === 'cash' ? Math.max(parts.cash, total) : total };
    }
    return { paymentMethod: 'split', payments, amountPaid: total };
  }
  if (bill.paymentMethod === 'credit') return { paymentMethod: 'credit', amountPaid: 0 };
  // An empty field (or 0) is exact payment; a text that is not an amount reaches the ledger as no number, which refuses it.
  const typed = amountOrZero(bill.amountPaid);
  const paid = typed === null ? Number.NaN : cents(typed);
  return { paymentMethod: bill.paymentMethod, amountPaid: paid === 0 ? total : paid };
}

/** The whole draft of a sale from the bill and its figures. */
export function saleDraft(bill: Bill, figures: BillFigures, tableId?: string): SaleDraft {
  return {
    lines: figures.priced,
    discount: figures.discountTotal,
    taxRate: figures.taxRate,
    customerPhone: normalisePhone(bill.customerPhone),
    customerName: bill.customerName,
    salesStaffId: bill.salesStaffId,
    notes: bill.notes,
    ...(bill.quoteFrom ? { quoteId: bill.quoteFrom.id } : {}),
    ...(tableId ? { tableId } : {}),
    ...paymentPart(bill, figures.grandTotal),
  };
}

/** The bill's lines as a quotation or a table's tab keeps them. */
export function webLines(cart: readonly BillLine[], catalog: ReadonlyMap<string, CatalogItem>): WebLine[] {
  return cart.map((line) => {
    const item = catalog.get(line.variantId);
    return {
      variantId: line.variantId,
      sku: item?.sku ?? '',
      productName: line.name,
      attributes: null,
      size: null,
      color: null,
      unitPrice: line.unitPrice,
      unitCost: line.unitCost,
      quantity: line.quantity,
      lineDiscount: lineDisc(line),
      stockQuantity: item?.stock ?? 0,
      ...(line.staffId ? { staffId: line.staffId } : {}),
    };
  });
}

/** The quantity of each variant on the bill, serial and other lines together. */
export function cartQuantities(cart: readonly BillLine[]): Record<string, number> {
  const quantities: Record<string, number> = {};
  for (const line of cart) quantities[line.variantId] = (quantities[line.variantId] ?? 0) + line.quantity;
  return quantities;
}

/** The serial units that lines of the bill hold, as one text that changes only when they do. */
export function cartUnitKey(cart: readonly BillLine[]): string {
  return cart.flatMap((line) => (line.serialUnitId ? [line.serialUnitId] : [])).join('\n');
}

/** The bill's item count: the sum of its quantities. */
export function itemCount(cart: readonly BillLine[]): number {
  return cart.reduce((sum, line) => sum + line.quantity, 0);
}
