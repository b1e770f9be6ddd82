/*
 * Turns a sale, a shift summary or a titled slip into a complete HTML page for an 80 mm roll,
 * returned as a string. The three page builders share the same pieces: the shop header, dashed
 * rules, centred lines and label-and-value rows, which `page` wraps in one main element with the
 * common styles. Totals come ready from the records and are only formatted; the cash taken out at
 * the end of a day is the one amount worked out here. Optional parts are written as a condition
 * with `&&`, so the templates depend on `html` printing nothing for a false or empty value.
 */
import type { TenantRecord } from '../../store/schema';
import { formatCurrency, formatDateTime, labelOf, returnPolicyLines, shopContact } from '../basics/formats';
import { Fragment, html, htmlPage, type HtmlValue } from './html';
import type { ReceiptRecord } from '../ledger/ledger';
import { cents } from '../basics/money';
import { SHIFT_METHODS, type ShiftSummary } from '../ledger/shiftSummary';

/** The shop fields that the 80 mm pages print. */
export type ReceiptShop = Pick<
  TenantRecord,
  'name' | 'address' | 'contactPhone' | 'contactEmail' | 'taxId' | 'receiptFooter' | 'returnPolicy' | 'returnDays' | 'returnConditions'
>;

/** A titled slip: refund or exchange, repair job card, warranty claim. */
export interface SlipDocument {
  title: string;
  number: string;
  /** ISO 8601 time */
  date: string;
  /** label and value; a pair with an empty value is left out */
  details?: [label: string, value: string][];
  /**
   * A missing or empty list prints neither lines nor the rule above them.
   */
  lines?: SlipLine[];
  /** label, amount and whether the row is printed bold and larger */
  totals?: [label: string, amount: number, strong?: boolean][];
  /**
   * Typed line breaks show on paper, because the styles keep white space inside divs.
   */
  notes?: string;
  /**
   * Printed only when given: unlike a receipt, a slip has no default closing text.
   */
  footer?: string;
}

interface SlipLine {
  name: string;
  detail?: string;
  quantity: number;
  unitPrice: number;
  /**
   * Printed as given, not worked out from quantity and unit price.
   */
  lineTotal: number;
}

/** Payment-method labels on the 80 mm pages; a method not listed prints as its key. */
const METHOD: Readonly<Record<string, string>> = {
  cash: 'Cash',
  card: 'Card',
  transfer: 'Bank transfer',
  other: 'Other',
  credit: 'On credit',
};

// Paper is 80 mm wide and as long as the content: a page size of 80mm alone would make square pages
// and cut the receipt into pieces, so the page gets no size and the printer's roll decides its length.
const CSS = `
@page { margin: 0; }
* { box-sizing: border-box; }
html, body { margin: 0; padding: 0; }
body { width: 80mm; color: #000; font: 12px/1.45 Consolas, "Courier New", monospace; }
main { width: 72mm; margin: 0 auto; padding: 4mm 0; }
/* Printed blanks (indents, typed line breaks) must survive; containers below fold their own markup. */
main div, main span { white-space: pre-wrap; overflow-wrap: anywhere; }
.c { text-align: center; }
.shop { font-weight: bold; font-size: 14px; text-transform: uppercase; }
.b { font-weight: bold; }
.big { font-weight: bold; font-size: 14px; }
.rule { border-top: 1px dashed #000; margin: 6px 0; }
.row { display: flex; flex-wrap: wrap; justify-content: space-between; column-gap: 8px; }
.row > span:first-child { min-width: 0; }
/* A value that doesn't fit beside its label moves whole to the next line, at the right edge. */
.row > span:last-child { flex: none; max-width: 100%; margin-left: auto; text-align: right; }
.strong { font-weight: bold; font-size: 14px; }
.item { margin-bottom: 4px; white-space: normal; }
.m { color: #444; }
.s { font-size: 10px; color: #777; }
`;

const RULE = html`<div class="rule"></div>`;

/**
 * The extra class joins `c` and doesn't replace it: 'big' gives "c big", so the text stays
 * centred.
 */
