/*
 * Checks how the tables' running tabs are worked out, by writing real rows and queued changes to a
 * test database. Each case inserts dining tables, queues tab changes through the same queue the
 * till uses, then reads both back with the till's own queries and merges them with tableTabs. The
 * last test carries a merged tab on into tableStart, the form the POS opens with.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { openTestDatabase, type TestDatabase } from '../../../../../../dev/testing/database';
import { insertRows } from '../../../../../../dev/testing/rows';
import { PENDING_BY_ENTITY, queueChange, toPendingChanges, type PendingRow } from '../../sync/changeQueue';
import type { TableTabChange, WebLine } from '../../sync/changes';
import { DINING_TABLES, tableStart, tableTabs, type DiningTableRow } from './tables';

let db: TestDatabase;
beforeEach(async () => {
  db = await openTestDatabase();
});
afterEach(() => db.close());

/**
 * The defaults come to 250 × 2 − 50 = 450, the total expected of a tab holding this one line.
 */
const line = (variantId: string, extra: Partial<WebLine> = {}): WebLine => ({
  variantId, sku: 'SKU', productName: 'Tea', attributes: null, size: null, color: null,
  unitPrice: 250, unitCost: 100, quantity: 2, lineDiscount: 50, stockQuantity: 9, ...extra,
});
const tab = (id: string, lines: WebLine[]): TableTabChange => ({ id, lines });

/**
 * The tables come back ordered by name, so "Table 1" precedes "Terrace" and callers can take t1
 * and t2 by position.
 */
async function tabs() {
  const pending = toPendingChanges<TableTabChange>(await db.getAll<PendingRow>(PENDING_BY_ENTITY, ['table']));
  return tableTabs(await db.getAll<DiningTableRow>(DINING_TABLES), pending);
}

// A queued tab replaces the synced one whole instead of adding to it: 450 + 100 × 1 − 0 = 550.
// Unreadable open orders must give an empty tab, not an error.
it.each([
  { name: 'a synced tab', openOrder: JSON.stringify([line('v1')]), queued: [], lines: 1, total: 450 },
  { name: 'an empty synced tab', openOrder: '[]', queued: [], lines: 0, total: 0 },
  { name: 'a synced tab that is not a list', openOrder: '{"lines":[1]}', queued: [], lines: 0, total: 0 },
  { name: 'a synced tab that is not JSON', openOrder: '[{"variantId"', queued: [], lines: 0, total: 0 },
  { name: 'no synced tab', openOrder: null, queued: [], lines: 0, total: 0 },
  { name: 'a queued tab over an older web tab', openOrder: JSON.stringify([line('v1')]),
    queued: [[line('v1'), line('v2', { unitPrice: 100, quantity: 1, lineDiscount: 0 })]], lines: 2, total: 550 },
  { name: 'a queued empty tab after a fuller one (paid), over the web tab', openOrder: JSON.stringify([line('v1')]),
    queued: [[line('v1'), line('v2')], []], lines: 0, total: 0 },
])('shows $name', async ({ openOrder, queued, lines, total }) => {
  await insertRows(db, 'DiningTable', [{ id: 't1', name: 'Table 1', openOrder }, { id: 't2', name: 'Terrace', openOrder: null }]);
  // Awaited one by one so the queue keeps their order; the last change queued for the table is the
  // one shown.
  for (const queuedLines of queued) await queueChange(db, 'table_tab', 'table', 't1', tab('t1', queuedLines));
  // The second table has its own queued tab in each case, which shows that a change to one table
  // does not reach another.
  await queueChange(db, 'table_tab', 'table', 't2', tab('t2', [line('v9')]));
  const [t1, t2] = await tabs();
  expect(t1).toMatchObject({ id: 't1', name: 'Table 1', total, occupied: lines > 0 });
  expect(t1.lines).toHaveLength(lines);
  expect(t2).toMatchObject({ id: 't2', occupied: true, total: 450 });
});

it('opens a table with its lines, keeping who did them', async () => {
  await insertRows(db, 'DiningTable', [{ id: 't1', name: 'Table 1',
    openOrder: JSON.stringify([line('v1', { staffId: 's1', quantity: '3' as never })]) }]);
  const [t1] = await tabs();
  // The text quantity '3' must arrive as the number 3, and the line's key is generated, so just
  // its type is checked.
  expect(tableStart(t1, new Set(['v1']))).toEqual({
    table: { id: 't1', name: 'Table 1' },
    lines: [{ key: expect.any(String), variantId: 'v1', name: 'Tea', detail: '', quantity: 3, unitPrice: 250, unitCost: 100,
      lineDiscount: 50, priceEditable: true, staffId: 's1' }],
  });
});
