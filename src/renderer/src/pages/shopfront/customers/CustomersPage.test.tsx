/*
 * Renders the customer page over a real test database and checks its row limit, its search and the
 * adding of a customer. The 250 seeded customers exceed the 200 that the page draws, and rising
 * creation times make the order predictable. The last part submits the form once with a bad e-mail
 * and once with a good one, then counts the queued changes.
 */
import { PowerSyncContext } from '@powersync/react';
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';

// The live queries answer through a database worker, which a machine busy with other tests can slow down.
vi.setConfig({ testTimeout: 20_000 });
const LOADED = { timeout: 10_000 };
import { openTestDatabase, type TestDatabase } from '../../../../../../dev/testing/database';
import { insertRows } from '../../../../../../dev/testing/rows';
import { CustomersPage } from './CustomersPage';

let db: TestDatabase;
beforeEach(async () => {
  db = await openTestDatabase();
  // Customer i is created i seconds after the start and holds i × 10 points. The last one, 249, is
  // therefore the newest, with phone 0770000249 and 2,490 points.
  await insertRows(db, 'Customer', Array.from({ length: 250 }, (_, i) => ({
    id: `c${i}`, name: `Customer ${i}`, phone: `07700${String(i).padStart(5, '0')}`, email: null, taxId: null, address: null,
    loyaltyPoints: i * 10, createdAt: new Date(Date.UTC(2026, 0, 1) + i * 1000).toISOString(),
  })));
});
// The page is unmounted first so that its live queries are gone before the database closes.
afterEach(async () => {
  cleanup();
  await db.close();
});

/**
 * Drops the header row. getAllByRole throws when it finds no rows at all, which waitFor treats as
 * a reason to retry.
 */
const rows = () => screen.getAllByRole('row').slice(1);

it('draws at most 200 customers, narrows by search and saves through the form’s own e-mail check', async () => {
  render(<PowerSyncContext.Provider value={db}><CustomersPage /></PowerSyncContext.Provider>);
  await waitFor(() => expect(rows()).toHaveLength(200), LOADED);
  expect(within(rows()[0]).getAllByRole('cell').map((cell) => cell.textContent)).toEqual(['Customer 249', '0770000249', '-', '2,490']);

  // Trimmed and matched without regard to case, this finds Customer 24 and Customers 240 to 249:
  // 11 rows.
  fireEvent.change(screen.getByPlaceholderText('Search customers...'), { target: { value: ' customer 24 ' } });
  await waitFor(() => expect(rows()).toHaveLength(11), LOADED);
  fireEvent.change(screen.getByPlaceholderText('Search customers...'), { target: { value: 'CUSTOMER 249' } });
  await waitFor(() => expect(rows()).toHaveLength(1), LOADED);
  fireEvent.change(screen.getByPlaceholderText('Search customers...'), { target: { value: 'nobody' } });
  await screen.findByText('No customers found.', {}, LOADED);
  // The search has to be cleared, or the customer added below would be filtered out of the list.
  fireEvent.change(screen.getByPlaceholderText('Search customers...'), { target: { value: '' } });

  fireEvent.click(screen.getByRole('button', { name: 'New Customer' }));
  const dialog = screen.getByRole('dialog', { name: 'New Customer' });
  fireEvent.change(within(dialog).getByLabelText('Name'), { target: { value: 'Ruwan' } });
  fireEvent.change(within(dialog).getByLabelText('Phone'), { target: { value: '0700000001' } });
  fireEvent.change(within(dialog).getByLabelText('Email'), { target: { value: 'not an address' } });
  // The test needs the form element for requestSubmit, which runs the browser-style field checks
  // first; a plain submit() would skip them.
  const form = dialog.querySelector('form')!;
  // Enter in a field asks the form to submit, which the e-mail field's own check stops.
  form.requestSubmit();
  expect(within(dialog).queryByRole('alert')).toBeNull();

  fireEvent.change(within(dialog).getByLabelText('Email'), { target: { value: 'ruwan@example.lk' } });
  form.requestSubmit();
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull(), LOADED);
  // The new customer comes first as the newest, with zero points, and without a reload because the
  // list is live.
  await waitFor(() => expect(within(rows()[0]).getAllByRole('cell').map((cell) => cell.textContent)).toEqual(
    ['Ruwan', '0700000001', 'ruwan@example.lk', '0'],
  ), LOADED);
  // The refused submit queued nothing.
  expect(await db.getAll('SELECT payload FROM pending')).toHaveLength(1);
});
