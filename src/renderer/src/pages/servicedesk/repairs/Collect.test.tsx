/*
 * Tests the collect form with a real test database behind it, so a charge goes through the ledger,
 * the journal and the upload queue. Each test gets a fresh database with an open shift, renders
 * the form through collect, then types and presses by label. Results are read in three places: the
 * events list, which keeps the order of callback and print, the sales table, and the changes
 * queued for upload.
 */
import { PowerSyncContext } from '@powersync/react';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { openTestDatabase, type TestDatabase } from '../../../../../../dev/testing/database';
import type { OpenShift } from '../../../lib/session/counters';
import { openTill, type ReceiptRecord } from '../../../lib/ledger/ledger';
import type { ReceiptShop } from '../../../lib/printing/receipts';
import type { RepairJobView } from '../../../lib/servicedesk/repairs/repairs';
import { TillContext, type TillContextValue } from '../../../lib/session/tillContext';
import { Collect } from './Collect';

/**
 * Built again for each test, since its shift id comes from that test's own database.
 */
let till: TillContextValue;
const TILL: Omit<TillContextValue, 'shift'> = {
  session: { device: { id: 'd1', code: 'T01' }, user: { id: 'u1', name: 'Amali', role: 'CASHIER' },
    shop: { id: 'shop1', name: 'Tech Hub', businessType: 'SERIALIZED' } },
  counterId: 'c1',
  counterName: 'Front counter',
  openPos: () => {},
};
const SHOP = { name: 'Tech Hub' } as ReceiptShop;

/**
 * One labour line makes the bill equal to price, so the balance is price − advance: job(300)
 * leaves 700, job(1000) leaves 0 and job(1200) leaves −200.
 */
function job(advance: number, price = 1000): RepairJobView {
  return {
    id: 'j1', number: 'RJ-T01-1', customerName: 'Nimal', customerPhone: '0771234567', deviceType: 'Phone', onSite: false,
    visitAddress: null, visitAt: null, brand: 'Samsung', model: 'A54', serialNumber: null, fault: 'Cracked screen', accessories: null,
    condition: null, estimate: null, approvedAt: null, promisedAt: null, technicianId: null, advance, status: 'READY', history: [],
    createdAt: '2026-03-14T09:00:00.000Z',
    items: [{ id: 'i1', kind: 'LABOUR', variantId: null, description: 'Screen replacement', quantity: 1, unitPrice: price, unitCost: 0 }],
  };
}

let db: TestDatabase;
let events: string[];
let onCharged: (receipt: ReceiptRecord) => void;
beforeEach(async () => {
  db = await openTestDatabase();
  till = { ...TILL, shift: { id: await openTill(db, 'c1', 0) } as OpenShift };
  // Browser storage outlives a test, unlike the database, so it is emptied by hand.
  localStorage.clear();
  events = [];
  onCharged = vi.fn((receipt: ReceiptRecord) => void events.push(`charged ${receipt.invoiceNumber}`));
  window.till = {
    printHtml: async (page: string) => {
      // Keeps the invoice number found in the page, so an event tells which receipt was printed
      // and not just that something was.
      events.push(`printed ${/T01-\d+/.exec(page)?.[0]}`);
      return { ok: true };
    },
  } as unknown as typeof window.till;
});
afterEach(async () => {
  cleanup();
  await db.close();
});

/**
 * Renders the form and returns a function that shows another job in the same mounted form. Its
 * state survives the change, which is what lets a test see the boxes being reset.
 */
function collect(start: RepairJobView) {
  const ui = (shown: RepairJobView) => (
    <PowerSyncContext.Provider value={db}>
      <TillContext.Provider value={till}>
        <Collect job={shown} shop={SHOP} onCharged={onCharged} />
      </TillContext.Provider>
    </PowerSyncContext.Provider>
  );
  const view = render(ui(start));
  return (shown: RepairJobView) => view.rerender(ui(shown));
}

const box = (label: string) => screen.getByLabelText<HTMLInputElement>(label);
const press = () => fireEvent.click(screen.getByRole('button', { name: 'Charge & print invoice' }));
const type = (label: string, text: string) => fireEvent.change(box(label), { target: { value: text } });
const sales = () => db.getAll<{ invoice_number: string }>('SELECT invoice_number FROM till_sales');
/**
 * Reads the queued payloads without completing the batch, so they stay in the queue. getCrudBatch
 * gives null when nothing waits, which counts here as an empty list.
 */
