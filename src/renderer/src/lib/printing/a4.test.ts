/*
 * Renders A4 pages in a real Chromium and checks what a reader would see: the visible text, the
 * drawn images, the cell positions and the printed sheets. Most cases start from one full invoice
 * and shop and override a few fields, then read the page through `render`. Page breaks can't be
 * seen in the HTML, so `sheets` prints a PDF and reads its text back sheet by sheet with the
 * `pdfinfo` and `pdftotext` commands, which must be installed. One browser page is shared, and
 * each test replaces its content. The tax rate cases at the end need no page.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from '../../../../../dev/testing/chromium';
import { a4Html, taxRateOf, type A4Document, type A4Options, type A4Shop } from './a4';

const SHOP: A4Shop = {
  name: 'Lanka Mobile Hub',
  address: '12 Galle Road\nColombo 03',
  contactPhone: '0112345678',
  contactEmail: 'hello@lmh.lk',
  taxId: '134567890-7000',
  vatRegistered: 1,
  receiptFooter: 'Thank you for your business',
  logoUrl: null,
  stampUrl: null,
};

/**
 * The sums agree with one another: 45000 + (2 × 150 − 10) = 45290, less 290 leaves 45000, 18% of
 * that is 8100, and the total of 53100 is what the two payments add up to. Change one figure and
 * the others have to follow.
 */
const INVOICE: A4Document = {
  kind: 'INVOICE',
  number: 'K7-000042',
  date: '2026-03-05T08:07:00.000Z',
  billTo: { name: 'Nimal Perera', phone: '0771234567', address: '4 Lake Drive, Kandy', taxId: '998877' },
  lines: [
    { name: 'Galaxy A15', detail: '128GB / Blue', warranty: '1 year', quantity: 1, unitPrice: 45000, discount: 0, amount: 45000 },
    { name: 'Phone case', quantity: 2, unitPrice: 150, discount: 10, amount: 290 },
  ],
  totals: { subtotal: 45290, discount: 290, tax: 8100, taxRate: 18, total: 53100 },
  payments: [
    { label: 'Cash', amount: 20000 },
    { label: 'Card', amount: 33100 },
  ],
  paidOn: '2026-03-05T08:07:00.000Z',
  notes: 'Collect after 5 pm',
  terms: ['Exchanges within 7 days with this bill.'],
  warranty: {
    rows: [{ item: 'Galaxy A15', serial: '356789104512345', type: 'Shop', period: '1 year', from: '2026-03-05T08:07:00.000Z', until: '2027-03-05T08:07:00.000Z' }],
    terms: [{ type: 'Shop', text: 'Covers manufacturing faults only.' }],
  },
};

/**
 * Replaces the totals as a whole, since the cases are merged one level deep; the total falls to
 * the taxable 45000.
 */
const NO_TAX = { subtotal: 45290, discount: 290, tax: 0, taxRate: 0, total: 45000 };

/**
 * Shared by the whole file, so tests that use the page must not run at the same time.
 */
let browser: Browser;
let page: Page;
beforeAll(async () => {
  browser = await launchChromium();
  page = await browser.newPage();
});
// When the launch fails `browser` is still undefined; the `?.` keeps this hook from adding a
// second error to the real one.
afterAll(() => browser?.close());

/**
 * Returns `innerText`, the text as laid out: styles count, so "Bill to" in the markup reads as
 * "BILL TO" here, and the two parts of a sum stand on separate lines.
 */
async function render(doc: A4Document, shop: A4Shop = SHOP, options?: A4Options): Promise<string> {
  await page.setContent(a4Html(doc, shop, options));
  return page.locator('body').innerText();
}

