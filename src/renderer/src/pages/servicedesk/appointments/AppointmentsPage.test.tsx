/*
 * Tests the appointments page against a real test database, handed in through the PowerSync
 * context. Each test starts with two staff, a customer and two bookings, and adds the services
 * itself when it needs them. Changes made on the page are checked twice: in the redrawn table and
 * in the queue of pending changes. The covered cases are a shop without services, a status change,
 * and a booking that fails once before it succeeds.
 */
import { PowerSyncContext } from '@powersync/react';
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { openTestDatabase, type TestDatabase } from '../../../../../../dev/testing/database';
import { insertRows } from '../../../../../../dev/testing/rows';
import { AppointmentsPage } from './AppointmentsPage';

let db: TestDatabase;

beforeEach(async () => {
  db = await openTestDatabase();
  // The inactive member must stay out of the booking dialog's choices, and the booking that refers
  // to them reads "Unassigned".
  await insertRows(db, 'Staff', [
    { id: 's1', name: 'Sanduni', isActive: 1 },
    { id: 's2', name: 'Left last year', isActive: 0 },
  ]);
  await insertRows(db, 'Customer', [{ id: 'c1', name: 'Nadeesha', phone: '0712345678' }]);
  // The first booking has all its links. The second points at an inactive service and inactive
  // staff and has no customer or notes, which exercises the fallback texts.
  await insertRows(db, 'ServiceJob', [
    { id: 'j1', productId: 'cut', staffId: 's1', customerId: 'c1', scheduledAt: '2027-03-05T04:30:00.000Z', status: 'SCHEDULED', notes: 'Trim only' },
    { id: 'j2', productId: 'old', staffId: 's2', customerId: null, scheduledAt: '2027-03-04T04:30:00.000Z', status: 'COMPLETED', notes: null },
  ]);
});
afterEach(async () => {
  cleanup();
  // Puts back the database method one test replaces, before the database is closed.
  vi.restoreAllMocks();
  await db.close();
});

/**
 * Kept out of the shared setup so that the first test sees a shop without services. Of the three
 * products just the haircut can be booked: the perm is inactive and the soap has no duration.
 */
const services = () =>
  insertRows(db, 'Product', [
    { id: 'cut', name: 'Haircut', isActive: 1, durationMinutes: 45 },
    { id: 'old', name: 'Old perm', isActive: 0, durationMinutes: 90 },
    { id: 'soap', name: 'Soap', isActive: 1, durationMinutes: null },
  ]).then(() => insertRows(db, 'ProductVariant', [{ id: 'v1', productId: 'cut', sku: 'SVC-CUT' }]));

function show() {
  render(
    <PowerSyncContext.Provider value={db}>
      <AppointmentsPage />
    </PowerSyncContext.Provider>,
  );
}

/**
 * Text of nested elements is joined without a space, so the name "Haircut" over the line "45 min ·
 * SVC-CUT" reads "Haircut45 min · SVC-CUT".
 */
const cells = (row: HTMLElement) => within(row).getAllByRole('cell').map((cell) => cell.textContent);
/**
 * Drops the header row.
 */
const rows = () => screen.getAllByRole('row').slice(1);
/**
 * Reads the queued changes in the order they were made.
 */
const bookings = () => db.getAll<{ payload: string }>('SELECT payload FROM pending ORDER BY seq');

it('tells a shop without timed services where to add one, and offers no booking', async () => {
  // Clears the seeded bookings so that the empty table's text can show.
  await db.execute('DELETE FROM ServiceJob');
  show();
  await screen.findByText('No services yet. Add one under Catalog → Services, with how long it takes.');
  expect(screen.getByRole<HTMLButtonElement>('button', { name: 'New Appointment' }).disabled).toBe(true);
  await screen.findByText('No appointments yet.');
});

it('lists the bookings with their service, customer and staff, and queues a new status at once', async () => {
  await services();
  show();
  await screen.findByText("To bill a job, enter the service's SKU in the POS.");
  await waitFor(() => expect(rows()).toHaveLength(2));
  // The stored 04:30 UTC is expected as 10:00 AM, an offset of five and a half hours. The status
  // cell holds the text of every option, so its exact content is left open.
  expect(cells(rows()[0])).toEqual(['Mar 5, 2027, 10:00 AM', 'Haircut45 min · SVC-CUT', 'Nadeesha · 0712345678', 'Sanduni', 'Trim only', expect.any(String)]);
  expect(cells(rows()[1]).slice(1, 5)).toEqual(['Service', '-', 'Unassigned', '-']);

  fireEvent.change(within(rows()[0]).getByLabelText('Status'), { target: { value: 'IN_PROGRESS' } });
  await waitFor(() => expect(within(rows()[0]).getByLabelText<HTMLSelectElement>('Status').value).toBe('IN_PROGRESS'));
  // The queued change carries the id and the new status alone, not the whole booking.
  expect((await bookings()).map((row) => row.payload)).toEqual(['{"id":"j1","status":"IN_PROGRESS"}']);
});

it('checks the booking, keeps what was typed through a failed write, and books once after it commits', async () => {
  await services();
  show();
  fireEvent.click(await screen.findByRole('button', { name: 'New Appointment' }));
  const dialog = await screen.findByRole('dialog', { name: 'New Appointment' });
  const field = (label: string) => within(dialog).getByLabelText<HTMLInputElement | HTMLSelectElement>(label);
  expect([...field('Service').querySelectorAll('option')].map((o) => o.textContent)).toEqual(['Select a service', 'Haircut']);
  expect([...field('Staff').querySelectorAll('option')].map((o) => o.textContent)).toEqual(['Unassigned', 'Sanduni']);
  const book = within(dialog).getByRole('button', { name: 'Book' });

  // Each press reports the first thing missing, so the fields are filled in one at a time to reach
  // both messages.
  fireEvent.click(book);
  await within(dialog).findByText('Pick a service');
  fireEvent.change(field('Service'), { target: { value: 'cut' } });
  fireEvent.click(book);
  await within(dialog).findByText('Pick a date and time');
  fireEvent.change(field('Date & Time'), { target: { value: '2027-03-06T09:00' } });
  fireEvent.change(field('Customer Phone'), { target: { value: '0771234567' } });

  // Rejects a single call; the next write goes through to the real database.
  vi.spyOn(db, 'writeTransaction').mockRejectedValueOnce(new Error('The database is busy. Try again.'));
  fireEvent.click(book);
  await within(dialog).findByText('The database is busy. Try again.');
  expect([field('Service').value, field('Date & Time').value, field('Customer Phone').value]).toEqual(['cut', '2027-03-06T09:00', '0771234567']);
  // The failed write must leave nothing queued, or the retry below would add a second booking.
  expect(await bookings()).toEqual([]);

  // Two submits in a row with no wait between them, as a quick double press would send.
  fireEvent.submit(field('Notes'));
  fireEvent.submit(field('Notes'));
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  await waitFor(() => expect(rows()).toHaveLength(3));
  // The new booking for 6 March stands between the scheduled one of 5 March and the completed one
  // of 4 March, so the list is not ordered by date alone.
  expect(cells(rows()[1]).slice(1, 4)).toEqual(['Haircut45 min · SVC-CUT', '0771234567', 'Unassigned']);
  await new Promise((resolve) => setTimeout(resolve, 300)); // time for a second write, were one under way
  expect(await bookings()).toHaveLength(1);
});
