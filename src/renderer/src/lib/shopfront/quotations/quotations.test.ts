/*
 * Checks how quotations are listed, when they expire and what a sale started from one contains.
 * The list cases put synced rows and queued changes into a test database, and `quotes` reads both
 * and merges them through `quoteList` for the user Ann. Synced fixtures carry the creator Owner
 * and a discount of 10, queued ones Ann and 0, so a result shows which copy it came from. The
 * conversion case first asks the database which variants have an editable price, then passes that
 * set to `quoteStart`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openTestDatabase, type TestDatabase } from '../../../../../../dev/testing/database';
import { insertRows } from '../../../../../../dev/testing/rows';
import { markQuoteUsed, PENDING_BY_ENTITY, queueChange, toPendingChanges, type PendingRow } from '../../sync/changeQueue';
import type { NewQuoteChange, QuoteChange, WebLine } from '../../sync/changes';
import { formatDate } from '../../basics/formats';
import { OPEN_QUOTATIONS, quoteList, quoteStart, quoteView, type QuotationRow } from './quotations';
import { PRICE_EDITABLE, variantIdsParam } from '../../sync/webLines';

let db: TestDatabase;
beforeEach(async () => {
  db = await openTestDatabase();
});
afterEach(() => db.close());

/**
 * A fixed clock for `queueChange`; the time it returns comes back as the queued quotation's
 * `createdAt`.
 */
const at = (iso: string) => () => new Date(iso);
const NOW = '2026-03-14T12:00:00.000Z';

/**
 * Two at 250 less a line discount of 50 make 450, the grand total `newQuote` states.
 */
const line = (variantId: string, extra: Partial<WebLine> = {}): WebLine => ({
  variantId, sku: 'SKU', productName: 'Tea', attributes: null, size: null, color: null,
  unitPrice: 250, unitCost: 100, quantity: 2, lineDiscount: 50, stockQuantity: 9, ...extra,
});

const newQuote = (id: string, extra: Partial<NewQuoteChange> = {}): NewQuoteChange => ({
  id, number: `Q-${id}`, lines: [line('v1')], customerName: 'Nimal', customerPhone: '0771234567', discountTotal: 0,
  taxRate: 0, notes: '', validDays: 14, grandTotal: 450, validUntil: '2026-03-28T12:00:00.000Z', ...extra,
});

async function quotes() {
  const pending = toPendingChanges<QuoteChange>(await db.getAll<PendingRow>(PENDING_BY_ENTITY, ['quote']));
  return quoteList(await db.getAll<QuotationRow>(OPEN_QUOTATIONS), pending, 'Ann');
}

/**
 * Amounts are stored as texts and the lines as JSON, so the list has to parse them. The defaults
 * add up: 450 less 10 is 440, and 18 percent tax makes 519.20.
 */
async function syncedQuote(id: string, createdAt: string, extra: Record<string, unknown> = {}) {
  await insertRows(db, 'Quotation', [{
    id, number: `Q-${id}`, customerName: 'Web', lines: JSON.stringify([line('v1')]), discountTotal: '10.00', taxRate: '18',
    grandTotal: '519.20', validUntil: '2026-04-01T00:00:00.000Z', createdAt, createdBy: 'Owner', status: 'OPEN', ...extra,
  }]);
}