describe('a4Html', () => {
  it.each([
    {
      name: 'a VAT-registered shop charging tax issues a tax invoice',
      doc: {},
      shop: {},
      title: 'TAX INVOICE K7-000042',
      has: ['Date of supply: Mar 5, 2026', 'Value excl. VAT', 'VAT (18%)', 'Total incl. VAT', 'VAT/TIN: 134567890-7000', 'BILL TO', 'Issued by', 'Received by'],
      lacks: [],
    },
    {
      name: 'the same shop without tax issues a plain invoice',
      doc: { totals: NO_TAX },
      shop: {},
      title: 'INVOICE K7-000042',
      has: ['\nTotal\n'],
      lacks: ['Date of supply', 'Value excl. VAT', 'VAT (', 'Total incl. VAT'],
    },
    {
      name: 'a shop that is not VAT-registered labels its tax "Tax"',
      doc: {},
      shop: { vatRegistered: 0 },
      title: 'INVOICE K7-000042',
      has: ['Tax (18%)', 'Tax No: 134567890-7000', '\nTotal\n'],
      lacks: ['Date of supply', 'Value excl. VAT', 'VAT (', 'VAT/TIN: 134567890-7000'],
    },
    {
      name: 'a quotation is never a tax invoice',
      doc: { kind: 'QUOTATION', validUntil: '2026-03-19T08:07:00.000Z', paidOn: null, warranty: undefined },
      shop: {},
      title: 'QUOTATION K7-000042',
      has: ['Valid until: Mar 19, 2026', 'VAT (18%)', 'PREPARED FOR', 'Prepared by', 'Accepted by (customer)', '\nTotal\n'],
      lacks: ['Date of supply', 'Value excl. VAT', 'Issued by', 'Thank you for your business'],
    },
    {
      name: 'a rate given as 0 prints the tax row without a rate',
      doc: { totals: { ...INVOICE.totals, taxRate: 0 } },
      shop: {},
      title: 'TAX INVOICE K7-000042',
      has: ['\nVAT\n'],
      lacks: ['VAT ('],
    },
    {
      name: 'a balance of 0.01 is due, one of 0.004 is not',
      doc: { balanceDue: 0.01 },
      shop: {},
      title: 'TAX INVOICE K7-000042',
      has: ['Balance due\nLKR 0.01'],
      lacks: [],
    },
    {
      name: 'a balance of 0.004 prints no balance row',
      doc: { balanceDue: 0.004 },
      shop: {},
      title: 'TAX INVOICE K7-000042',
      has: [],
      lacks: ['Balance due'],
    },
    {
      name: 'a warranty without rows prints no card',
      doc: { warranty: { rows: [], terms: INVOICE.warranty!.terms } },
      shop: {},
      title: 'TAX INVOICE K7-000042',
      has: [],
      lacks: ['WARRANTY', 'Covers manufacturing faults'],
    },
    {
      name: 'a bill-to with only a name shows the label and the name',
      doc: { billTo: { name: 'Nimal Perera' } },
      shop: {},
      title: 'TAX INVOICE K7-000042',
      has: ['BILL TO\nNimal Perera\n#'],
      lacks: [],
    },
    {
      name: 'no bill-to, no block',
      doc: { billTo: null },
      shop: {},
      title: 'TAX INVOICE K7-000042',
      has: [],
      lacks: ['BILL TO'],
    },
  ] satisfies { name: string; doc: Partial<A4Document>; shop: Partial<A4Shop>; title: string; has: string[]; lacks: string[] }[])(
    '$name',
    async ({ doc, shop, title, has, lacks }) => {
      // A shallow merge: a case that gives `totals` or `warranty` replaces all of it, and an
      // explicit `undefined` takes the field away.
      const text = await render({ ...INVOICE, ...doc }, { ...SHOP, ...shop });
      expect(await page.title()).toBe(title);
      // Parts written with line breaks, such as "\nTotal\n", match a label that fills its line, so
      // "Total incl. VAT" does not pass for it.
      for (const part of has) expect(text).toContain(part);
      for (const part of lacks) expect(text).not.toContain(part);
    },
  );

  it('shows the line detail before its warranty and leaves an undiscounted cell empty', async () => {
    await render(INVOICE);
    const rows = await page.locator('tbody tr').first().locator('td').allInnerTexts();
    expect(rows).toEqual(['1', 'Galaxy A15\n128GB / Blue\nWarranty: 1 year', '1', 'LKR 45,000.00', '', 'LKR 45,000.00']);
    // Cell 4, counted from 0, is the discount column; the second line has a discount of 10, where
    // the first line's cell is empty.
    expect(await page.locator('tbody tr').nth(1).locator('td').nth(4).innerText()).toBe('-LKR 10.00');
  });

  it('shows the initial of a shop without a logo, after leading blanks and in upper case', async () => {
    // Two conditions in one: the name starts with blanks, and the logo has an address that
    // `imageSrc` refuses, so the page must fall back to the initial.
    const text = await render(INVOICE, { ...SHOP, name: '  lanka shop', logoUrl: 'javascript:alert(1)' });
    expect(text.split('\n').slice(0, 2)).toEqual(['L', 'lanka shop']);
    expect(await page.locator('img').count()).toBe(0);
  });

  it.each([
    { name: 'stamp on with an address', stamp: true, stampUrl: 'https://cdn.example.lk/stamp.png', images: 1 },
    { name: 'stamp on without an address', stamp: true, stampUrl: null, images: 0 },
    { name: 'stamp off', stamp: false, stampUrl: 'https://cdn.example.lk/stamp.png', images: 0 },
    { name: 'stamp on with an unsafe address', stamp: true, stampUrl: 'http://cdn.example.lk/stamp.png', images: 0 },
  ])('draws the stamp only when asked and safe: $name', async ({ stamp, stampUrl, images }) => {
    // The stamp needs both the option and an address that `imageSrc` accepts; here https passes
    // and http does not.
    await render(INVOICE, { ...SHOP, stampUrl }, { stamp });
    expect(await page.locator('.signature img').count()).toBe(images);
  });

  it('shows hostile data as text and adds no element or attribute', async () => {
    // Holds the characters that could end a text or an attribute value: a tag, an ampersand and
    // both kinds of quotes.
    const hostile = `<b>&"'`;
    const doc = (name: string): A4Document => ({
      ...INVOICE,
      number: name,
      billTo: { name, phone: name, address: name, taxId: name },
      lines: [{ ...INVOICE.lines[0], name, detail: name, warranty: name }],
      payments: [{ label: name, amount: 1 }],
      notes: name,
      terms: [name],
      warranty: { rows: [{ ...INVOICE.warranty!.rows[0], item: name, serial: name, type: name, period: name }], terms: [{ type: name, text: name }] },
    });
    const shop = (name: string, logoUrl: string): A4Shop => ({ ...SHOP, name, address: name, contactPhone: name, contactEmail: name, taxId: name, receiptFooter: name, logoUrl });
    // Lists each element with its attribute names but without values or text. Two pages from the
    // same fields then have equal lists, unless some data has turned into markup.
    const shape = () =>
      page.evaluate(() => [...document.querySelectorAll('*')].map((e) => `${e.tagName}[${e.getAttributeNames().join(',')}]`));
    // The plain page sets the expected shape. It fills the same fields as the hostile one, so that
    // no optional block appears in just one of them.
    await render(doc('Plain'), shop('Plain', 'https://cdn.example.lk/logo.png'));
    const plain = await shape();
    // The logo address still starts with https and is drawn; its quote would end the `src`
    // attribute and add an `onerror` if it were written unescaped.
    const text = await render(doc(hostile), shop(hostile, 'https://cdn.example.lk/logo.png" onerror="alert(1)'));
    expect(await shape()).toEqual(plain);
    expect(await page.title()).toBe(`TAX INVOICE ${hostile}`);
    // The browser decodes the attribute, so getting the full text back shows that the quote stayed
    // inside the value.
    expect(await page.locator('img.logo').getAttribute('src')).toBe('https://cdn.example.lk/logo.png" onerror="alert(1)');
    // The two blanks on either side of the dot survive because the contact line keeps its white
    // space.
    expect(text).toContain(`Tel: ${hostile}  ·  ${hostile}`);
    expect(text).toContain(`${hostile} warranty: ${hostile}`);
  });

  it('prints on one A4 page with its sections in order', async () => {
    // Any sheet after the first lands in `more`, which must be empty.
    const [sheet, ...more] = await sheets(a4Html(INVOICE, SHOP));
    expect(more).toEqual([]);
    const sections = ['Lanka Mobile Hub', 'Date of supply', 'BILL TO', 'ITEM', 'Subtotal', 'Total incl. VAT', 'NOTES', 'TERMS', 'Issued by', 'WARRANTY', 'Powered by Calvesta'];
    // Filtering keeps the order of `sections`, so a missing one shows up by name in the failure.
    expect(sections.filter((s) => sheet.includes(s))).toEqual(sections);
    // Sorting a copy by first position in the sheet must change nothing. The search heeds case:
    // "Warranty: 1 year" in an item row is not taken for the WARRANTY card.
    expect([...sections].sort((a, b) => sheet.indexOf(a) - sheet.indexOf(b))).toEqual(sections);
  });

  // An electronics shop's invoice: every item with its serial on the warranty card, a customer with a two-line address.
  const withItems = (count: number): A4Document => {
    // Numbers the names from A10, so that 2 items become A10 and A11, and the same names return on
    // the warranty rows.
    const lines = Array.from({ length: count }, (_, i) => ({ ...INVOICE.lines[0], name: `Galaxy A${i + 10}` }));
    const card = INVOICE.warranty!;
    return {
      ...INVOICE,
      billTo: { ...INVOICE.billTo!, address: '4 Lake Drive\nKandy' },
      lines,
      notes: undefined,
      terms: undefined,
      warranty: { ...card, rows: lines.map((line, i) => ({ ...card.rows[0], item: line.name, serial: `3567891045${i}` })) },
    };
  };
  // One inner list for each sheet, naming the parts found on it.
  const ONE_SHEET = [['items', 'signatures', 'warranty', 'footer']];
  // From 4 items on, the card no longer fits below the signatures and moves whole, taking the
  // footer along.
  const CARD_OVER = [['items', 'signatures'], ['warranty', 'footer']];

  it.each([
    { items: 1, layout: ONE_SHEET },
    { items: 2, layout: ONE_SHEET },
    { items: 3, layout: ONE_SHEET },
    { items: 4, layout: CARD_OVER },
    { items: 5, layout: CARD_OVER },
    { items: 6, layout: CARD_OVER },
    { items: 7, layout: CARD_OVER },
    { items: 8, layout: CARD_OVER },
  ])('keeps the signatures with the goods and the warranty card whole, with $items items', async ({ items, layout }) => {
    // Reduces each sheet to the parts it holds. A warranty row also starts with the item name but
    // has no number before it, so it does not count as items. The signatures and the card need
    // both of their texts on the same sheet; one split across two would be missing from the
    // result.
    const found = (await sheets(a4Html(withItems(items), SHOP))).map((sheet) =>
      [
        /^\s*\d+\s+Galaxy/m.test(sheet) && 'items', // a numbered row of the items table
        sheet.includes('Issued by') && sheet.includes('Received by') && 'signatures',
        sheet.includes('WARRANTY') && sheet.includes('Shop stamp & signature') && 'warranty',
        sheet.includes('Powered by Calvesta') && 'footer',
      ].filter(Boolean),
    );
    expect(found).toEqual(layout);
  });

  it('wraps long labels and item names, keeping every amount on the page', async () => {
    const long = 'Bank transfer ref COMMERCIALBANKLANKA000011112222333344445555';
    // The name has 120 characters without a blank and the payment label one long word, so neither
    // fits unless it may break inside a word.
    await render({ ...INVOICE, lines: [{ ...INVOICE.lines[0], name: `Galaxy ${'A15'.repeat(40)}` }], payments: [{ label: long, amount: 1234567.89 }] });
    const overflow = await page.evaluate(() => {
      // Compares each cell's right edge with the visible width; a cell pushed past it would be cut
      // off or need scrolling.
      const right = document.documentElement.clientWidth;
      return [...document.querySelectorAll('.sum > :last-child, .num')]
        .filter((cell) => cell.getBoundingClientRect().right > right)
        .map((cell) => cell.textContent);
    });
    expect(overflow).toEqual([]);
    const label = page.locator('.sum', { hasText: 'COMMERCIALBANK' });
    // The amount is the last of the two spans and must stay whole while the label beside it wraps.
    await expect(label.locator('span').last().innerText()).resolves.toBe('LKR 1,234,567.89');
  });
});

