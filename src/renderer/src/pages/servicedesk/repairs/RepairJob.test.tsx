/*
 * Runs the whole job page over live queries on a real test database, so each change is written,
 * read back and shown before the next step. The first test takes a job from intake to collection;
 * the others cover a failed write, a visit and a cancel, a scan ahead of the catalogue, and a
 * price changed by a download. Besides the screen, they check the queued changes, which are what
 * the back end will be sent.
 */
import { PowerSyncContext } from '@powersync/react';
import { cleanup, configure, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { openTestDatabase, type TestDatabase } from '../../../../../../dev/testing/database';
import { insertRows } from '../../../../../../dev/testing/rows';
import { readCatalog } from '../../../lib/catalog/catalog';
import { TillContext, type TillContextValue } from '../../../lib/session/tillContext';
import { useRepairJobs } from '../../../lib/servicedesk/repairs/useRepairJobs';
import { RepairJob } from './RepairJob';

// Each step waits on a live query read back after a write; with the whole suite running, that can take a while.
configure({ asyncUtilTimeout: 5000 });

let db: TestDatabase;
/**
 * The pages handed to the printer, emptied for each test.
 */
let printed: string[];

/**
 * No shift is open here, and the collection in the first test still goes through, so charging
 * doesn't depend on one.
 */
const context: TillContextValue = {
  session: { device: { id: 'd1', code: 'T1' }, user: { id: 'u1', name: 'Amali', role: 'CASHIER' },
    shop: { id: 'shop1', name: 'Volt Electronics', businessType: 'SERIALIZED' } },
  counterId: 'c1', counterName: 'Front counter', shift: null, openPos: () => {},
};

beforeEach(async () => {
  db = await openTestDatabase();
  printed = [];
  localStorage.clear();
  // The comma expression records the page, then gives the result of a successful print.
  window.till = { printHtml: async (page: string) => (printed.push(page), { ok: true }) } as unknown as typeof window.till;
  await insertRows(db, 'Tenant', [{ id: 't1', name: 'Volt Electronics' }]);
  // One active member and one inactive. The job below starts with the inactive one as its
  // technician.
  await insertRows(db, 'Staff', [{ id: 's1', name: 'Ruwan', isActive: 1 }, { id: 's2', name: 'Gone', isActive: 0 }]);
  await insertRows(db, 'Product', [{ id: 'p1', name: 'Screen A54', sellingPrice: '6000', costPrice: '4000', trackStock: 1, isActive: 1 }]);
  await insertRows(db, 'ProductVariant', [{ id: 'v1', productId: 'p1', sku: 'SCR-A54', barcode: '4790001', stockQuantity: 3, isActive: 1 }]);
  // The fault holds markup and a line break, to show that it is displayed as plain text. The
  // advance of 1000 runs through the sums below.
  await insertRows(db, 'RepairJob', [{
    id: 'j1', number: 'RJ-T1-1', customerName: 'Nimal', customerPhone: '077 123 4567', deviceType: 'Phone', onSite: 0,
    brand: 'Samsung', model: 'A54', fault: 'Cracked <b>screen</b>\nNo touch', advance: '1000', status: 'RECEIVED',
    technicianId: 's2', createdAt: '2026-03-14T09:00:00.000Z',
    history: JSON.stringify([{ status: 'RECEIVED', note: 'Cracked', by: 'Amali', at: '2026-03-14T09:00:00.000Z' }]),
  }]);
});
afterEach(async () => {
  cleanup();
  await db.close();
});

/** The job page over the live jobs, as the repairs page shows it: gone once the job leaves them. */
function Shown() {
  // A collected or cancelled job drops out of the live list, so find gives undefined. The "No job"
  // text is then what the tests wait for.
  const job = useRepairJobs('Amali').find((j) => j.id === 'j1');
  return job ? <RepairJob job={job} onBack={() => {}} /> : <p>No job</p>;
}

function show() {
  render(
    <PowerSyncContext.Provider value={db}>
      <TillContext.Provider value={context}>
        <Shown />
      </TillContext.Provider>
    </PowerSyncContext.Provider>,
  );
}

/**
 * Limits the search to one named form, as Price and Add occur in more than one.
 */
const form = (name: string) => within(screen.getByRole('form', { name }));
const type = (box: HTMLElement, text: string) => fireEvent.change(box, { target: { value: text } });
/**
 * Looks the row up at each call, rather than holding an element that a redraw may have replaced.
 */
const rowOf = (text: string) => within(screen.getByText(text).closest('tr')!);
/**
 * The payloads waiting for upload, in the order they were written. The batch isn't completed, so
 * reading takes nothing off the queue.
 */
const queued = async () =>
  ((await db.getCrudBatch(100))?.crud ?? []).filter((op) => op.table === 'up_changes')
    .map((op) => JSON.parse(String(op.opData?.payload)) as Record<string, unknown>);

it('carries a job from intake through estimate and approval to a collection by cash and card', async () => {
  show();
  await screen.findByText('Repair RJ-T1-1');
  // Typed text stays text, with its line breaks.
  expect(screen.getByText(/^Cracked <b>screen<\/b>/).textContent).toBe('Cracked <b>screen</b>\nNo touch');
  expect(screen.getByRole<HTMLSelectElement>('combobox').value).toBe(''); // an inactive technician counts as none
  // The staff come from a query after the first render, and a select can't take a value that has
  // no option yet.
  await screen.findByRole('option', { name: 'Ruwan' });
  fireEvent.change(screen.getByRole('combobox'), { target: { value: 's1' } });

  type(form('Labour').getByPlaceholderText('Screen replacement'), 'Fitting');
  // 1e400 is beyond the largest number JavaScript can hold and turns into Infinity, so it must be
  // refused although it is written as a number.
  type(form('Labour').getByPlaceholderText('Price'), '1e400');
  fireEvent.click(form('Labour').getByRole('button', { name: 'Add' }));
  expect((await screen.findByRole('alert')).textContent).toBe('Describe it and enter the price.');
  // Only the price is typed again, because the description outlives the refusal.
  type(form('Labour').getByPlaceholderText('Price'), '1500');
  fireEvent.click(form('Labour').getByRole('button', { name: 'Add' }));
  await screen.findByText('Fitting');
  expect(form('Labour').getByPlaceholderText<HTMLInputElement>('Screen replacement').value).toBe('');

  const code = screen.getByPlaceholderText('Scan or type the SKU / barcode');
  type(code, 'nothing');
  fireEvent.submit(code);
  expect((await screen.findByRole('alert')).textContent).toBe('No stock item found for "nothing".');
  // Spaces and lower case on purpose: the code still finds SCR-A54.
  type(code, ' scr-a54 ');
  fireEvent.submit(code);
  await screen.findByText('Screen A54 · SCR-A54');
  // A stored change also clears the message left by the failed look-up.
  expect(screen.queryByRole('alert')).toBeNull();

  // Both boxes left before the overlay shows the first: the second keeps the first's quantity.
  type(rowOf('Screen A54 · SCR-A54').getByLabelText('Qty'), '2');
  fireEvent.blur(rowOf('Screen A54 · SCR-A54').getByLabelText('Qty'));
  type(rowOf('Screen A54 · SCR-A54').getByLabelText('Price'), '5500');
  fireEvent.blur(rowOf('Screen A54 · SCR-A54').getByLabelText('Price'));
  // 2 × 5500 = 11,000. Had the second change lost the new quantity, this would read 5,500; with
  // the old price it would be 12,000.
  await waitFor(() => expect(rowOf('Screen A54 · SCR-A54').getByText('LKR 11,000.00')).toBeTruthy());

  // 11,000 for the part and 1,500 for labour make 12,500; the advance of 1,000 leaves 11,500.
  expect(screen.getByText('Balance').nextElementSibling!.textContent).toBe('LKR 11,500.00');

  const estimate = form('Send estimate').getByPlaceholderText<HTMLInputElement>('Estimate');
  // The box is filled in with the full total, before the advance comes off.
  expect(estimate.value).toBe('12500');
  fireEvent.click(form('Send estimate').getByRole('button', { name: 'Send estimate' }));
  // Each of these buttons belongs to the status that the last press leads to, so finding it also
  // waits for that move to show.
  fireEvent.click(await screen.findByRole('button', { name: 'Approved: start repairing' }));
  await screen.findByText(/· approved /);
  fireEvent.click(await screen.findByRole('button', { name: 'Ready to collect' }));

  await screen.findByText('Collect & charge');
  const link = screen.getByRole('link', { name: 'WhatsApp' });
  expect(new URL(link.getAttribute('href')!).searchParams.get('text')).toBe(
    'Hello Nimal, your Samsung A54 (job RJ-T1-1) is ready to collect at Volt Electronics. Balance to pay: LKR 11,500.00.',
  );
  // The number is turned into its international form: the spaces go and the leading 0 gives way to
  // 94.
  expect([link.getAttribute('target'), new URL(link.getAttribute('href')!).pathname]).toEqual(['_blank', '/94771234567']);

  // 10,000 + 1,500 matches the balance of 11,500, which the charge insists on.
  type(screen.getByLabelText('Cash'), '10000');
  type(screen.getByLabelText('Card'), '1500');
  fireEvent.click(screen.getByRole('button', { name: 'Charge & print invoice' }));
  await screen.findByText('No job');

  // The sale is for the whole bill of 12,500 and not for the 11,500 paid now, since the advance
  // had already covered the rest.
  expect(await db.getAll('SELECT invoice_number, grand_total FROM till_sales')).toEqual([{ invoice_number: 'T1-000001', grand_total: 12500 }]);
  // Printing follows the store, so the job can be gone from the page before the receipt is
  // printed.
  await waitFor(() => expect(printed).toHaveLength(1));
  expect(printed[0]).toContain('T1-000001');
  const changes = await queued();
  // The refused price and the unknown code have left no change here.
  expect(changes.map((c) => c.action)).toEqual([
    'technician', 'add_item', 'add_item', 'update_item', 'update_item', 'move', 'move', 'move', 'collect',
  ]);
  // Item ids are left out of the comparison. The two updates show both figures travelling
  // together: first 2 at the old price of 6000, then 2 at 5500.
  expect(changes.slice(0, 5).map(({ itemId: _id, ...fields }) => fields)).toEqual([
    { action: 'technician', technicianId: 's1', jobId: 'j1', counterId: 'c1' },
    { action: 'add_item', kind: 'LABOUR', description: 'Fitting', quantity: 1, unitPrice: 1500, unitCost: 0, jobId: 'j1', counterId: 'c1' },
    { action: 'add_item', kind: 'PART', sku: 'SCR-A54', variantId: 'v1', description: 'Screen A54 · SCR-A54', quantity: 1,
      unitPrice: 6000, unitCost: 4000, jobId: 'j1', counterId: 'c1' },
    { action: 'update_item', quantity: 2, unitPrice: 6000, jobId: 'j1', counterId: 'c1' },
    { action: 'update_item', quantity: 2, unitPrice: 5500, jobId: 'j1', counterId: 'c1' },
  ]);
  // A move has a target status and the collection has payments, so the first value is whichever
  // the change holds. Only the first move carries an estimate; the later moves send null, and the
  // collection has no such field.
  expect(changes.slice(5).map((c) => [c.to ?? c.payments, c.estimate])).toEqual([
    ['AWAITING_APPROVAL', 12500], ['REPAIRING', null], ['READY', null],
    [[{ method: 'cash', amount: 10000 }, { method: 'card', amount: 1500 }], undefined],
  ]);
  // The part came off no stock at the till: the back end books it.
  expect((await readCatalog(db)).map((item) => item.stock)).toEqual([3]);
});

it('shows why a change could not be stored and keeps the form as typed', async () => {
  show();
  await screen.findByText('Repair RJ-T1-1');
  // Makes each journal insert fail, so the whole change has to fail with it.
  await db.execute("CREATE TRIGGER fail_journal BEFORE INSERT ON till_log BEGIN SELECT RAISE(ABORT, 'disk full'); END");
  type(form('Labour').getByPlaceholderText('Screen replacement'), 'Fitting');
  type(form('Labour').getByPlaceholderText('Price'), '1500');
  fireEvent.click(form('Labour').getByRole('button', { name: 'Add' }));
  await waitFor(() => expect(screen.getByRole('alert').textContent).toMatch(/disk full/));
  expect(form('Labour').getByPlaceholderText<HTMLInputElement>('Screen replacement').value).toBe('Fitting');
  // Nothing is queued either, so the back end can't receive an item that the till reported as not
  // stored.
  expect(await queued()).toEqual([]);
});

it('books a visit, which makes the job an on-site one, and a cancel with its reason takes the job away', async () => {
  show();
  fireEvent.click(await screen.findByText("Book a visit to the customer's place"));
  type(screen.getByPlaceholderText('Address'), '12 Galle Road');
  fireEvent.click(screen.getByRole('button', { name: 'Save visit' }));
  // An address without a time is refused; the address stays in its box, so only the time is added
  // below.
  expect((await screen.findByRole('alert')).textContent).toBe('Add the address and when the technician is going.');
  type(screen.getByLabelText('Visit time'), '2026-03-20T10:00');
  fireEvent.click(screen.getByRole('button', { name: 'Save visit' }));
  await screen.findByText('Change the visit');
  // The job was seeded with onSite 0, and booking the visit alone has turned it into an on-site
  // job.
  expect(screen.getByText(/ · on-site visit · booked /)).toBeTruthy();

  const cancel = form("Cancel / can't repair");
  // Pressed without a reason first, to show that the job can't be cancelled without one.
  fireEvent.click(cancel.getByRole('button'));
  expect((await screen.findByRole('alert')).textContent).toBe("Say why it's cancelled (e.g. can't be repaired, customer declined).");
  type(cancel.getByPlaceholderText('Reason (required)'), 'Customer declined');
  fireEvent.click(cancel.getByRole('button'));
  await screen.findByText('No job');
  // The visit time is typed as local time and sent in UTC; month 2 is March. A cancel has no
  // visitAt, so its note shows instead. The two refused presses queued nothing.
  expect((await queued()).map((c) => [c.action, c.visitAt ?? c.note])).toEqual([
    ['visit', new Date(2026, 2, 20, 10, 0).toISOString()], ['move', 'Customer declined'],
  ]);
});

it('adds a part scanned before the catalogue has loaded once it has, instead of calling it unknown', async () => {
  // Without its variant the part is missing from the catalogue, which leaves the scan below with
  // nothing to match at first.
  await db.execute('DELETE FROM ProductVariant');
  show();
  await screen.findByText('Repair RJ-T1-1');
  const code = screen.getByPlaceholderText('Scan or type the SKU / barcode');
  type(code, '4790001');
  fireEvent.submit(code);
  // Added only after the scan was submitted. The held code is then looked up by barcode, without a
  // second scan.
  await insertRows(db, 'ProductVariant', [{ id: 'v1', productId: 'p1', sku: 'SCR-A54', barcode: '4790001', stockQuantity: 3, isActive: 1 }]);
  await screen.findByText('Screen A54 · SCR-A54');
  expect(screen.queryByRole('alert')).toBeNull();
  // One change, so the held scan is used once even though the catalogue was read more than once.
  expect((await queued()).map((change) => change.action)).toEqual(['add_item']);
});

it("sends an item's present price with a new quantity once a download has changed it", async () => {
  await insertRows(db, 'RepairItem', [
    { id: 'i1', jobId: 'j1', kind: 'LABOUR', description: 'Fitting', quantity: 1, unitPrice: '100', unitCost: '0' },
  ]);
  show();
  const row = () => rowOf('Fitting');
  await screen.findByText('Fitting');
  type(row().getByLabelText('Price'), '120');
  fireEvent.blur(row().getByLabelText('Price'));
  // Waits until the till's own price shows, so the steps below replace a change that had really
  // been applied.
  await row().findByText('LKR 120.00');
  // The web sets 150 after this till's change went up; the download carries it and the overlay lets the change go.
  await db.execute("UPDATE RepairItem SET unitPrice = '150' WHERE id = 'i1'");
  // Takes the till's own change off the overlay, so the row shows the downloaded 150 and no longer
  // the 120 typed here.
  await db.execute('DELETE FROM pending');
  await row().findByText('LKR 150.00');
  type(row().getByLabelText('Qty'), '2');
  fireEvent.blur(row().getByLabelText('Qty'));
  // The quantity must go up with 150, the price now shown. Sending the remembered 120 would undo
  // the price set on the web.
  await waitFor(async () => expect((await queued()).map(({ quantity, unitPrice }) => ({ quantity, unitPrice }))).toEqual([
    { quantity: 1, unitPrice: 120 }, { quantity: 2, unitPrice: 150 },
  ]));
});