describe('quotation list', () => {
  it('lists queued quotations first as the user’s, then synced ones newest first, and hides cancelled and used ones', async () => {
    await syncedQuote('old', '2026-03-01T00:00:00.000Z');
    await syncedQuote('new', '2026-03-10T00:00:00.000Z');
    // The newest synced row, so it would come before the others if its status didn't hide it.
    await syncedQuote('gone', '2026-03-11T00:00:00.000Z', { status: 'CANCELLED' });
    await syncedQuote('bad', '2026-03-02T00:00:00.000Z', { lines: '{"not":"a list"}', taxRate: 'n/a', notes: null });
    await queueChange(db, 'quote', 'quote', 'mine', newQuote('mine'), at('2026-03-12T09:00:00.000Z'));
    await queueChange(db, 'quote', 'quote', 'cancelled', newQuote('cancelled'));
    // A second change for the same quotation: the queue then holds both its creation and its
    // cancelling, and the list must show neither.
    await queueChange(db, 'quote', 'quote', 'cancelled', { id: 'cancelled', action: 'cancel' });
    // The row still has status OPEN in the synced table; only the mark made on this till takes it
    // off the list.
    await markQuoteUsed(db, 'old');

    const list = await quotes();
    expect(list.map((q) => q.id)).toEqual(['mine', 'new', 'bad']);
    expect(list[0]).toMatchObject({ createdAt: '2026-03-12T09:00:00.000Z', createdBy: 'Ann', grandTotal: 450, lines: [line('v1')] });
    expect(list[1]).toMatchObject({ createdBy: 'Owner', discountTotal: 10, taxRate: 18, grandTotal: 519.2, notes: '' });
    // Synced lines that aren't a list read as none, and an unreadable rate as 0.
    expect(list[2]).toMatchObject({ lines: [], taxRate: 0 });

    // Once the back end's open copy is down, the quotation stands among the synced ones.
    await syncedQuote('mine', '2026-03-12T09:00:00.000Z');
    // The order can't show the switch, because the synced copy dated 12 March is also newer than
    // the 10 March one. What matters here is that the quotation is listed once; the creator and
    // discount below show that the synced copy replaced the queued one.
    expect((await quotes()).map((q) => q.id)).toEqual(['mine', 'new', 'bad']);
    expect((await quotes())[0]).toMatchObject({ createdBy: 'Owner', discountTotal: 10 });
  });

  // The expiry moment itself still counts as open, one millisecond later doesn't. An empty expiry
  // reads as expired, so a quotation without one isn't taken as open for good.
  it.each([
    { name: 'expiring now is open', validUntil: NOW, view: 'open' },
    { name: 'expired a millisecond ago', validUntil: '2026-03-14T11:59:59.999Z', view: 'expired' },
    { name: 'without an expiry is expired', validUntil: '', view: 'expired' },
  ])('a quotation $name', ({ validUntil, view }) => {
    expect(quoteView({ validUntil }, NOW)).toBe(view);
  });

  it('converts at the quoted prices, with the amounts as texts and no staff on the lines', async () => {
    await insertRows(db, 'Product', [{ id: 'p1', name: 'Tea', priceEditable: 1 }, { id: 'p2', name: 'Cake', priceEditable: 0 }]);
    await insertRows(db, 'ProductVariant', [{ id: 'v1', productId: 'p1' }, { id: 'v2', productId: 'p2' }]);
    // The three lines differ in what the price lookup finds: v1 has an editable product, v2 a
    // fixed one, and v-gone no variant row at all, which must also count as not editable.
    const quote = { ...newQuote('q1'), createdAt: NOW, createdBy: 'Ann', notes: 'Gift wrap',
      lines: [line('v1', { staffId: 's1' }), line('v2', { attributes: { size: 'L' } as never }), line('v-gone')] };
    const editable = new Set((await db.getAll<{ id: string }>(PRICE_EDITABLE, [variantIdsParam([quote.lines])])).map((r) => r.id));
    const start = quoteStart(quote, editable);
    // The line key is generated, so only its type is checked. The first line is compared whole,
    // which is what proves that its `staffId` was dropped; the other two are checked just for
    // detail and editability.
    expect(start).toEqual({
      quote: { id: 'q1', number: 'Q-q1', validUntil: formatDate('2026-03-28T12:00:00.000Z') },
      lines: [
        { key: expect.any(String), variantId: 'v1', name: 'Tea', detail: '', quantity: 2, unitPrice: 250, unitCost: 100, lineDiscount: 50, priceEditable: true },
        expect.objectContaining({ variantId: 'v2', detail: 'L', priceEditable: false }),
        expect.objectContaining({ variantId: 'v-gone', priceEditable: false }),
      ],
      customerName: 'Nimal', customerPhone: '0771234567', discountTotal: '0', taxRate: '0', notes: 'Gift wrap',
    });
  });
});
