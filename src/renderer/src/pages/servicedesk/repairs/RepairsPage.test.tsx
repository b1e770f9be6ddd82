/*
 * Runs the repairs page against a real test database, with the PowerSync and till contexts
 * supplied by hand. Each test gets its own database holding the same staff and jobs, and closes it
 * afterwards. One test covers the list's views, counts and search; the other takes a job in
 * through the form, including a failed write and a double submit, then reads the stored rows.
 */
import { PowerSyncContext } from '@powersync/react';
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { openTestDatabase, type TestDatabase } from '../../../../../../dev/testing/database';
import { insertRows } from '../../../../../../dev/testing/rows';
import type { OpenShift } from '../../../lib/session/counters';
import { openTill } from '../../../lib/ledger/ledger';
import { TillContext, type TillContextValue } from '../../../lib/session/tillContext';
import { RepairsPage } from './RepairsPage';

let db: TestDatabase;
let till: TillContextValue;

/**
 * `fields` is spread last, so it overrides the defaults: `synced('2', { status: 'READY' })` keeps
 * the number RJ-WEB-2 but not RECEIVED. Values have their stored form, with 0 or 1 for flags, and
 * text for amounts and the history.
 */
const synced = (id: string, fields: Record<string, unknown>) => ({
  id, number: `RJ-WEB-${id}`, customerName: 'Nimal', customerPhone: '0771234567', deviceType: 'Phone', onSite: 0,
  fault: 'No power', status: 'RECEIVED', history: '[]', createdAt: '2027-03-01T09:00:00.000Z', advance: '0', ...fields,
});

beforeEach(async () => {
  db = await openTestDatabase();
  // The till is opened in the database as this object is built, so the shift id is one that exists
  // there. The cast is needed because only the id is filled in.
  till = {
    session: { device: { id: 'd1', code: 'T01' }, user: { id: 'u1', name: 'Amali', role: 'CASHIER' },
      shop: { id: 'shop1', name: 'Volt', businessType: 'SERIALIZED' } },
    counterId: 'c1',
    counterName: 'Service desk',
    shift: { id: await openTill(db, 'c1', 0) } as OpenShift,
    openPos: () => {},
  };
  // One active and one inactive member, to show that the list still names a technician who has
  // left.
  await insertRows(db, 'Staff', [
    { id: 's1', name: 'Chamath', isActive: 1 },
    { id: 's2', name: 'Left last year', isActive: 0 },
  ]);
  // Jobs 1 and 3 are in progress, 2 is ready and 3 is also on-site, which gives the counts 2, 1
  // and 1. The technician id 'gone' matches no staff row.
  await insertRows(db, 'RepairJob', [
    synced('1', { brand: 'Nova', model: 'X5', technicianId: 's2', estimate: '1500' }),
    synced('2', { status: 'READY', customerName: 'Kamala', technicianId: 'gone', estimate: '0' }),
    synced('3', { onSite: 1, status: 'DIAGNOSING', visitAddress: '12 Temple Road', createdAt: '2027-03-02T09:00:00.000Z' }),
  ]);
});
afterEach(async () => {
  // Unmounts the page first, so its hooks let go of the database before it is closed.
  cleanup();
  vi.restoreAllMocks();
  await db.close();
});

function show() {
  render(
    <PowerSyncContext.Provider value={db}>
      <TillContext.Provider value={till}>
        <RepairsPage />
      </TillContext.Provider>
    </PowerSyncContext.Provider>,
  );
}

const chips = () => within(screen.getByRole('group', { name: 'Views' })).getAllByRole('button');
/**
 * The first row is the table's head, so it is dropped.
 */
const rows = () => screen.getAllByRole('row').slice(1);
/**
 * Text of nested elements runs together without spaces, hence expectations such as "Nova X5Phone".
 */
const cells = (row: HTMLElement) => within(row).getAllByRole('cell').map((cell) => cell.textContent);

