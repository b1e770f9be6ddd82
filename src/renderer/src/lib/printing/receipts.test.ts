/*
 * Renders receipts, shift slips and other slips in a real Chromium page and compares the text a
 * reader would see, line by line. One browser page as wide as the paper is shared by the tests;
 * each loads its markup into it, replacing what was there, and reads the lines back. In the
 * expected lists a ruled line reads as four dashes, and the left and right sides of a row are
 * joined by a bar. One test prints to PDF instead, to check the paper size.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from '../../../../../dev/testing/chromium';
import { visibleLines } from '../../../../../dev/testing/visibleText';
import type { ReceiptRecord } from '../ledger/ledger';
import { receiptHtml, shiftSlipHtml, slipHtml, type ReceiptShop } from './receipts';
import type { ShiftSummary } from '../ledger/shiftSummary';

const SHOP: ReceiptShop = {
  name: 'Lanka Mobile Hub',
  address: '12 Galle Road\nColombo 03',
  contactPhone: '0112345678',
  contactEmail: 'hello@lmh.lk',
  taxId: '134567890-7000',
  receiptFooter: '',
  returnPolicy: 'none',
  returnDays: 7,
  returnConditions: 'Original box required',
};

/**
 * Every optional field is null, so whatever still prints around the content is what a slip has at
 * the least.
 */
const BARE: ReceiptShop = {
  name: 'Corner Shop',
  address: null,
  contactPhone: null,
  contactEmail: null,
  taxId: null,
  receiptFooter: null,
  returnPolicy: null,
  returnDays: null,
  returnConditions: null,
};

// A split bill with a line discount, a bill discount, 18 % tax and a customer.
const SALE: ReceiptRecord = {
  invoiceNumber: 'K7-000042',
  createdAt: '2026-03-05T08:07:00.000Z',
  cashier: 'Kamala',
  customer: { name: 'Nimal Perera', phone: '0771234567' },
  lines: [
    { name: 'Phone case', detail: 'Black', quantity: 2, unitPrice: 150, lineDiscount: 10, lineTotal: 290 },
    { name: 'Galaxy A15', detail: '', quantity: 1, unitPrice: 45000, lineDiscount: 0, lineTotal: 45000, serialNumber: '356789104512345' },
  ],
  subtotal: 45290,
  discountTotal: 290,
  taxTotal: 8100,
  grandTotal: 53100,
  taxRate: 18,
  payments: [
    { method: 'cash', amount: 20000 },
    { method: 'card', amount: 33100 },
  ],
  amountPaid: 53100,
  change: 0,
  notes: 'Gift wrap',
};

let browser: Browser;
let page: Page;
beforeAll(async () => {
  browser = await launchChromium();
  page = await browser.newPage({ viewport: { width: 302, height: 800 } }); // 80 mm at 96 dpi
});
// If the launch itself failed, browser is still undefined; the optional call keeps that first
// error from being followed by a second one here.
afterAll(() => browser?.close());

/**
 * Loads the markup into the shared page, so anything measured on an earlier document must be read
 * before this is called.
 */
async function linesOf(markup: string): Promise<string[]> {
  await page.setContent(markup);
  return visibleLines(page);
}

