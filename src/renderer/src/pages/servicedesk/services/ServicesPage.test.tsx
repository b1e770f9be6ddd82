import { PowerSyncContext } from '@powersync/react';
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { openTestDatabase, type TestDatabase } from '../../../../../../dev/testing/database';
import { insertRows } from '../../../../../../dev/testing/rows';
import { TillContext, type TillContextValue } from '../../../lib/session/tillContext';
import { ServicesPage } from './ServicesPage';

let db: TestDatabase;
let printed: string[];
const DAY = 86_400_000;
/**
 * Negative days give a past date, so the seeded services stay overdue or upcoming whatever day the
 * tests run.
 */
const inDays = (days: number) => new Date(Date.now() + days * DAY).toISOString();

beforeEach(async () => {
  db = await openTestDatabase();
  printed = [];
  // The comma expression stores the HTML and then answers ok, so each print counts as a success.
  window.till = { printHtml: async (html: string) => (printed.push(html), { ok: true }) } as unknown as typeof window.till;
  await insertRows(db, 'Tenant', [{ id: 't1', name: 'Volt Electronics' }]);
  await insertRows(db, 'Product', [{ id: 'p1', name: 'CoolBreeze AC', serviceCharge: '3500.00' }]);
  await insertRows(db, 'ProductVariant', [{ id: 'v1', productId: 'p1' }]);
  // CBK1 leads through its sale line to sale W-1 and customer Kamala. CBK2 has no sale line, so
  // its row has no customer and no phone to remind.
  await insertRows(db, 'SerialUnit', [
    { id: 'u1', variantId: 'v1', serialNumber: 'CBK1', saleLineId: 'l1' },
    { id: 'u2', variantId: 'v1', serialNumber: 'CBK2', saleLineId: null },
  ]);
  await insertRows(db, 'SaleLine', [{ id: 'l1', saleId: 's1' }]);
  await insertRows(db, 'Sale', [{ id: 's1', invoiceNumber: 'W-1', customerId: 'c1' }]);
  await insertRows(db, 'Customer', [{ id: 'c1', name: 'Kamala', phone: '077 123 4567' }]);
  // Two are past due and one is 100 days off, beyond the 30-day view, which gives the counts 2, 0,
  // 0 and 1.
  await insertRows(db, 'DeviceService', [
    { id: 'd1', serialUnitId: 'u1', number: 2, dueDate: inDays(-3), free: 0, status: 'DUE' },
    { id: 'd2', serialUnitId: 'u2', number: 1, dueDate: inDays(-2), free: 1, status: 'DUE' },
    { id: 'd3', serialUnitId: 'u2', number: 2, dueDate: inDays(100), free: 0, status: 'DUE' },
  ]);
});
// The page is unmounted first, so it isn't still reading when the database closes.
afterEach(async () => {
  cleanup();
  await db.close();
});

/**
 * No shift is open, yet a charge can still be saved. The device code T1 is the start of the
 * expected invoice number.
 */
const context: TillContextValue = {
  session: { device: { id: 'd1', code: 'T1' }, user: { id: 'u1', name: 'Ann', role: 'CASHIER' },
    shop: { id: 'shop1', name: 'Volt Electronics', businessType: 'SERIALIZED' } },
  counterId: 'c1', counterName: 'Showroom', shift: null, openPos: () => {},
};

function show() {
  render(
    <PowerSyncContext.Provider value={db}>
      <TillContext.Provider value={context}>
        <ServicesPage />
      </TillContext.Provider>
    </PowerSyncContext.Provider>,
  );
}

/**
 * A chip's text runs its label and count together: Overdue2 is the label Overdue with a count of
 * 2.
 */
const chips = () => within(screen.getByRole('group', { name: 'Views' })).getAllByRole('button').map((b) => b.textContent);
/**
 * Throws while the serial isn't on screen, so a first lookup after rendering has to sit inside
 * waitFor.
 */
const rowOf = (serial: string) => screen.getByText(`SN ${serial}`).closest('tr')!;