it('counts the views whatever is searched, and a chip clears the search', async () => {
  show();
  await waitFor(() => expect(rows()).toHaveLength(2));
  const counts = ['In progress2', 'On-site visits1', 'Ready to collect1'];
  expect(chips().map((chip) => chip.textContent)).toEqual(counts);
  // The first cell is left out because its count of days depends on the date the test runs.
  expect(cells(rows()[0]).slice(1)).toEqual(['Nova X5Phone', 'Nimal0771234567', 'Left last year', 'Received', '~LKR 1,500.00']);

  const search = screen.getByRole('searchbox', { name: 'Search repairs' });
  fireEvent.change(search, { target: { value: 'kamala' } });
  // Job 2 is found although the "In progress" view was chosen, so the search reaches past the
  // view. Its dashes come from the unknown technician and the zero estimate.
  expect(rows().map((row) => cells(row).slice(3))).toEqual([['—', 'Ready to collect', '—']]);
  expect(chips().map((chip) => [chip.textContent, chip.getAttribute('aria-pressed')])).toEqual(counts.map((c) => [c, 'false']));
  fireEvent.change(search, { target: { value: 'nobody' } });
  screen.getByText('No repairs match “nobody”.');

  fireEvent.click(chips()[2]);
  expect([(search as HTMLInputElement).value, chips()[2].getAttribute('aria-pressed'), rows().length]).toEqual(['', 'true', 1]);
});

it('checks the intake, keeps the form through a failed write, takes the job in once and opens it', async () => {
  show();
  fireEvent.click(await screen.findByRole('button', { name: 'New repair' }));
  const field = (label: string) => screen.getByLabelText<HTMLInputElement>(label);
  expect(document.activeElement).toBe(field('Phone'));
  const save = screen.getByRole('button', { name: 'Save & open job' });

  // An untouched form is stopped at the missing name or phone. With those details added, an
  // on-site job is then stopped for lack of an address and time.
  fireEvent.click(save);
  await screen.findByText("Add the customer's name or phone.");
  fireEvent.change(field('Phone'), { target: { value: '0779876543' } });
  fireEvent.change(field('Fault reported by the customer'), { target: { value: 'Screen cracked' } });
  fireEvent.click(field("Repair at the customer's place (a technician visits)"));
  fireEvent.click(save);
  await screen.findByText('For a visit, add the address and when the technician is going.');
  // The second click unticks the box, so the job goes on as a counter repair and needs no visit
  // details.
  fireEvent.click(field("Repair at the customer's place (a technician visits)"));
  fireEvent.change(field('Advance (LKR)'), { target: { value: '500' } });
  // Two matches mean the staff have been read from the database and the form has settled before
  // the write is made to fail.
  await waitFor(() => expect(screen.getAllByRole('option', { name: /Not assigned yet|Chamath/ })).toHaveLength(2));

  // Only the next transaction is rejected. After that the spy calls the real method, so the later
  // submit can succeed.
  vi.spyOn(db, 'writeTransaction').mockRejectedValueOnce(new Error('The database is busy. Try again.'));
  fireEvent.click(save);
  await screen.findByText('The database is busy. Try again.');
  expect([field('Phone').value, field('Advance (LKR)').value]).toEqual(['0779876543', '500']);

  // Both submits are sent without waiting between them, so the second arrives while the first
  // write is still under way. Submitting from a field works because the event bubbles up to the
  // form.
  fireEvent.submit(field('Brand'));
  fireEvent.submit(field('Brand'));
  await screen.findByRole('heading', { name: /^Repair RJ-T01-/ });
  await new Promise((resolve) => setTimeout(resolve, 300)); // time for a second write, were one under way
  // A single pending entry shows that the failed try left nothing behind and the double submit
  // stored one job.
  expect(await db.getAll('SELECT kind, entity FROM pending')).toEqual([{ kind: 'repair', entity: 'repair' }]);
  // The advance typed as '500' is recorded once, as the number 500, with the new job's number in
  // its reason.
  expect(await db.getAll('SELECT amount, reason FROM till_cash_moves')).toEqual([
    { amount: 500, reason: expect.stringMatching(/^Repair advance RJ-T01-/) },
  ]);
});
