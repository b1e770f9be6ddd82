/*
 * Tests the calendar with a real test database and a hand-made till session whose role and
 * business type vary. The setup puts five entries on today: three quotes, a warranty and a sales
 * total. From these the tests check the day cell, the day's list, the kind filters, moving between
 * months and what a cashier gets to see. Repairs and bookings are added per case, since they
 * depend on the business type.
 */
import { PowerSyncContext } from '@powersync/react';
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';

// The live queries answer through a database worker, which a machine busy with other tests can slow down.
vi.setConfig({ testTimeout: 20_000 });
/**
 * Shorter than the test timeout, so a wait that runs out reports its own failure first.
 */
const LOADED = { timeout: 10_000 };
import { openTestDatabase, type TestDatabase } from '../../../../../../dev/testing/database';
import { insertRows } from '../../../../../../dev/testing/rows';
import { localDate } from '../../../lib/servicedesk/appointments/calendar';
import type { Session } from '../../../lib/session/session';
import { TillContext, type TillContextValue } from '../../../lib/session/tillContext';
import { CalendarPage } from './CalendarPage';

let db: TestDatabase;
/**
 * Taken once as the local date; the seeded rows and the cell lookup must agree on it.
 */
const today = localDate(new Date());
beforeEach(async () => {
  db = await openTestDatabase();
  await insertRows(db, 'Product', [{ id: 'p1', name: 'Phone' }]);
  await insertRows(db, 'ProductVariant', [{ id: 'v1', productId: 'p1' }]);
  // The warranty finds its product name through this chain: warranty w1, sale line l1, variant v1,
  // product p1, "Phone".
  await insertRows(db, 'SaleLine', [{ id: 'l1', saleId: 's1', variantId: 'v1' }]);
  await insertRows(db, 'Quotation', ['A', 'B', 'C'].map((n) => ({ id: n, number: `Q-${n}`, customerName: 'Nimal', validUntil: today, status: 'OPEN' })));
  await insertRows(db, 'SaleWarranty', [{ id: 'w1', saleLineId: 'l1', typeName: 'Shop', endDate: today, voidedAt: null }]);
  await insertRows(db, 'Sale', [{ id: 's1', createdAt: new Date().toISOString(), grandTotal: '2500.00' }]);
});
afterEach(async () => {
  cleanup();
  await db.close();
});

/**
 * Hands back the spy so that a test can check which page an entry opened.
 */
function show(role: Session['user']['role'], onOpen = vi.fn(), businessType = 'SERIALIZED') {
  const till: TillContextValue = {
    session: { device: { id: 'd1', code: 'T1' }, user: { id: 'u1', name: 'Amali', role }, shop: { id: 's1', name: 'Volt', businessType } },
    counterId: '', counterName: '', shift: null, openPos: () => {},
  };
  render(
    <PowerSyncContext.Provider value={db}>
      <TillContext.Provider value={till}>
        <CalendarPage onOpen={onOpen} />
      </TillContext.Provider>
    </PowerSyncContext.Provider>,
  );
  return onOpen;
}

/**
 * A day cell is named by its full date, which sets today apart from the other cells of the month.
 */
const cell = () => screen.getByRole('button', { name: today });
const dayList = () => screen.getByRole('region');
/**
 * Each entry's kind label and title run together in the text, as in "Quote expires" followed by
 * "Q-A · Nimal".
 */
const entries = () => within(dayList()).getAllByRole('button').map((b) => b.textContent);

it('draws three titles in a day, counts the rest, lists them all and opens their pages', async () => {
  const onOpen = show('OWNER');
  // Five entries less the three titles drawn leave "+2 more".
  await waitFor(() => expect(within(cell()).getByText('+2 more')).toBeTruthy(), LOADED);
  expect(cell().getAttribute('aria-current')).toBe('date');
  // All three drawn titles are quotes, as they come before the warranty and the sales total.
  expect(within(cell()).getAllByText(/^Q-/)).toHaveLength(3);
  expect(entries()).toEqual([
    'Quote expiresQ-A · Nimal', 'Quote expiresQ-B · Nimal', 'Quote expiresQ-C · Nimal', 'Warranty endsShop warranty · Phone',
    'SalesSales LKR 2,500.00',
  ]);
  fireEvent.click(within(dayList()).getByText('Shop warranty · Phone'));
  expect(onOpen).toHaveBeenCalledWith('/warranties');

  const sales = screen.getByRole('button', { name: 'Sales 1' });
  // Hiding sales leaves four entries, so the cell now says "+1 more".
  fireEvent.click(sales);
  expect(sales.getAttribute('aria-pressed')).toBe('false');
  // The filter keeps its place and its count while its kind is hidden, or there would be no way to
  // bring the kind back.
  expect(screen.getByRole('button', { name: 'Sales 1' })).toBe(sales);
  expect(entries()).toHaveLength(4);
  expect(within(cell()).getByText('+1 more')).toBeTruthy();

  // Moving keeps the selected day and the hidden kinds; "Today" comes back.
  const heading = within(dayList()).getByRole('heading').textContent;
  // The month's title is the first second-level heading; the selected day's heading comes after
  // it.
  const monthTitle = () => screen.getAllByRole('heading', { level: 2 })[0].textContent;
  const shown = monthTitle();
  fireEvent.click(screen.getByRole('button', { name: 'Next month' }));
  expect(monthTitle()).not.toBe(shown);
  // Today may lie outside the month now drawn, yet its heading and its four entries must stay in
  // the side list.
  expect(within(dayList()).getByRole('heading').textContent).toBe(heading);
  expect(entries()).toHaveLength(4);
  fireEvent.click(screen.getByRole('button', { name: 'Today' }));
  await waitFor(() => expect(within(cell()).getByText('+1 more')).toBeTruthy(), LOADED);
});

it('shows a cashier no sales totals', async () => {
  show('CASHIER');
  await waitFor(() => expect(entries()).toHaveLength(4), LOADED);
  // Checked after the other four entries have loaded, so the absence is not just a page still
  // loading.
  expect(screen.queryByRole('button', { name: /^Sales/ })).toBeNull();
});

it.each([
  { type: 'SERIALIZED', table: 'RepairJob', row: { id: 'j1', number: 'RJ-1', customerName: 'Sunil', status: 'RECEIVED', history: '[]' },
    time: 'promisedAt', entry: 'RepairRJ-1 due · Sunil' },
  { type: 'SERVICE', table: 'ServiceJob', row: { id: 'b1', productId: 'p1', status: 'SCHEDULED' }, time: 'scheduledAt',
    entry: /^Appointment\d{1,2}:\d{2}\s[AP]M Phone$/ },
])('shows the $table rows of a $type shop through their own hooks', async ({ type, table, row, time, entry }) => {
  // Noon local time keeps the row well inside today, away from midnight on either side.
  const noon = new Date();
  noon.setHours(12, 0, 0, 0);
  await insertRows(db, table, [{ ...row, [time]: noon.toISOString() }]);
  show('CASHIER', vi.fn(), type);
  // The appointment's entry includes its time, so it is matched by pattern; the repair's text is
  // fixed and compared exactly.
  await waitFor(() => expect(entries()).toContainEqual(typeof entry === 'string' ? entry : expect.stringMatching(entry)), LOADED);
});