it('lists the overdue services with their reminder, and a skip hides one from every count at once', async () => {
  show();
  await waitFor(() => expect(chips()).toEqual(['Overdue2', 'Next 7 days0', 'Next 30 days0', 'All upcoming1']));
  const link = within(rowOf('CBK1')).getByRole('link', { name: 'WhatsApp' });
  expect(link.getAttribute('target')).toBe('_blank');
  // The stored 077 123 4567 loses its spaces, and its leading 0 gives way to 94.
  expect(new URL(link.getAttribute('href')!).pathname).toBe('/94771234567');
  expect(within(rowOf('CBK1')).getByText('LKR 3,500.00')).toBeTruthy();
  expect(within(rowOf('CBK2')).getByText('No phone number')).toBeTruthy();
  expect(within(rowOf('CBK2')).getByText('Free')).toBeTruthy();

  fireEvent.click(link);
  await within(rowOf('CBK1')).findByText(/^Reminded /);
  fireEvent.click(within(rowOf('CBK2')).getByRole('button', { name: 'Skip' }));
  // The skip takes CBK2 out, while the reminded CBK1 still counts as overdue.
  await waitFor(() => expect(chips()).toEqual(['Overdue1', 'Next 7 days0', 'Next 30 days0', 'All upcoming1']));
  fireEvent.click(screen.getByRole('button', { name: /^Next 7 days/ }));
  await screen.findByText('Nothing next 7 days.');
});

it('takes one charge for a done service however fast it is submitted, closes after the commit and prints its receipt', async () => {
  show();
  fireEvent.click(await within(await waitFor(() => rowOf('CBK1'))).findByRole('button', { name: 'Mark done' }));
  const dialog = await screen.findByRole('dialog', { name: 'Service #2 done' });
  const charge = within(dialog).getByLabelText<HTMLInputElement>('Charge (LKR)');
  expect(charge.value).toBe('3500');
  expect([...within(dialog).getByRole('combobox').querySelectorAll('option')].map((o) => o.value)).toEqual([
    'cash', 'card', 'transfer', 'credit',
  ]);
  // The button's label shows whether the text counts as a charge above zero. Number() would read
  // 0x10 as 16, so a plain conversion would fail here. The valid 4000 comes last because it is the
  // amount submitted below.
  for (const [typed, label] of [['Infinity', 'Save'], ['0x10', 'Save'], ['-5', 'Save'], ['4000', 'Save & print receipt']]) {
    fireEvent.change(charge, { target: { value: typed } });
    expect(within(dialog).getAllByRole('button').at(-1)!.textContent).toBe(label);
  }
  // Two submit events with no wait between them: the second arrives while the first write is still
  // under way, and a disabled button alone would not stop it.
  fireEvent.submit(charge);
  fireEvent.submit(charge);
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  // The sale takes the 4,000 typed in, not the 3,500 the dialog opened with.
  expect(await db.getAll('SELECT invoice_number, grand_total FROM till_sales')).toEqual([{ invoice_number: 'T1-000001', grand_total: 4000 }]);
  await waitFor(() => expect(screen.queryByText('SN CBK1')).toBeNull());
  await new Promise((resolve) => setTimeout(resolve, 300)); // time for a second write, were one under way
  expect(await db.getAll('SELECT invoice_number FROM till_sales')).toEqual([{ invoice_number: 'T1-000001' }]);
  expect(await db.getAll('SELECT entity_id FROM pending')).toEqual([{ entity_id: 'd1' }]);
  expect(printed).toHaveLength(1);
  expect(printed[0]).toContain('T1-000001');
});

it('offers no credit for a unit sold without a customer', async () => {
  show();
  fireEvent.click(await within(await waitFor(() => rowOf('CBK2'))).findByRole('button', { name: 'Mark done' }));
  const dialog = await screen.findByRole('dialog', { name: 'Service #1 done' });
  // Service d1 opened at the product's 3500, but this one is free, so its charge starts at 0.
  expect(within(dialog).getByLabelText<HTMLInputElement>('Charge (LKR)').value).toBe('0');
  expect([...within(dialog).getByRole('combobox').querySelectorAll('option')].map((o) => o.value)).toEqual(['cash', 'card', 'transfer']);
});
