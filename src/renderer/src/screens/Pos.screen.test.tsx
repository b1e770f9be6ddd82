/*
 * Renders the POS on its own, without a browser or back end, over a real test database that each
 * test opens afresh. showPos mounts it with a bill already started, and the tests then send keys
 * or clicks and look at both the screen and the tables. Rows a test needs from the shop, such as
 * its tax rate or catalogue, are inserted by that test or its group. Since the POS loads these
 * asynchronously, several tests look at what it does before they arrive.
 */
import { PowerSyncContext } from '@powersync/react';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openTestDatabase, type TestDatabase } from '../../../../dev/testing/database';
import { insertRows } from '../../../../dev/testing/rows';
import type { BillLine } from '../lib/pos/bill';
import type { OpenShift } from '../lib/session/counters';
import type { Session } from '../lib/session/session';
import { TillContext } from '../lib/session/tillContext';
import { Pos } from './Pos';

/**
 * The device code comes back in the quotation test, where the number begins with Q and T1A.
 */
const SESSION: Session = {
  device: { id: 'd1', code: 'T1A' },
  user: { id: 'u1', name: 'Amali', role: 'CASHIER' },
  shop: { id: 'shop1', name: 'Colombo Threads', businessType: 'RETAIL' },
};
/**
 * This is handed over as a prop and is not a row in the database. The charging test inserts the
 * matching row itself.
 */
const SHIFT: OpenShift = { id: 's1', counter_id: 'c1', opened_at: '2026-03-14T03:00:00.000Z', opening_float: 1000, closed_at: null, summary: null };
/**
 * Two at 450 make the 900.00 on which the quotation and charging tests build their totals.
 */
const TEA: BillLine = {
  key: 'k1', variantId: 'v1', name: 'Ceylon tea', detail: '', quantity: 2, unitPrice: 450, unitCost: 300, lineDiscount: 0,
  priceEditable: false,
};

let db: TestDatabase;
// A new database and an empty localStorage keep held bills, sales and settings from leaking into
// the next test. The till bridge on window does not exist here, so a stub stands in for it and
// reports each print as done.
beforeEach(async () => {
  db = await openTestDatabase();
  localStorage.clear();
  window.till = { printHtml: async () => ({ ok: true }) } as unknown as typeof window.till;
});
// The screen is unmounted before the database closes, so that its queries do not run against a
// closed one.
afterEach(async () => {
  cleanup();
  await db.close();
});

function showPos() {
  const ignore = () => {};
  const context = { session: SESSION, counterId: 'c1', counterName: 'Front counter', shift: SHIFT, openPos: ignore };
  render(
    <PowerSyncContext.Provider value={db}>
      <TillContext.Provider value={context}>
        <Pos
          session={SESSION}
          counterId="c1"
          counterName="Front counter"
          shift={SHIFT}
          start={{ lines: [TEA], customerName: 'Nimal' }}
          onDone={ignore}
          onStartCharged={ignore}
          onTillClosed={() => ignore}
          onMenu={ignore}
          onSignOut={async () => null}
          onOpenGuide={ignore}
        />
      </TillContext.Provider>
    </PowerSyncContext.Provider>,
  );
}

/**
 * Sends the key to whatever has the focus, as a keyboard would, and lets it bubble up from there.
 */
const press = (key: string) => fireEvent.keyDown(document.activeElement ?? document.body, { key });
/** The title of the open popup, if any. */
const openDialog = () => {
  // The title is found through aria-labelledby, so a dialog that has lost its accessible name
  // fails here as well.
  const id = screen.queryByRole('dialog')?.getAttribute('aria-labelledby');
  return id ? document.getElementById(id)!.textContent : null;
};
const count = async (table: string) => (await db.getAll(`SELECT id FROM ${table}`)).length;
// Time for a write that a key should not have started to land, had it started one.
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 200)));
/**
 * Narrows queries to the bill, because a product name may also stand elsewhere on the screen. It
 * looks the panel up again on each call.
 */
const order = () => within(screen.getByRole('complementary', { name: 'Current order' }));

describe('the POS keys over its own dialogs', () => {
  it('swap the cash dialog for the held bills and back, close with Escape, and do nothing else', async () => {
    showPos();
    press('F8');
    expect(openDialog()).toBe('Cash in / out');
    // With the cash dialog open, none of these keys may reach the bill behind it. The zero counts
    // below show that they stored no sale, no held bill and no drawer opening.
    for (const key of ['F10', 'F4', 'F7', 'F9', 'F2']) press(key);
    await settle();
    expect(openDialog()).toBe('Cash in / out');
    expect(order().getByText('Ceylon tea')).toBeTruthy();
    expect(await Promise.all(['till_sales', 'held_bills', 'till_no_sales'].map(count))).toEqual([0, 0, 0]);
    press('F6');
    expect(openDialog()).toBe('Held bills');
    expect(screen.getByText('No bills on hold.')).toBeTruthy();
    press('F8');
    expect(openDialog()).toBe('Cash in / out');
    // The key that opens a dialog also closes it, whereas another dialog's key swaps the two.
    press('F8');
    expect(openDialog()).toBeNull();
    press('F6');
    press('Escape');
    expect(openDialog()).toBeNull();
  });
});