function centred(text: HtmlValue, cls = ''): Fragment {
  return html`<div class="${cls ? `c ${cls}` : 'c'}">${text}</div>`;
}

/**
 * The styles pick out the label as the first span and the value as the last, so a row must keep
 * these two in this order for the value to reach the right edge.
 */
function row(label: string, value: string, strong = false): Fragment {
  return html`<div class="${strong ? 'row strong' : 'row'}"><span>${label}</span><span>${value}</span></div>`;
}

/**
 * Only the name is printed unconditionally. Address, contact line and tax number each drop out
 * when empty, so a shop without them gets no blank lines.
 */
function header(shop: ReceiptShop): Fragment {
  const contact = shopContact(shop).join(' · ');
  return html`<div class="c shop">${shop.name}</div>
${shop.address && centred(shop.address)}
${contact && centred(contact)}
${shop.taxId && centred(`VAT/Tax No: ${shop.taxId}`)}`;
}

/**
 * The main element is needed for more than width: the rules that keep indents and line breaks
 * apply only to divs and spans inside it.
 */
function page(title: string, body: Fragment): string {
  return htmlPage(title, CSS, html`<main>
${body}
</main>`);
}

const POWERED = centred('Powered by Calvesta', 's');

/** A line's name with its detail in parentheses, when it has one. */
export function named(name: string, detail: string | undefined): string {
  // An empty detail counts as none, so no bare parentheses appear: "Shirt" with "L" gives "Shirt
  // (L)", and with "" just "Shirt".
  return detail ? `${name} (${detail})` : name;
}

/**
 * A reprint differs from the first print only by the mark above the invoice number; every figure
 * comes from the stored receipt again.
 */
export function receiptHtml(receipt: ReceiptRecord, shop: ReceiptShop, reprint = false): string {
  // The policy lines are later joined with line breaks into one centred div, and an empty list
  // drops the block with its rule.
  const policy = returnPolicyLines(shop);
  const customer = receipt.customer;
  const items = receipt.lines.map((line) => {
    // The discount is appended to this text only when above zero: 2 units at 500 with 100 off read
    // "2 x 500 - 100" on the left, in currency format, with the stored line total on the right.
    const price = `${line.quantity} x ${formatCurrency(line.unitPrice)}`;
    return html`<div class="item">
<div>${named(line.name, line.detail)}</div>
${line.serialNumber && html`<div class="m">SN ${line.serialNumber}</div>`}
${row(line.lineDiscount > 0 ? `${price} - ${formatCurrency(line.lineDiscount)}` : price, formatCurrency(line.lineTotal))}
</div>`;
  });
  // Blocks that may be absent, such as customer, notes and policy, are arrays that carry their own
  // rule, so no doubled rule is left behind. The change row needs more than 0.004, which keeps a
  // rounding remainder below half a cent from printing as change.
  return page(
    receipt.invoiceNumber,
    html`${header(shop)}
${RULE}
${reprint && centred('** REPRINT **')}
${centred(receipt.invoiceNumber)}
${centred(formatDateTime(receipt.createdAt))}
${customer && [RULE, html`<div>Customer: ${customer.phone ? `${customer.name} (${customer.phone})` : customer.name}</div>`]}
${RULE}
${items}
${RULE}
${row('Subtotal', formatCurrency(receipt.subtotal))}
${receipt.discountTotal > 0 && row('Discount', `-${formatCurrency(receipt.discountTotal)}`)}
${receipt.taxTotal > 0 && row(`VAT (${receipt.taxRate}%)`, formatCurrency(receipt.taxTotal))}
${RULE}
${row('Total', formatCurrency(receipt.grandTotal), true)}
${receipt.payments.map((p) => row(labelOf(METHOD, p.method), formatCurrency(p.amount)))}
${receipt.change > 0.004 && row('Tendered / Change', `${formatCurrency(receipt.amountPaid)} / ${formatCurrency(receipt.change)}`)}
${receipt.notes && [RULE, html`<div>Note: ${receipt.notes}</div>`]}
${RULE}
<div>Cashier: ${receipt.cashier}</div>
${policy.length > 0 && [RULE, centred(policy.join('\n'))]}
${RULE}
${centred(shop.receiptFooter || 'Thank you for shopping with us!')}
${POWERED}`,
  );
}

