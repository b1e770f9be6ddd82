/*
 * Checks invoices from two sides. The first tests seed a database and read a sale through
 * readInvoiceDocument, so the queries and the mapping to an A4 document are tested together. The
 * tables after them need no database: one hands invoiceDocument a sale as plain data to check
 * tenders, balance and paid date, the other calls warrantyPeriod directly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openTestDatabase, type TestDatabase } from '../../../../../dev/testing/database';
import { seedInvoiceSales, SOLD_AT } from '../../../../../dev/testing/invoiceSales';
import { formatDate } from '../basics/formats';
import { invoiceDocument, readInvoiceDocument, warrantyPeriod } from './invoice';
import type { Payment } from '../basics/money';
import { readSales, type SaleRow } from '../sales/sales';

const POLICY = { returnPolicy: 'exchange', returnDays: 7, returnConditions: 'Original box required.' };
/**
 * What POLICY should print: returnDays gives the 7 in the first line, and returnConditions follows
 * as a line of its own.
 */
const TERMS = ['Exchanges within 7 days with this bill.', 'Original box required.'];

describe('invoice of a sale', () => {
  let db: TestDatabase;
  // Each test gets its own seeded database, so the two sales read below don't depend on which test
  // ran before.
  beforeEach(async () => {
    db = await openTestDatabase();
    await seedInvoiceSales(db);
  });
  afterEach(() => db.close());

  // The ids come from the seed; one that isn't there gives undefined despite the assertion, and
  // the test then fails while the invoice is read.
  const sale = async (id: string) => (await readSales(db)).find((s) => s.id === id)!;

  it('gives a synced sale its customer row, serials, warranties (voided left out) and the warranty card', async () => {
    const doc = await readInvoiceDocument(db, await sale('s-synced'), POLICY);
    // Lines are sorted by name so that the order they are read in doesn't matter. The warranties
    // aren't sorted: the query puts the longest first, so 18 months comes before 6. The cable has
    // no detail or serial and falls back to its SKU. The shop warranty has a card row but no entry
    // under terms, because types without a terms text are skipped.
    expect({ ...doc, lines: [...doc.lines].sort((a, b) => a.name.localeCompare(b.name)) }).toEqual({
      kind: 'INVOICE',
      number: 'T1-000007',
      date: SOLD_AT,
      billTo: { name: 'Kamal Perera', phone: '0771234567', address: '12 Galle Rd\nColombo 3', taxId: '114-778' },
      lines: [
        {
          name: 'Nova X5 smartphone', detail: '128 GB · Serial: NX5A240001',
          warranty: `Company warranty 1 year 6 months · until ${formatDate('2027-09-05')}; ` +
            `6 months shop warranty 6 months · until ${formatDate('2026-09-05')}`,
          quantity: 1, unitPrice: 89900, discount: 0, amount: 89900,
        },
        { name: 'USB-C cable 1 m', detail: 'USBC-1M', quantity: 1, unitPrice: 1250, discount: 0, amount: 1250 },
      ],
      totals: { subtotal: 91150, discount: 1150, tax: 0, total: 90000 },
      payments: [{ label: 'Paid by card', amount: 90000 }],
      balanceDue: 0,
      paidOn: SOLD_AT,
      notes: 'Gift wrap',
      terms: TERMS,
      warranty: {
        rows: [
          { item: 'Nova X5 smartphone', serial: 'NX5A240001', type: 'Company warranty', period: '1 year 6 months',
            from: '2026-03-05', until: '2027-09-05' },
          { item: 'Nova X5 smartphone', serial: 'NX5A240001', type: '6 months shop warranty', period: '6 months',
            from: '2026-03-05', until: '2026-09-05' },
        ],
        terms: [{ type: 'Company warranty', text: 'Covers manufacturing faults.' }],
      },
    });
  });

  it('gives an unsent sale neither serials nor a warranty card, nor the address of a customer without a phone', async () => {
    const doc = await readInvoiceDocument(db, await sale('s-unsent'), POLICY);
    // Of 89,900 only 50,000 was paid by card; the remaining 39,900 is on credit, so it becomes the
    // balance due and paidOn stays null. toEqual treats undefined properties as absent, which is
    // why phone, address, notes and warranty can simply be left out here.
    expect(doc).toEqual({
      kind: 'INVOICE',
      number: 'T1-000008',
      date: SOLD_AT,
      billTo: { name: 'Sunil' },
      lines: [{ name: 'Nova X5 smartphone', detail: '128 GB', quantity: 1, unitPrice: 89900, discount: 0, amount: 89900 }],
      totals: { subtotal: 89900, discount: 0, tax: 0, total: 89900 },
      payments: [{ label: 'Paid by card', amount: 50000 }],
      balanceDue: 39900,
      paidOn: null,
      terms: TERMS,
    });
  });
});

/**
 * With payments null, the whole grandTotal of 1000 counts as one tender under paymentMethod; the
 * table below relies on this for its first two cases.
 */
const SALE: SaleRow = {
  id: 's1', invoiceNumber: 'T1-000001', createdAt: SOLD_AT, customerName: null, customerPhone: null, counterId: null,
  createdBy: null, paymentMethod: 'cash', payments: null, subtotal: 1000, discountTotal: 0, taxTotal: 0,
  grandTotal: 1000, amountPaid: 1000, salesStaffId: null, notes: null, items: 0, local: false,
};

it.each<{ name: string; method: string; payments: Payment[] | null; rows: { label: string; amount: number }[]; due: number }>([
  { name: 'cash in full', method: 'cash', payments: null, rows: [{ label: 'Paid in cash', amount: 1000 }], due: 0 },
  { name: 'all on credit', method: 'credit', payments: null, rows: [], due: 1000 },
  { name: 'card and credit', method: 'split', payments: [{ method: 'card', amount: 600.1 }, { method: 'credit', amount: 399.9 }],
    rows: [{ label: 'Paid by card', amount: 600.1 }], due: 399.9 },
  { name: 'an advance and a method outside the table', method: 'split',
    payments: [{ method: 'advance', amount: 300 }, { method: 'voucher', amount: 700 }],
    rows: [{ label: 'Advance', amount: 300 }, { label: 'voucher', amount: 700 }], due: 0 },
])('labels the tenders of $name, with the balance on credit and the seal only when paid', ({ method, payments, rows, due }) => {
  // A split sale overrides that fallback with its own list: 600.10 by card prints as a row, while
  // 399.90 on credit is kept out of the rows and becomes the balance.
  const doc = invoiceDocument({ sale: { ...SALE, paymentMethod: method, payments }, lines: [], customer: null,
    warranties: [], serials: [], shop: POLICY });
  expect({ payments: doc.payments, balanceDue: doc.balanceDue, paidOn: doc.paidOn }).toEqual({
    payments: rows, balanceDue: due, paidOn: due === 0 ? SOLD_AT : null,
  });
});

// Covers both plurals and the dropped zero part: 13 is 1 year and 1 month, while 24 leaves no
// months and prints years alone.
it.each([
  [12, '1 year'], [18, '1 year 6 months'], [24, '2 years'], [1, '1 month'], [13, '1 year 1 month'], [30, '2 years 6 months'],
])('reads a warranty of %i months as %s', (months, text) => {
  expect(warrantyPeriod(months)).toBe(text);
});
