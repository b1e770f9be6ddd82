import type { CommonPowerSyncDatabase } from '@powersync/common';
import type { A4Document, WarrantyCard } from './a4';
import { formatDate, labelOf, returnPolicyLines, type ReturnPolicy } from '../basics/formats';
import { cents, paymentsIn, type Payment } from '../basics/money';
import { readSaleLines, type SaleLineRow, type SaleRow } from '../sales/sales';

/** Payment labels on A4 invoices; a method not listed shows as its key, and credit makes up the balance due. */
const TENDER: Readonly<Record<string, string>> = {
  cash: 'Paid in cash',
  card: 'Paid by card',
  transfer: 'Paid by bank transfer',
  other: 'Paid (other)',
  advance: 'Advance',
};

export interface InvoiceCustomer {
  name: string | null;
  phone: string | null;
  address: string | null;
  taxId: string | null;
}

// A sale without a phone passes null, which equals no phone: it must not pick up a customer saved without one.
export const INVOICE_CUSTOMER = 'SELECT name, phone, address, taxId FROM Customer WHERE phone = ? LIMIT 1';

/** One warranty of a sale's line, with what the card prints of its product, unit and type. */
export interface InvoiceWarranty {
  saleLineId: string;
  item: string | null;
  serialNumber: string | null;
  typeName: string | null;
  months: number | null;
  startDate: string | null;
  endDate: string | null;
  terms: string | null;
}

// Only synced lines carry warranties and serial units: an unsent sale's lines have ids of the till's own making.
export const SALE_WARRANTIES = `SELECT w.saleLineId, p.name AS item, u.serialNumber, w.typeName, w.months, w.startDate,
    w.endDate, t.terms
  FROM SaleLine l
    JOIN SaleWarranty w ON w.saleLineId = l.id
    JOIN ProductVariant v ON v.id = l.variantId
    JOIN Product p ON p.id = v.productId
    LEFT JOIN WarrantyType t ON t.id = w.warrantyTypeId
    LEFT JOIN SerialUnit u ON u.id = w.serialUnitId
  WHERE l.saleId = ? AND IFNULL(w.voidedAt, '') = ''
  ORDER BY l.id, w.months DESC`;

export interface SaleSerial {
  saleLineId: string;
  serialNumber: string | null;
}

// Units are not indexed by line: one pass over them, each tested against the sale's few line ids.
export const SALE_SERIALS = `SELECT saleLineId, serialNumber FROM SerialUnit
  WHERE saleLineId IN (SELECT id FROM SaleLine WHERE saleId = ?) ORDER BY serialNumber`;

/** A warranty's length as "1 year 6 months", "2 years" or "1 month". */
export function warrantyPeriod(months: number): string {
  const years = Math.floor(months / 12);
  const rest = months % 12;
  return [
    years >= 1 ? `${years} year${months >= 24 ? 's' : ''}` : '',
    rest >= 1 ? `${rest} month${rest === 1 ? '' : 's'}` : '',
  ].filter(Boolean).join(' ');
}

// Synced payments are JSON from elsewhere: an entry without a method or a readable amount is no tender.
function saleTenders(sale: SaleRow): Payment[] {
  const listed = paymentsIn(sale.payments ?? []);
  return listed.length > 0 ? listed : [{ method: sale.paymentMethod, amount: sale.grandTotal }];
}

/** The part of a sale left on credit: its tenders on credit. */
export function saleCredit(sale: SaleRow): number {
  return cents(saleTenders(sale).reduce((sum, t) => (t.method === 'credit' ? sum + t.amount : sum), 0));
}

export interface InvoiceSources {
  sale: SaleRow;
  lines: readonly SaleLineRow[];
  customer: InvoiceCustomer | null;
  warranties: readonly InvoiceWarranty[];
  serials: readonly SaleSerial[];
  shop: ReturnPolicy;
}

function lineWarranty(rows: readonly InvoiceWarranty[]): string | undefined {
  if (rows.length === 0) return undefined;
  return rows
    .map((w) => `${w.typeName ?? ''} ${warrantyPeriod(w.months ?? 0)} · until ${formatDate(w.endDate)}`)
    .join('; ');
}

function warrantyCard(rows: readonly InvoiceWarranty[]): WarrantyCard | undefined {
  if (rows.length === 0) return undefined;
  const terms = new Map<string, string>();
  for (const w of rows) {
    const type = w.typeName ?? '';
    if (w.terms && !terms.has(type)) terms.set(type, w.terms);
  }
  return {
    rows: rows.map((w) => ({
      item: w.item ?? '',
      serial: w.serialNumber ?? undefined,
      type: w.typeName ?? '',
      period: warrantyPeriod(w.months ?? 0),
      from: w.startDate ?? '',
      until: w.endDate ?? '',
    })),
    terms: [...terms].map(([type, text]) => ({ type, text })),
  };
}

/** The A4 invoice of a sale: its lines with serials and warranties, tenders, balance on credit and warranty card. */
export function invoiceDocument({ sale, lines, customer, warranties, serials, shop }: InvoiceSources): A4Document {
  const tenders = saleTenders(sale);
  const credit = saleCredit(sale);
  return {
    kind: 'INVOICE',
    number: sale.invoiceNumber,
    date: sale.createdAt,
    billTo: sale.customerName
      ? {
          name: sale.customerName,
          phone: sale.customerPhone || undefined,
          address: customer?.address || undefined,
          taxId: customer?.taxId || undefined,
        }
      : null,
    lines: lines.map((line) => {
      const units = serials.filter((s) => s.saleLineId === line.id && s.serialNumber).map((s) => s.serialNumber);
      const detail = [line.detail, units.length > 0 ? `Serial: ${units.join(', ')}` : ''].filter(Boolean).join(' · ');
      return {
        name: line.name,
        detail: detail || line.sku || undefined,
        warranty: lineWarranty(warranties.filter((w) => w.saleLineId === line.id)),
        quantity: line.quantity,
        unitPrice: line.unitPrice,
        discount: line.lineDiscount,
        amount: line.lineTotal,
      };
    }),
    totals: { subtotal: sale.subtotal, discount: sale.discountTotal, tax: sale.taxTotal, total: sale.grandTotal },
    payments: tenders
      .filter((t) => t.method !== 'credit')
      .map((t) => ({ label: labelOf(TENDER, t.method), amount: t.amount })),
    balanceDue: credit,
    paidOn: credit < 0.005 ? sale.createdAt : null,
    notes: sale.notes ?? undefined,
    terms: returnPolicyLines(shop),
    warranty: warrantyCard(warranties),
  };
}

/** The phone that finds the sale's customer row; null (which matches no row) when the sale has none. */
export function customerPhoneParam(sale: SaleRow): string | null {
  return sale.customerPhone || null;
}

export async function readInvoiceDocument(db: CommonPowerSyncDatabase, sale: SaleRow, shop: ReturnPolicy): Promise<A4Document> {
  const [lines, customers, warranties, serials] = await Promise.all([
    readSaleLines(db, sale),
    db.getAll<InvoiceCustomer>(INVOICE_CUSTOMER, [customerPhoneParam(sale)]),
    db.getAll<InvoiceWarranty>(SALE_WARRANTIES, [sale.id]),
    db.getAll<SaleSerial>(SALE_SERIALS, [sale.id]),
  ]);
  return invoiceDocument({ sale, lines, customer: customers[0] ?? null, warranties, serials, shop });
}