const collectChanges = async () =>
  ((await db.getCrudBatch(100))?.crud ?? []).filter((op) => op.table === 'up_changes')
    .map((op) => JSON.parse(String(op.opData?.payload)) as Record<string, unknown>);

it('takes one sale for a second press while the first is written, then reports it and prints its receipt', async () => {
  collect(job(300));
  expect(screen.getByText(/^Balance to collect: LKR 700\.00\./)).toBeTruthy();
  expect(box('Cash').value).toBe('700');
  type('Cash', '500');
  type('Card', '200');
  // Both presses land before the button can be drawn disabled, as a quick double click does.
  const button = screen.getByRole('button', { name: 'Charge & print invoice' });
  act(() => {
    button.click();
    button.click();
  });
  // The callback comes before the print, so the page hears of a stored sale however long the
  // printer takes.
  await waitFor(() => expect(events).toEqual(['charged T01-000001', 'printed T01-000001']));
  expect(await sales()).toEqual([{ invoice_number: 'T01-000001' }]);
  // 500 + 200 covers the 700 left of 1000 after the advance of 300. The 1 is the number of
  // warranty months the form starts with.
  expect((await collectChanges()).map((c) => [c.payments, c.warrantyMonths])).toEqual([
    [[{ method: 'cash', amount: 500 }, { method: 'card', amount: 200 }], 1],
  ]);
});

it('shows why a charge failed, keeps what was typed and charges on a later press', async () => {
  collect(job(300));
  type('Cash', '650');
  press();
  expect((await screen.findByRole('alert')).textContent).toBe('The payments must add up to the balance of 700.00.');

  type('Cash', '700');
  // Makes the journal insert fail during the charge, as a full disk would.
  await db.execute("CREATE TRIGGER fail_journal BEFORE INSERT ON till_log BEGIN SELECT RAISE(ABORT, 'disk full'); END");
  press();
  await waitFor(() => expect(screen.getByRole('alert').textContent).toMatch(/disk full/));
  // The failed insert leaves no sale behind, and neither callback nor print has run, as both come
  // after the store.
  expect([events, await sales(), box('Cash').value]).toEqual([[], [], '700']);

  await db.execute('DROP TRIGGER fail_journal');
  // The guard against a second charge must let go after a failure, or this press would do nothing.
  press();
  await waitFor(() => expect(events).toEqual(['charged T01-000001', 'printed T01-000001']));
  expect(screen.queryByRole('alert')).toBeNull();
});

it('fills the boxes again when the balance moves, so boxes hidden at a balance of zero never block the charge', async () => {
  const show = collect(job(300));
  type('Cash', '500');
  type('Card', '200');
  // 1200 − 300 = 900: the whole new balance goes into Cash, and the typed 500 and 200 are dropped.
  show(job(300, 1200));
  expect([box('Cash').value, box('Card').value]).toEqual(['900', '0']);

  show(job(1200));
  expect(screen.getByText('The advance is more than the bill: hand back LKR 200.00 in cash.')).toBeTruthy();
  show(job(1000));
  expect([screen.getByText('Nothing more to pay.'), screen.queryByLabelText('Cash')]).toEqual([expect.anything(), null]);
  // An empty warranty box counts as 0 months, as the queued change shows, and so doesn't block the
  // charge.
  type('Repair warranty (months)', '');
  press();
  await waitFor(() => expect(events).toEqual(['charged T01-000001', 'printed T01-000001']));
  expect((await collectChanges()).map((c) => [c.payments, c.warrantyMonths])).toEqual([[[], 0]]);
});

// 61 is too many months and 1.5 is not a whole number. For both, warrantyMonthsOf gives null,
// which disables the button.
it.each(['61', '1.5'])('is not submitted with %s months of warranty', (months) => {
  collect(job(1000));
  type('Repair warranty (months)', months);
  expect(screen.getByRole('button', { name: 'Charge & print invoice' })).toHaveProperty('disabled', true);
});
