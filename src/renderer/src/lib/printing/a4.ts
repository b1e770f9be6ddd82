/*
 * Builds the complete HTML page of an invoice or quotation for printing on A4. `a4Html` first
 * settles the facts that several blocks share, such as whether it is a tax invoice, the tax rate
 * and which images may be drawn, then builds each block as a fragment and joins them in print
 * order. An optional block becomes a falsy value when it has no data and prints nothing. Amounts
 * come from the caller and are printed as given; only the taxable value and a missing tax rate are
 * worked out here. The style sheet decides where a long document breaks between sheets.
 */
import type { TenantRecord } from '../../store/schema';
import { formatCurrency, formatDate, shopContact } from '../basics/formats';
import { html, htmlPage, imageSrc, type Fragment, type HtmlValue } from './html';
import { cents, taxRateFrom } from '../basics/money';

/** The shop fields that an A4 page prints. */
export type A4Shop = Pick<
  TenantRecord,
  'name' | 'address' | 'contactPhone' | 'contactEmail' | 'taxId' | 'vatRegistered' | 'receiptFooter' | 'logoUrl' | 'stampUrl'
>;

/** An invoice (a tax invoice when the shop charges VAT on it) or a quotation, as printed on A4. */
export interface A4Document {
  /**
   * Chooses the title and the signature labels; a quotation never becomes a tax invoice and leaves
   * out the shop's receipt footer.
   */
  kind: 'INVOICE' | 'QUOTATION';
  number: string;
  /** ISO 8601 time: the sale's time or the quotation's creation time */
  date: string;
  /** ISO 8601 time: a quotation's expiry */
  validUntil?: string;
  /**
   * Null or absent leaves the whole block out.
   */
  billTo?: A4Customer | null;
  lines: A4Line[];
  totals: A4Totals;
  payments?: { label: string; amount: number }[];
  /**
   * Printed only above 0.004: a rounding remainder of 0.004 shows no row, while 0.01 does.
   */
  balanceDue?: number;
  /** ISO 8601 time; when set the page carries the "Paid" seal */
  paidOn?: string | null;
  notes?: string;
  terms?: string[];
  /**
   * Without rows no card prints, even when it has terms.
   */
  warranty?: WarrantyCard;
}

interface A4Customer {
  name: string;
  phone?: string;
  address?: string;
  taxId?: string;
}

/**
 * The caller works out `amount`, the line after its own discount: 2 × 150 less 10 comes in as 290.
 */
interface A4Line {
  name: string;
  detail?: string;
  warranty?: string;
  quantity: number;
  unitPrice: number;
  discount: number;
  amount: number;
}

/**
 * The caller's sums, with `total` after discount and tax: 45290 − 290 + 8100 = 53100.
 */
export interface A4Totals {
  subtotal: number;
  /** the bill discount */
  discount: number;
  tax: number;
  /** percent */
  taxRate?: number;
  total: number;
}

export interface WarrantyCard {
  rows: { item: string; serial?: string; type: string; period: string; from: string; until: string }[];
  terms: { type: string; text: string }[];
}

export interface A4Options {
  /** put the shop's stamp on the issuer's signature line */
  stamp?: boolean;
}

/**
 * Goes into the page as one string. `print-color-adjust: exact` asks the browser to keep
 * backgrounds on paper; without it the white initial could lose its black box. Sections and table
 * rows do not break inside, so the warranty card moves to the next sheet as a whole.
 */