describe('holding a bill', () => {
  it('parks it with F4 and brings it back from the list', async () => {
    showPos();
    press('F4');
    await order().findByText('Tap a product to add it.');
    // The number on the button is the count of held bills. It goes again once the bill has been
    // recalled.
    const recall = await order().findByRole('button', { name: 'Recall (1)' });

    fireEvent.click(recall);
    const list = within(screen.getByRole('dialog'));
    fireEvent.click(list.getByText('Nimal'));
    await order().findByText('Ceylon tea');
    await waitFor(() => expect(openDialog()).toBeNull());
    await order().findByRole('button', { name: 'Recall' });
    // Recalling takes the bill out of the table, so it cannot be brought back twice.
    expect(await count('held_bills')).toBe(0);
  });
});

describe('saving the bill as a quotation', () => {
  it('queues the bill for the days typed, shows its A4 quotation and starts a fresh bill', async () => {
    // The row gives no tax rate, so the quotation carries taxRate 0 and its total stays at 2 x 450
    // = 900. Saving stays disabled until this row has been read.
    await insertRows(db, 'Tenant', [{ id: 't1', name: 'Colombo Threads' }]);
    showPos();
    fireEvent.click(order().getByRole('button', { name: 'Save as quotation' }));
    const dialog = within(screen.getByRole('dialog'));
    expect(dialog.getByText("1 item · LKR 900.00 for Nimal. The bill's remarks print on the quote.")).toBeTruthy();
    fireEvent.change(dialog.getByLabelText('Valid for (days)'), { target: { value: '30' } });
    const save = dialog.getByRole<HTMLButtonElement>('button', { name: 'Save quote' });
    await waitFor(() => expect(save.disabled).toBe(false)); // once the shop's tax rate is known
    fireEvent.click(save);

    await screen.findByRole('dialog', { name: /^Quotation QT1A-[0-9A-Z]+$/ });
    await order().findByText('Tap a product to add it.');
    const changes = await db.getAll<{ entity: string; payload: string }>('SELECT entity, payload FROM pending');
    // The payload is stored as JSON text and is parsed before comparing, so the order of its keys
    // does not matter. The single entry also shows that one click queued one quotation.
    expect(changes.map((change) => ({ ...change, payload: JSON.parse(change.payload) }))).toEqual([{
      entity: 'quote',
      payload: expect.objectContaining({
        customerName: 'Nimal', customerPhone: '', discountTotal: 0, taxRate: 0, validDays: 30, grandTotal: 900,
        lines: [{
          variantId: 'v1', sku: '', productName: 'Ceylon tea', attributes: null, size: null, color: null, unitPrice: 450,
          unitCost: 300, quantity: 2, lineDiscount: 0, stockQuantity: 0,
        }],
      }),
    }]);
  });
});

describe('charging', () => {
  it("waits for the shop's row, whose tax rate and receipt the sale needs", async () => {
    await insertRows(db, 'till_shifts', [{ id: 's1', counter_id: 'c1', opened_at: SHIFT.opened_at, opening_float: 1000 }]);
    showPos();
    // Looks the button up again on each call, because its label changes with the total.
    const charge = () => order().getByRole<HTMLButtonElement>('button', { name: /^Charge LKR/ });
    // The bill has a line, but without the shop's row there is no tax rate yet. F10 must respect
    // the disabled state just as a click does.
    expect(charge().disabled).toBe(true);
    press('F10');
    await settle();
    expect(await count('till_sales')).toBe(0);

    await insertRows(db, 'Tenant', [{ id: 't1', name: 'Colombo Threads', vatRegistered: 1, vatRate: '18' }]);
    await waitFor(() => expect(charge().disabled).toBe(false));
    // 900 plus 18 percent, which is 162, makes 1,062.
    expect(charge().textContent).toBe('Charge LKR 1,062.00');
    press('F10');
    await waitFor(async () =>
      expect(await db.getAll('SELECT grand_total FROM till_sales')).toEqual([{ grand_total: 1062 }]));
  });
});

describe('scanning as the POS opens', () => {
  // Runs after the outer beforeEach, so the database is already open when these rows go in.
  beforeEach(async () => {
    await insertRows(db, 'Product', [
      { id: 'p2', name: 'Ginger beer', sellingPrice: '250', trackStock: 1, isActive: 1 },
      { id: 'p3', name: 'Nova X5', sellingPrice: '85000', trackStock: 1, isActive: 1 },
    ]);
    // The first variant is found by its barcode. The second has none and is found through the
    // serial number of its one unit in stock.
    await insertRows(db, 'ProductVariant', [
      { id: 'v2', productId: 'p2', sku: 'GB-1', barcode: '4790002', stockQuantity: 5, isActive: 1 },
      { id: 'v3', productId: 'p3', sku: 'NX5', stockQuantity: 1, isActive: 1 },
    ]);
    await insertRows(db, 'SerialUnit', [{ id: 'u3', variantId: 'v3', serialNumber: '356938035643809', status: 'IN_STOCK' }]);
  });

  it.each([
    { name: 'a barcode scanned before the catalogue has loaded', scanned: '4790002', added: 'Ginger beer' },
    { name: 'a serial number scanned before the free units have loaded', scanned: '356938035643809', added: 'Nova X5' },
  ])('holds $name and adds its item once they have', async ({ scanned, added }) => {
    // Nothing is awaited between rendering and pressing Enter, so the scan comes before the POS
    // has read its catalogue. An await added here would take away the case under test.
    showPos();
    const search = screen.getByPlaceholderText('Search products or scan a barcode');
    fireEvent.change(search, { target: { value: scanned } });
    fireEvent.keyDown(search, { key: 'Enter' });
    expect(await order().findByText(added)).toBeTruthy();
    // The early scan must not have been answered with a not-found message before its item was
    // added.
    expect(screen.queryByText(/No sellable item found/)).toBeNull();
  });
});