/** The text of each printed sheet, as the page prints on A4. */
async function sheets(content: string): Promise<string[]> {
  // Uses the shared page, so the content set here replaces what a test rendered before.
  await page.setContent(content);
  const dir = mkdtempSync(join(tmpdir(), 'a4-'));
  try {
    const file = join(dir, 'invoice.pdf');
    writeFileSync(file, await page.pdf({ format: 'A4', preferCSSPageSize: true, printBackground: true }));
    const info = execFileSync('pdfinfo', [file], { encoding: 'utf8' });
    expect(info).toMatch(/^Page size:.* \(A4\)$/m);
    // `pdftotext` ends each page with a form feed, so two pages split into three pieces, the last
    // one empty; the slice drops it.
    const text = execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' }).split('\f').slice(0, -1);
    // Compares the split with the page count of `pdfinfo`, so that a miscounted sheet fails here
    // and not as a puzzling layout.
    expect(info).toMatch(new RegExp(`^Pages:\\s+${text.length}$`, 'm'));
    return text;
  } finally {
    // Removes the folder even when a command or one of the checks above throws.
    rmSync(dir, { recursive: true, force: true });
  }
}

describe('taxRateOf', () => {
  it.each([
    { name: 'worked out from the taxable value', totals: { subtotal: 1000, discount: 0, tax: 150, total: 1150 }, rate: 15 },
    { name: 'to two decimals at most', totals: { subtotal: 100, discount: 0, tax: 15.25, total: 115.25 }, rate: 15.25 },
    { name: 'with an exact half upward', totals: { subtotal: 8000, discount: 0, tax: 46, total: 8046 }, rate: 0.58 },
    { name: 'after the bill discount', totals: { subtotal: 1100, discount: 100, tax: 180, total: 1180 }, rate: 18 },
    { name: 'none on a taxable value of 0', totals: { subtotal: 100, discount: 100, tax: 5, total: 5 }, rate: 0 },
    { name: 'the given rate, 0 included', totals: { subtotal: 1000, discount: 0, tax: 150, taxRate: 0, total: 1150 }, rate: 0 },
  ])('$name', ({ totals, rate }) => {
    // Worked values: 46 on 8000 is 0.575% and rounds up to 0.58; 180 on 1100 − 100 is 18%. With
    // the discount equal to the subtotal nothing is taxable, and the rate is 0 instead of a
    // division by zero.
    expect(taxRateOf(totals)).toBe(rate);
  });
});