const CSS = `
@page { size: A4; margin: 14mm; }
* { box-sizing: border-box; }
html { -webkit-print-color-adjust: exact; print-color-adjust: exact; }
body { margin: 0; color: #111; font: 13px/1.6 "Segoe UI", Arial, sans-serif; }
section, header, footer, tr { break-inside: avoid; }
/* The sums and the signatures stay on the sheet of the last item rows, and the footer never stands on a sheet alone:
   a page that runs out moves item rows, or the whole warranty card, to the next sheet instead. */
.totals, .notes, .signatures, footer { break-before: avoid; }
.pre { white-space: pre-wrap; }
.label, th { font-size: 11px; font-weight: 600; color: #777; text-transform: uppercase; letter-spacing: 0.06em; }
.muted { color: #666; }
.small { font-size: 11px; line-height: 1.4; }
.band { display: flex; justify-content: space-between; align-items: flex-start; gap: 24px; padding-bottom: 10px; border-bottom: 2px solid #111; }
.brand { display: flex; align-items: flex-start; gap: 14px; min-width: 0; }
.logo { display: block; max-width: 192px; max-height: 96px; width: auto; height: auto; }
.initial { flex: none; display: flex; align-items: center; justify-content: center; width: 64px; height: 64px; border-radius: 10px; background: #111; color: #fff; font-size: 30px; font-weight: bold; }
.shop-name { font-size: 22px; font-weight: bold; line-height: 1.3; }
.doc { flex: none; text-align: right; }
/* The trailing letter space would hold the title off the right edge. */
.title { margin-right: -0.12em; font-size: 22px; font-weight: bold; letter-spacing: 0.12em; line-height: 1.3; white-space: nowrap; }
.bill-to { margin-top: 12px; }
table { width: 100%; border-collapse: collapse; }
th { text-align: left; padding: 4px 8px; }
td { padding: 4px 8px; vertical-align: top; }
.items { margin-top: 12px; }
.items .name { overflow-wrap: anywhere; }
.items th { background: #f2f2f2; border-top: 1px solid #ccc; border-bottom: 1px solid #ccc; }
.items td { border-bottom: 1px solid #eee; }
.items .n { width: 32px; }
.num { text-align: right; white-space: nowrap; }
.totals { display: flex; justify-content: flex-end; align-items: center; gap: 40px; margin-top: 12px; }
.seal { padding: 6px 18px; border: 5px double #8b1a1a; border-radius: 6px; color: #8b1a1a; text-align: center; transform: rotate(-12deg); }
.seal-word { font-size: 30px; font-weight: bold; letter-spacing: 0.3em; text-transform: uppercase; line-height: 1.2; }
/* Inset like the table's cells, so that the sums line up under the amount column. */
.sums { width: 288px; padding-right: 8px; }
/* A long label wraps, even inside a word, and never pushes its amount off the page. */
.sum { display: flex; justify-content: space-between; gap: 16px; }
.sum > :first-child { min-width: 0; overflow-wrap: anywhere; }
.sum > :last-child { flex: none; white-space: nowrap; }
.grand { margin-top: 4px; padding-top: 6px; border-top: 2px solid #111; font-size: 15px; font-weight: bold; }
.warranty { margin-top: 16px; padding: 10px 14px; border: 2px solid #111; }
.warranty table { font-size: 12px; line-height: 1.4; }
.warranty td { padding: 3px 8px; }
.warranty-head { display: flex; justify-content: space-between; align-items: baseline; }
.warranty-title { font-size: 15px; font-weight: bold; letter-spacing: 0.12em; }
.warranty th { border-bottom: 1px solid #ccc; }
.warranty td { border-bottom: 1px solid #eee; }
.warranty th + th, .warranty td + td { white-space: nowrap; }
.warranty p { margin: 4px 0 6px; }
.mono { font-family: Consolas, "Courier New", monospace; }
.card-sign { display: flex; justify-content: flex-end; margin-top: 10px; }
.card-sign div { width: 224px; padding-top: 4px; border-top: 1px solid #444; text-align: center; }
.notes { margin-top: 12px; }
.notes .label { margin-top: 6px; }
.signatures { display: flex; gap: 64px; margin-top: 32px; }
/* The stamp stands half above its line: room for it, so that it covers none of the notes. */
.signatures.stamped { margin-top: 64px; }
.signature { position: relative; flex: 1; padding-top: 6px; border-top: 1px solid #444; text-align: center; }
.stamp { position: absolute; left: 50%; top: 0; max-width: 176px; max-height: 112px; transform: translate(-50%, -50%) rotate(-6deg); mix-blend-mode: multiply; }
footer { margin-top: 14px; padding-top: 6px; border-top: 1px solid #ddd; text-align: center; color: #666; line-height: 1.4; }
.closing { font-size: 14px; color: #333; }
.powered { font-size: 10px; color: #aaa; }
`;

function initialOf(name: string): string {
  // `Array.from` splits by code point, so a first character made of two UTF-16 units is not cut in
  // half. An empty or blank name gives "".
  return (Array.from(name.trimStart())[0] ?? '').toUpperCase();
}

/**
 * The style sheet relies on exactly these two children: the first may wrap, the last keeps its
 * amount on one line. A `cls` passed in must still contain `sum`, as "sum grand" does.
 */
function sum(label: HtmlValue, value: string, cls = 'sum'): Fragment {
  return html`<div class="${cls}"><span>${label}</span><span>${value}</span></div>`;
}

/**
 * The value that tax is charged on, after the bill discount: 45290 − 290 = 45000. The "Value excl.
 * VAT" row and the implied rate share it, so they cannot disagree.
 */