describe('receiptHtml', () => {
  it('prints a worked sale line for line', async () => {
    // The path is resolved against this module, not the working directory. The golden text is of a
    // reprint, hence the true below; trimEnd drops the file's last newline, which would otherwise
    // give an extra empty line.
    const golden = readFileSync(new URL('./receipt.golden.txt', import.meta.url), 'utf8');
    expect(await linesOf(receiptHtml(SALE, SHOP, true))).toEqual(golden.trimEnd().split('\n'));
  });

  it('differs on reprint only by the reprint mark', async () => {
    const first = await linesOf(receiptHtml(SALE, SHOP));
    const again = await linesOf(receiptHtml(SALE, SHOP, true));
    // Removing the mark must give back the first print exactly, so a reprint can't change an
    // amount or a date.
    expect(again.filter((line) => line !== '** REPRINT **')).toEqual(first);
  });

  // Each case changes a few fields of SALE and compares only the lines strictly between two
  // landmarks, so the rest of the receipt can change without touching these cases. The changed
  // fields need not agree with the others, as the receipt prints the figures it is given.
  it.each([
    {
      name: 'no discount and no tax leave only the rule between subtotal and total',
      sale: { discountTotal: 0, taxTotal: 0, subtotal: 53100 },
      around: ['Subtotal', 'Total'],
      between: ['----'],
    },
    {
      name: 'change of one cent prints what was tendered',
      sale: { payments: [{ method: 'cash', amount: 53100 }], amountPaid: 53100.01, change: 0.01 },
      around: ['Total', 'Note'],
      between: ['Cash | LKR 53,100.00', 'Tendered / Change', 'LKR 53,100.01 / LKR 0.01', '----'],
    },
    {
      name: 'no change prints no tendered row',
      sale: { payments: [{ method: 'cash', amount: 53100 }], amountPaid: 53100, change: 0 },
      around: ['Total', 'Note'],
      between: ['Cash | LKR 53,100.00', '----'],
    },
    {
      name: 'a credit sale and a method outside the table',
      sale: { payments: [{ method: 'credit', amount: 53000 }, { method: 'advance', amount: 100 }] },
      around: ['Total', 'Note'],
      between: ['On credit | LKR 53,000.00', 'advance | LKR 100.00', '----'],
    },
    {
      name: 'typed line breaks in a note are kept',
      sale: { notes: 'Deliver after 5\nRing twice' },
      around: ['Card', 'Cashier'],
      between: ['----', 'Note: Deliver after 5', 'Ring twice', '----'],
    },
  ])('$name', async ({ sale, around: [from, to], between }) => {
    const lines = await linesOf(receiptHtml({ ...SALE, ...sale }, SHOP));
    // The match is on the start of a line and is case-sensitive, so Total doesn't stop at
    // Subtotal. A landmark that is missing gives -1, which shifts the slice and makes the
    // comparison fail.
    const start = lines.findIndex((line) => line.startsWith(from));
    const end = lines.findIndex((line) => line.startsWith(to));
    expect(lines.slice(start + 1, end)).toEqual(between);
  });

  it('prints a shop with only a name and no policy in the fewest lines', async () => {
    const lines = await linesOf(receiptHtml({ ...SALE, customer: null, notes: '', cashier: '' }, BARE));
    expect(lines.slice(0, 3)).toEqual(['CORNER SHOP', '----', 'K7-000042']);
    // An empty cashier still prints its label, unlike the customer and the note, which leave no
    // line at all.
    expect(lines.slice(-5)).toEqual(['----', 'Cashier:', '----', 'Thank you for shopping with us!', 'Powered by Calvesta']);
  });

  // With one of the two contacts missing, the other must stand alone on its line, with no
  // separator left over.
  it.each([
    ['the phone alone', { contactPhone: '0112345678' }, 'Tel: 0112345678'],
    ['the e-mail alone', { contactEmail: 'shop@example.lk' }, 'shop@example.lk'],
  ])('prints %s on the contact line', async (_, contact, line) => {
    expect((await linesOf(receiptHtml(SALE, { ...BARE, ...contact }))).slice(0, 3)).toEqual(['CORNER SHOP', line, '----']);
  });

  it('shows hostile names as text and adds no element', async () => {
    const hostile = `<b>&"'`;
    // Counts the elements of whatever document is loaded at the moment of the call, inside the
    // browser.
    const count = () => page.evaluate(() => document.querySelectorAll('*').length);
    const named = (name: string): ReceiptRecord => ({
      ...SALE,
      customer: { name, phone: '0771234567' },
      lines: [{ ...SALE.lines[0], name, detail: name }],
      notes: name,
    });
    // The plain receipt has the same fields filled as the hostile one, so both should build the
    // same number of elements; a name read as markup would add a b element and raise the count.
    await page.setContent(receiptHtml(named('Plain'), { ...SHOP, name: 'Plain' }));
    const plain = await count();
    // The plain count is taken above because this call replaces the document; the next count then
    // measures the hostile receipt. The shop name is expected in capitals, its tag included, since
    // it is shown as text.
    const lines = await linesOf(receiptHtml(named(hostile), { ...SHOP, name: hostile }));
    expect(await count()).toBe(plain);
    expect(lines).toEqual(expect.arrayContaining([`<B>&"'`, `Customer: ${hostile} (0771234567)`, `${hostile} (${hostile})`, `Note: ${hostile}`]));
  });

  it('prints a long receipt as one strip of the roll, not as 80 mm squares', async () => {
    // Forty copies of one line make the receipt far longer than 80 mm, so square pages would show
    // up as more than one page.
    const long = { ...SALE, lines: Array.from({ length: 40 }, () => SALE.lines[0]) };
    const dir = mkdtempSync(join(tmpdir(), 'receipt-'));
    try {
      await page.setContent(receiptHtml(long, SHOP));
      const file = join(dir, 'receipt.pdf');
      // preferCSSPageSize lets a page size set in the receipt's own style win over the width and
      // height given here, so the PDF shows what the style asks for.
      writeFileSync(file, await page.pdf({ width: '80mm', height: '2000mm', preferCSSPageSize: true }));
      const info = execFileSync('pdfinfo', [file], { encoding: 'utf8' });
      expect(info).toMatch(/^Pages:\s+1$/m);
      // Without a match the empty array gives NaN for both sizes, so the comparison below fails
      // instead of the destructuring throwing.
      const [, width, height] = /^Page size:\s+([\d.]+) x ([\d.]+) pts/m.exec(info) ?? [];
      // A point is 1/72 inch: 80 mm / 25.4 x 72 is about 226.8 and 2000 mm about 5669.3. The
      // second argument sets the tolerance, under 0.5 points for the width and under 5 for the
      // height.
      expect([Number(width), Number(height)]).toEqual([expect.closeTo(226.8, 0), expect.closeTo(5669.3, -1)]);
    } finally {
      // Runs when an expectation fails too, so no temporary folder is left behind.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('shiftSlipHtml', () => {
  // The figures agree with each other: 30,250 in cash and 18,000 by card make 48,250, and the
  // drawer should hold 5,000 + 30,250 + 1,000 - 500 = 35,750. Counted at 35,700, it is 50 short.
  const SUMMARY: ShiftSummary = {
    sales: 12,
    total: 48250,
    byMethod: { cash: 30250, card: 18000, transfer: 0, other: 0, credit: 0 },
    cashIn: 1000,
    cashOut: 500,
    noSales: 2,
    openingFloat: 5000,
    expected: 35750,
    counted: 35700,
    difference: -50,
    floatKept: 5000,
  };
  const HEADING = { counter: 'Front desk', openedAt: '2026-03-05T02:30:00.000Z', closedAt: '2026-03-05T13:00:00.000Z', cashier: 'Kamala' };

  it('prints the figures with indented method rows', async () => {
    const lines = await linesOf(shiftSlipHtml(SUMMARY, BARE, HEADING));
    // Methods with a zero amount get no row. The shortage prints as a positive 50 under SHORT, and
    // the cash taken out is what was counted less the float kept, 35,700 - 5,000 = 30,700. Times
    // are expected 5 hours 30 minutes ahead of UTC, so 02:30 reads 8:00 AM.
    expect(lines).toEqual([
      'CORNER SHOP',
      '----',
      'END OF DAY (Z REPORT)',
      'Front desk',
      '----',
      'Opened | Mar 5, 2026, 8:00 AM',
      'Closed | Mar 5, 2026, 6:30 PM',
      'By | Kamala',
      '----',
      'Sales (12) | LKR 48,250.00',
      '  Cash | LKR 30,250.00',
      '  Card | LKR 18,000.00',
      'No sales (drawer opened) | 2',
      '----',
      'CASH',
      'Opening float | LKR 5,000.00',
      '+ Cash sales | LKR 30,250.00',
      '+ Cash in | LKR 1,000.00',
      '- Cash out | LKR 500.00',
      'Expected in drawer | LKR 35,750.00',
      'Counted | LKR 35,700.00',
      'SHORT | LKR 50.00',
      'Float left in drawer | LKR 5,000.00',
      'Cash taken out | LKR 30,700.00',
      '----',
      'Printed on this till; the web app has the',
      'same figures once it syncs.',
    ]);
  });

  it.each([
    { label: 'Difference', difference: 0, counted: 35750, floatKept: 5000, rows: ['Difference | LKR 0.00', 'Float left in drawer | LKR 5,000.00', 'Cash taken out | LKR 30,750.00'] },
    { label: 'OVER', difference: 25, counted: 35775, floatKept: 5000, rows: ['OVER | LKR 25.00', 'Float left in drawer | LKR 5,000.00', 'Cash taken out | LKR 30,775.00'] },
  ])('labels the drawer $label', async ({ rows, difference, counted, floatKept }) => {
    const lines = await linesOf(shiftSlipHtml({ ...SUMMARY, difference, counted, floatKept }, BARE, HEADING));
    // Rows 21 to 23 are the three after Counted; a row added higher up in the slip moves them, and
    // this slice must move with it.
    expect(lines.slice(21, 24)).toEqual(rows);
  });
});

describe('slipHtml', () => {
  it('prints a titled slip with its details, lines, totals and notes', async () => {
    const lines = await linesOf(
      slipHtml(BARE, {
        title: 'REFUND',
        number: 'K7-000042',
        date: '2026-03-05T08:07:00.000Z',
        details: [['Customer', 'Nimal'], ['Reason', ''], ['Original sale', 'K7-000040']],
        lines: [{ name: 'Phone case', detail: 'Black', quantity: 1, unitPrice: 150, lineTotal: 150 }],
        totals: [['Refunded', 150, true], ['Paid in cash', 150]],
        notes: 'Box damaged\nKept by shop',
        footer: 'Keep this slip',
      }),
    );
    // Reason has an empty value and is left out with its label, while the line break in the notes
    // is kept as two lines.
    expect(lines).toEqual([
      'CORNER SHOP',
      '----',
      'REFUND',
      'K7-000042',
      'Mar 5, 2026, 1:37 PM',
      '----',
      'Customer: Nimal',
      'Original sale: K7-000040',
      '----',
      'Phone case (Black)',
      '1 x LKR 150.00 | LKR 150.00',
      '----',
      'Refunded | LKR 150.00',
      'Paid in cash | LKR 150.00',
      '----',
      'Box damaged',
      'Kept by shop',
      '----',
      'Keep this slip',
      'Powered by Calvesta',
    ]);
  });

  it('goes from the heading to the closing rule when it has nothing else', async () => {
    const lines = await linesOf(slipHtml(BARE, { title: 'WARRANTY CLAIM', number: 'WC-1', date: '2026-03-05T08:07:00.000Z', details: [['Fault', '']] }));
    // The two rules in a row are the one under the heading and the closing one: the only detail is
    // empty, and nothing else stands between them.
    expect(lines).toEqual(['CORNER SHOP', '----', 'WARRANTY CLAIM', 'WC-1', 'Mar 5, 2026, 1:37 PM', '----', '----', 'Powered by Calvesta']);
  });
});