/** The heading of an end-of-day report. */
export interface ShiftHeading {
  counter: string;
  /** ISO 8601 time */
  openedAt: string;
  /** ISO 8601 time */
  closedAt: string;
  cashier: string;
}

export function shiftSlipHtml(summary: ShiftSummary, shop: ReceiptShop, heading: ShiftHeading): string {
  // A summary without a count, difference or kept float prints those amounts as zero.
  const counted = summary.counted ?? 0;
  // The sign picks the label and the amount is printed without it: -50 gives SHORT 50, 20 gives
  // OVER 20, and 0 gives the plain "Difference".
  const difference = summary.difference ?? 0;
  // Cash taken out is the count less this float, rounded and never below zero: 12500 counted with
  // 5000 kept gives 7500, while 3000 counted with 5000 kept gives 0.
  const floatKept = summary.floatKept ?? 0;
  // Methods with a zero sum are skipped, while a negative sum still prints. The two leading spaces
  // indent each method under the Sales row.
  const takings = SHIFT_METHODS.filter((method) => summary.byMethod[method] !== 0).map((method) =>
    row(`  ${labelOf(METHOD, method)}`, formatCurrency(summary.byMethod[method])),
  );
  return page(
    `Z report ${heading.counter}`,
    html`${header(shop)}
${RULE}
${centred('END OF DAY (Z REPORT)', 'b')}
${centred(heading.counter)}
${RULE}
${row('Opened', formatDateTime(heading.openedAt))}
${row('Closed', formatDateTime(heading.closedAt))}
${row('By', heading.cashier)}
${RULE}
${row(`Sales (${summary.sales})`, formatCurrency(summary.total), true)}
${takings}
${row('No sales (drawer opened)', String(summary.noSales))}
${RULE}
<div class="b">CASH</div>
${row('Opening float', formatCurrency(summary.openingFloat))}
${row('+ Cash sales', formatCurrency(summary.byMethod.cash))}
${row('+ Cash in', formatCurrency(summary.cashIn))}
${row('- Cash out', formatCurrency(summary.cashOut))}
${row('Expected in drawer', formatCurrency(summary.expected), true)}
${row('Counted', formatCurrency(counted), true)}
${row(difference === 0 ? 'Difference' : difference < 0 ? 'SHORT' : 'OVER', formatCurrency(Math.abs(difference)), true)}
${row('Float left in drawer', formatCurrency(floatKept))}
${row('Cash taken out', formatCurrency(Math.max(0, cents(counted - floatKept))))}
${RULE}
${centred('Printed on this till; the web app has the same figures once it syncs.', 's')}`,
  );
}

export function slipHtml(shop: ReceiptShop, doc: SlipDocument): string {
  // Missing lists become empty ones, so the length checks below can leave out each block along
  // with its rule.
  const details = doc.details ?? [];
  const lines = doc.lines ?? [];
  const totals = doc.totals ?? [];
  return page(
    `${doc.title} ${doc.number}`,
    html`${header(shop)}
${RULE}
${centred(doc.title, 'big')}
${centred(doc.number)}
${centred(formatDateTime(doc.date))}
${details.length > 0 && [RULE, details.filter(([, value]) => value).map(([label, value]) => html`<div>${label}: ${value}</div>`)]}
${lines.length > 0 && [
  RULE,
  lines.map(
    (line) => html`<div class="item">
<div>${named(line.name, line.detail)}</div>
${row(`${line.quantity} x ${formatCurrency(line.unitPrice)}`, formatCurrency(line.lineTotal))}
</div>`,
  ),
]}
${totals.length > 0 && [RULE, totals.map(([label, amount, strong]) => row(label, formatCurrency(amount), strong))]}
${doc.notes && [RULE, html`<div>${doc.notes}</div>`]}
${RULE}
${doc.footer && centred(doc.footer)}
${POWERED}`,
  );
}