function taxableOf(totals: A4Totals): number {
  return cents(totals.subtotal - totals.discount);
}

/** The tax rate that the page prints: the given one, else the one the tax implies on the taxable value. */
export function taxRateOf(totals: A4Totals): number {
  // A given 0 counts as a rate, so the test is for missing values and not for falsy ones: tax 150
  // on 1000 with a rate of 0 stays 0, and without a rate gives 15.
  if (totals.taxRate !== undefined && totals.taxRate !== null) return totals.taxRate;
  return taxRateFrom(totals.tax, taxableOf(totals));
}

/**
 * Returns the page as a string and loads or prints nothing itself. Texts go in through the `html`
 * template, never by joining strings into markup, so a name with `<` in it shows as text.
 */
export function a4Html(doc: A4Document, shop: A4Shop, options: A4Options = {}): string {
  const invoice = doc.kind === 'INVOICE';
  const vat = Boolean(shop.vatRegistered);
  // Takes all three: an invoice, a VAT-registered shop and tax above 0. It decides the title, the
  // date of supply, the value before VAT and the label of the total together, so these must keep
  // using this one flag.
  const taxInvoice = invoice && vat && doc.totals.tax > 0;
  const title = taxInvoice ? 'TAX INVOICE' : invoice ? 'INVOICE' : 'QUOTATION';
  const { totals } = doc;
  const rate = taxRateOf(totals);
  // A falsy result, for a missing or refused address, makes the brand block show the shop's
  // initial.
  const logo = imageSrc(shop.logoUrl);
  // Falsy both when the stamp is not asked for and when its address is refused, so the image and
  // the extra room above the signatures come and go together.
  const stamp = options.stamp ? imageSrc(shop.stampUrl) : null;
  const shopName = shop.name ?? '';
  const contact = shopContact(shop);
  const customer = doc.billTo;
  const rows = doc.warranty?.rows ?? [];
  const terms = doc.terms ?? [];

  // Each `value && html` part drops out when the shop lacks that field. The contact line is in a
  // `pre` block because its separator has double blanks, which would otherwise shrink to one.
  const brand = html`<div class="brand">
${logo ? html`<img class="logo" src="${logo}" alt="">` : html`<div class="initial">${initialOf(shopName)}</div>`}
<div>
<div class="shop-name">${shopName}</div>
${shop.address && html`<div class="pre">${shop.address}</div>`}
${contact.length > 0 && html`<div class="pre">${contact.join('  ·  ')}</div>`}
${shop.taxId && html`<div>${vat ? 'VAT/TIN: ' : 'Tax No: '}${shop.taxId}</div>`}
</div>
</div>`;

  // A tax invoice prints the same `doc.date` twice, as its date and as the date of supply.
  const heading = html`<header class="band">
${brand}
<div class="doc">
<div class="title">${title}</div>
<div>${doc.number}</div>
<div>Date: ${formatDate(doc.date)}</div>
${taxInvoice && html`<div>Date of supply: ${formatDate(doc.date)}</div>`}
${doc.validUntil && html`<div>Valid until: ${formatDate(doc.validUntil)}</div>`}
</div>
</header>`;

  // The customer's number is labelled VAT/TIN whether or not the shop is registered; `vat` governs
  // only the shop's own labels.
  const billTo =
    customer &&
    html`<section class="bill-to">
<div class="label">${invoice ? 'Bill to' : 'Prepared for'}</div>
<div><strong>${customer.name}</strong></div>
${customer.address && html`<div class="pre">${customer.address}</div>`}
${customer.phone && html`<div>${customer.phone}</div>`}
${customer.taxId && html`<div>VAT/TIN: ${customer.taxId}</div>`}
</section>`;

  // A line without a discount still gets its cell, left empty, so the amounts stay in their
  // column.
  const items = html`<table class="items">
<thead><tr><th class="n">#</th><th>Item</th><th class="num">Qty</th><th class="num">Unit price</th><th class="num">Discount</th><th class="num">Amount</th></tr></thead>
<tbody>
${doc.lines.map(
  (line, i) => html`<tr>
<td class="muted">${i + 1}</td>
<td class="name"><div>${line.name}</div>${line.detail && html`<div class="small muted">${line.detail}</div>`}${line.warranty && html`<div class="small">Warranty: ${line.warranty}</div>`}</td>
<td class="num">${line.quantity}</td>
<td class="num">${formatCurrency(line.unitPrice)}</td>
<td class="num">${line.discount > 0 && `-${formatCurrency(line.discount)}`}</td>
<td class="num">${formatCurrency(line.amount)}</td>
</tr>`,
)}
</tbody>
</table>`;

  // A rate of 0 can meet a tax above 0 when the caller gives that rate; the label is then a bare
  // "VAT" or "Tax" instead of showing "(0%)".
  const taxLabel = `${vat ? 'VAT' : 'Tax'}${rate !== 0 ? ` (${rate}%)` : ''}`;
  // Rows follow the arithmetic from top to bottom: subtotal 45290, discount 290, value before VAT
  // 45000, tax 8100, total 53100, then the payments and what is still due. Discount and tax rows
  // appear only above 0.
  const sums = html`<section class="totals">
${doc.paidOn && html`<div class="seal"><div class="seal-word">Paid</div><div class="small">${formatDate(doc.paidOn)}</div></div>`}
<div class="sums">
${sum('Subtotal', formatCurrency(totals.subtotal))}
${totals.discount > 0 && sum('Discount', `-${formatCurrency(totals.discount)}`)}
${taxInvoice && sum('Value excl. VAT', formatCurrency(taxableOf(totals)))}
${totals.tax > 0 && sum(taxLabel, formatCurrency(totals.tax))}
${sum(taxInvoice ? 'Total incl. VAT' : 'Total', formatCurrency(totals.total), 'sum grand')}
${(doc.payments ?? []).map((p) => sum(p.label, formatCurrency(p.amount), 'sum muted'))}
${doc.balanceDue !== undefined && doc.balanceDue > 0.004 && sum('Balance due', formatCurrency(doc.balanceDue), 'sum grand')}
</div>
</section>`;

  // Repeats the document's number and date, since the card can land on a sheet of its own. A
  // missing or empty serial prints as a dash.
  const warranty =
    rows.length > 0 &&
    html`<section class="warranty">
<div class="warranty-head"><span class="warranty-title">WARRANTY</span><span class="small muted">${doc.number} · ${formatDate(doc.date)}</span></div>
<p>Keep this invoice: it is your warranty card. Bring it with the item for any warranty claim.</p>
<table>
<thead><tr><th>Item</th><th>Serial / IMEI</th><th>Warranty</th><th>Period</th><th>From</th><th>Valid until</th></tr></thead>
<tbody>
${rows.map(
  (r) => html`<tr><td>${r.item}</td><td class="mono">${r.serial || '—'}</td><td>${r.type}</td><td>${r.period}</td><td>${formatDate(r.from)}</td><td><strong>${formatDate(r.until)}</strong></td></tr>`,
)}
</tbody>
</table>
${doc.warranty?.terms.map((t) => html`<div class="small"><strong>${t.type} warranty:</strong> <span class="pre">${t.text}</span></div>`)}
<div class="card-sign"><div class="small">Shop stamp &amp; signature</div></div>
</section>`;

  // Either part is enough for the section, and each prints its label only with its own content, so
  // no heading stands over nothing.
  const notes =
    (doc.notes || terms.length > 0) &&
    html`<section class="notes muted">
${doc.notes && html`<div class="label">Notes</div><div class="pre">${doc.notes}</div>`}
${terms.length > 0 && html`<div class="label">Terms</div>${terms.map((term) => html`<div class="pre">${term}</div>`)}`}
</section>`;

  // The `stamped` class adds the top margin that the stamp needs, as it reaches above the
  // signature line.
  const signatures = html`<section class="${stamp ? 'signatures stamped' : 'signatures'}">
<div class="signature">${stamp && html`<img class="stamp" src="${stamp}" alt="">`}${invoice ? 'Issued by' : 'Prepared by'}</div>
<div class="signature">${invoice ? 'Received by' : 'Accepted by (customer)'}</div>
</section>`;

  // `filter(Boolean)` removes missing contact fields before joining, so no separator is left
  // dangling.
  const footer = html`<footer>
${invoice && shop.receiptFooter && html`<div class="closing pre">${shop.receiptFooter}</div>`}
<div class="pre">${[shopName, shop.contactPhone, shop.contactEmail].filter(Boolean).join('  ·  ')}</div>
<div class="powered">Powered by Calvesta</div>
</footer>`;

  // The first argument becomes the document's title, such as "TAX INVOICE K7-000042". The order of
  // blocks matters for the page breaks: the signatures must directly follow the sums or notes to
  // stay with them, and the warranty card after them is the block that can move on, with the
  // footer held to whatever precedes it.
  return htmlPage(`${title} ${doc.number}`, CSS, html`${heading}
${billTo}
${items}
${sums}
${notes}
${signatures}
${warranty}
${footer}`);
}
