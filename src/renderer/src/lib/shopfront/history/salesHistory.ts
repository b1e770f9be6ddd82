import { formatCurrency, sequenceOf } from '../../basics/formats';
import { receiptLine, type ReceiptRecord } from '../../ledger/ledger';
import { taxRateFrom, type Payment } from '../../basics/money';
import { receiptOf, type SaleLineRow, type SaleRow } from '../../sales/sales';

/** The sales whose invoice number, customer name or phone, or payment method holds the text; all for no text. */
export function searchSales(sales: readonly SaleRow[], text: string): readonly SaleRow[] {
  const needle = text.trim().toLowerCase();
  if (!needle) return sales;
  return sales.filter((sale) =>
    [sale.invoiceNumber, sale.customerName, sale.customerPhone, sale.paymentMethod].some((value) =>
      value?.toLowerCase().includes(needle),
    ),
  );
}

/** A sale's payments: its payments list whenever it has one, even an empty one, else its method for the whole total. */
export function tenders(sale: SaleRow): Payment[] {
  return sale.payments ?? [{ method: sale.paymentMethod, amount: sale.grandTotal }];
}

/** A payment method as a word with a capital: "Cash", "Transfer", "Split". */
export function methodWord(method: string): string {
  return method.charAt(0).toUpperCase() + method.slice(1);
}

/** The Payment card: each tender with its amount for a sale with a payments list, else the method alone. */
export function paymentText(sale: SaleRow): string {
  return tenders(sale)
    .map((t) => (sale.payments ? `${methodWord(t.method)} ${formatCurrency(t.amount)}` : methodWord(t.method)))
    .join(' · ');
}

/** Who made the sale, as far as this till knows: the signed-in user for its own sales, else nobody ("-"). */
export function cashierOf(sale: SaleRow, user: { id: string; name: string }): string {
  return sale.local || sale.createdBy === user.id ? user.name : '-';
}

/** The tax rate a sale's totals imply, in percent to two decimals; 0 when nothing was taxable. */
export function impliedTaxRate(sale: Pick<SaleRow, 'subtotal' | 'discountTotal' | 'taxTotal'>): number {
  return taxRateFrom(sale.taxTotal, sale.subtotal - sale.discountTotal);
}

/** A receipt record made from a sale that this PC holds no record of: no cashier, no change, no serial numbers. */
export function rebuiltReceipt(sale: SaleRow, lines: readonly SaleLineRow[]): ReceiptRecord {
  return {
    invoiceNumber: sale.invoiceNumber,
    createdAt: sale.createdAt,
    cashier: '',
    customer: sale.customerName ? { name: sale.customerName, phone: sale.customerPhone ?? '' } : null,
    lines: lines.map(receiptLine),
    subtotal: sale.subtotal,
    discountTotal: sale.discountTotal,
    taxTotal: sale.taxTotal,
    grandTotal: sale.grandTotal,
    taxRate: impliedTaxRate(sale),
    payments: tenders(sale),
    amountPaid: sale.amountPaid,
    change: 0,
    notes: sale.notes ?? '',
  };
}

/**
 * The receipt record stored with this till's sale; it stays after the sale has synced. The back end keeps a POS sale's
 * id but gives the sale it makes from a charge an id of its own, so a till sale is also found by its invoice number,
 * through the sequence index: this till's numbers end in the sale's sequence.
 */
export const STORED_RECEIPT = `SELECT receipt FROM till_sales WHERE id = ?
  UNION ALL SELECT receipt FROM till_sales WHERE seq = ? AND invoice_number = ? LIMIT 1`;

/** The parameters of `STORED_RECEIPT` for a sale. */
export function storedReceiptParams(sale: Pick<SaleRow, 'id' | 'invoiceNumber'>): [string, number | null, string] {
  return [sale.id, sequenceOf(sale.invoiceNumber), sale.invoiceNumber];
}

/** What a reprint prints: the record stored on this PC, else one rebuilt from the sale. */
export function reprintRecord(stored: readonly { receipt: string | null }[], sale: SaleRow, lines: readonly SaleLineRow[]): ReceiptRecord {
  return receiptOf(stored[0]?.receipt ?? null) ?? rebuiltReceipt(sale, lines);
}

/** The name of a sale's salesperson, active or not. */
export const STAFF_NAME = 'SELECT name FROM Staff WHERE id = ?';

/** The line under the cards: "Sales by <name>", " · ", "Note: <notes>", each when present. */
export function saleByline(staffName: string | null | undefined, notes: string | null): string {
  return [staffName ? `Sales by ${staffName}` : '', notes ? `Note: ${notes}` : ''].filter(Boolean).join(' · ');
}
