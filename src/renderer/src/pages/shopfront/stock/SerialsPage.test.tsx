/*
 * Drives the serial look-up page against a real test database, so that queries, queued changes and
 * their overlay on the unit are exercised together. Each test gets a fresh database holding one
 * sold unit, looks a serial up through the form and then checks the card. Writes are checked by
 * reading the payloads queued in the pending table.
 */
import { PowerSyncContext } from '@powersync/react';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { openTestDatabase, type TestDatabase } from '../../../../../../dev/testing/database';
import { insertRows } from '../../../../../../dev/testing/rows';
import { SerialsPage } from './SerialsPage';

let db: TestDatabase;
beforeEach(async () => {
  db = await openTestDatabase();
  // The service interval, together with the SOLD status below, is what makes the card offer a
  // service schedule.
  await insertRows(db, 'Product', [{ id: 'p1', name: 'CoolBreeze AC', serviceIntervalMonths: 6 }]);
  await insertRows(db, 'ProductVariant', [{ id: 'v1', productId: 'p1', size: '12K' }]);
  await insertRows(db, 'SerialUnit', [{ id: 'u1', variantId: 'v1', serialNumber: 'CBK240001', status: 'SOLD',
    warrantyEndDate: '2027-09-01', createdAt: '2026-01-10T04:00:00.000Z' }]);
});
afterEach(async () => {
  // Unmounts the page first, so no live query is still attached when the database closes.
  cleanup();
  await db.close();
});

/**
 * Returns once the form is submitted, not once the unit is loaded, so each test must wait with a
 * findBy query for its first result.
 */
async function lookUp(serial: string) {
  render(
    <PowerSyncContext.Provider value={db}>
      <SerialsPage />
    </PowerSyncContext.Provider>,
  );
  fireEvent.change(screen.getByLabelText('Serial number'), { target: { value: serial } });
  // Fired on the input; the event bubbles up to the form's submit handler.
  fireEvent.submit(screen.getByLabelText('Serial number'));
}

/**
 * Reads in seq order, so the expected arrays also prove the order in which the changes were
 * queued.
 */
const queued = () => db.getAll<{ payload: string }>('SELECT payload FROM pending ORDER BY seq').then((rows) => rows.map((r) => JSON.parse(r.payload)));

it('keeps "Warranty end saved." when the saved end starts the card afresh, and sends an empty box as null', async () => {
  // Spaces and lower case are deliberate: the stored serial is CBK240001 and must still be found.
  await lookUp('  cbk240001 ');
  const box = await screen.findByLabelText<HTMLInputElement>('Warranty End');
  expect(box.value).toBe('2027-09-01');
  expect(screen.getByText('Start service schedule')).toBeTruthy();

  fireEvent.change(box, { target: { value: '2028-01-31' } });
  fireEvent.click(screen.getByRole('button', { name: 'Save' }));
  await waitFor(() => expect(screen.getByRole('status').textContent).toBe('Warranty end saved.'));
  // The overlay's new end reads back and restarts the card; the line stays.
  await new Promise((resolve) => setTimeout(resolve, 300));
  expect(screen.getByRole('status').textContent).toBe('Warranty end saved.');

  // Looked up again rather than reusing the earlier box, so the test holds whichever element the
  // card shows now.
  fireEvent.change(screen.getByLabelText('Warranty End'), { target: { value: '' } });
  fireEvent.click(screen.getByRole('button', { name: 'Save' }));
  // The first save already queued one row, so a count of two means the second write has landed.
  await waitFor(async () => expect((await queued()).length).toBe(2));
  expect(await queued()).toEqual([
    { serialUnitId: 'u1', action: 'warranty', warrantyEndDate: '2028-01-31' },
    { serialUnitId: 'u1', action: 'warranty', warrantyEndDate: null },
  ]);
});

it('shows a status change at once and never offers the status shown', async () => {
  await lookUp('CBK240001');
  const select = await screen.findByLabelText<HTMLSelectElement>('Change Status');
  // Queries the select on every call, so the second check reads the options after the change.
  const offered = () => [...screen.getByLabelText<HTMLSelectElement>('Change Status').options].map((o) => o.text);
  expect(offered()).toEqual(['Change status...', 'In Stock', 'Damaged', 'Lost', 'Returned']);
  fireEvent.change(select, { target: { value: 'DAMAGED' } });
  await screen.findByText('DAMAGED');
  expect(offered()).toEqual(['Change status...', 'In Stock', 'Lost', 'Returned']);
  // The select is an action menu, not a display of the status, so it falls back to its
  // placeholder.
  expect(screen.getByLabelText<HTMLSelectElement>('Change Status').value).toBe('');
  // A status change sends no success text; the badge itself is the confirmation.
  expect(screen.queryByRole('status')).toBeNull();
  // No longer sold: the schedule is not offered.
  expect(screen.queryByText('Start service schedule')).toBeNull();
});

it('says when no unit has the serial', async () => {
  await lookUp('NOPE-1');
  await screen.findByText('No unit found with serial "NOPE-1".');
});
