/*
 * Exercises the product grid as a cashier or a scanner would: searching, tapping tiles, choosing
 * in the pickers and scanning codes. The grid runs on a real test database for its categories,
 * while items and free units are fixed lists. Each test mounts it beside a quantity box and checks
 * what reaches `onAdd`, and mostly also where the focus ends up. Two tests replace the clock,
 * because the pace of the keys decides whether typing in the quantity box is taken for a scan.
 */
import { PowerSyncContext } from '@powersync/react';
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { openTestDatabase, type TestDatabase } from '../../../../dev/testing/database';
import { insertRows } from '../../../../dev/testing/rows';
import type { CatalogItem } from '../lib/catalog/catalog';
import type { FreeUnit } from '../lib/catalog/serialUnits';
import { ProductGrid } from './ProductGrid';

let db: TestDatabase;
beforeEach(async () => {
  db = await openTestDatabase();
  // No item belongs to "Unused", so it must not get a chip.
  await insertRows(db, 'Category', [{ id: 'c1', name: 'Shirts' }, { id: 'c2', name: 'Phones' }, { id: 'c3', name: 'Unused' }]);
});
afterEach(async () => {
  // Unmounts before the database closes, since the mounted grid still uses it. Restoring the mocks
  // gives the next test the real clock again.
  cleanup();
  vi.restoreAllMocks();
  await db.close();
});

/**
 * The id doubles as product id, name and SKU, so items that should share a tile must override
 * `productId`.
 */
function item(id: string, fields: Partial<CatalogItem>): CatalogItem {
  return {
    id, productId: id, name: id, detail: '', sku: id, barcode: null, categoryId: null, price: 100, cost: 50, stock: 10,
    tracksStock: true, priceEditable: false, isService: false, imageUrl: null, ...fields,
  };
}

/**
 * The three shirts share one tile, but the large one's SKU starts with "TS-", so a search for
 * "sh-" leaves it out.
 */
const ITEMS = [
  item('phone', { name: 'Phone X', sku: 'PX-1', barcode: '4790000000017', categoryId: 'c2', price: 90000 }),
  item('shirt-s', { productId: 'shirt', name: 'Shirt', detail: 'Small', sku: 'SH-S', categoryId: 'c1', stock: 3 }),
  item('shirt-m', { productId: 'shirt', name: 'Shirt', detail: 'Medium', sku: 'SH-M', categoryId: 'c1', price: 120, stock: 0 }),
  item('shirt-l', { productId: 'shirt', name: 'Shirt', sku: 'TS-L', categoryId: 'c1' }),
  item('tea', { name: 'Tea', sku: 'TEA', barcode: '4791111111116' }),
];
const UNITS: FreeUnit[] = [
  { id: 'u1', variantId: 'phone', serialNumber: 'IMEI-350001' },
  { id: 'u2', variantId: 'phone', serialNumber: 'IMEI-350777' },
];

function mount(qtyInCart: Record<string, number> = {}) {
  const onAdd = vi.fn();
  // Made once per mount, outside `Till`, so that typing a quantity doesn't hand the grid a new
  // operation. The phone alone has units; the other items never open the unit picker.
  const unitsFor = (ids: readonly string[]) => UNITS.filter((unit) => ids.includes(unit.variantId));
  // The till's bill beside the grid: a quantity box, as a line of the bill has.
  function Till() {
    const [quantity, setQuantity] = useState('1');
    return (
      <PowerSyncContext.Provider value={db}>
        <input type="number" aria-label="Quantity" value={quantity} onChange={(event) => setQuantity(event.target.value)} />
        <ProductGrid items={ITEMS} qtyInCart={qtyInCart} unitsFor={unitsFor} unitsLoaded onAdd={onAdd} />
      </PowerSyncContext.Provider>
    );
  }
  render(<Till />);
  return { onAdd, search: screen.getByPlaceholderText<HTMLInputElement>('Search products or scan a barcode') };
}

/** Types as a scanner does, into whatever has the focus, and presses Enter. */
function scan(code: string) {
  // The focused field is read again for each key because the grid may move the focus in the middle
  // of a code. `fireEvent.keyDown` returns false when a handler prevented the default, and then
  // the character isn't typed, as in a browser.
  for (const key of code) {
    const field = document.activeElement as HTMLInputElement;
    if (fireEvent.keyDown(field, { key })) fireEvent.change(field, { target: { value: field.value + key } });
  }
  // Goes to the field focused after the last key, which may not be the one where the code began.
  fireEvent.keyDown(document.activeElement!, { key: 'Enter' });
}

/**
 * The selector narrows the match to a tile's name, as a picker can show the same text.
 */
const tile = (name: string) => screen.getByText(name, { selector: 'span.line-clamp-2' }).closest('button')!;

it('offers the visible variants of a tile in its picker, and adds the one chosen, sold out or not', async () => {
  const { onAdd, search } = mount({ 'shirt-s': 2 });
  await screen.findByRole('button', { name: 'Shirts' });
  // "All" starts pressed, so the unpressed chips are exactly the categories in use.
  expect(screen.getAllByRole('button', { pressed: false }).map((chip) => chip.textContent)).toEqual(['Phones', 'Shirts']);

  fireEvent.change(search, { target: { value: ' sh-' } });
  await waitFor(() => expect(screen.queryByText('Tea')).toBeNull());
  // The initial S stands in for the missing image and the 2 is the quantity on the bill. Stock is
  // 3 + 0 over the two matching variants, and "from" appears because their prices are 100 and 120.
  expect(tile('Shirt').textContent).toBe('S2Shirt2 options3 leftfrom LKR 100.00');
  fireEvent.click(tile('Shirt'));

  const picker = screen.getByRole('dialog', { name: 'Shirt' });
  const options = within(picker).getAllByRole('button').filter((button) => button.getAttribute('aria-label') !== 'Close');
  // The 2 on the bill are not taken off the stock shown: Small still has 3 left.
  expect(options.map((option) => option.textContent)).toEqual(['Small2LKR 100.003 left', 'MediumLKR 120.00Sold out']);
  fireEvent.click(options[1]);

  expect(onAdd).toHaveBeenCalledExactlyOnceWith(ITEMS[2], undefined);
  expect(screen.queryByRole('dialog')).toBeNull();
  // The focus returns in an effect after the picker has gone, hence the wait.
  await waitFor(() => expect(document.activeElement).toBe(search));
});

it('opens the unit picker for a scanned barcode with free units, and adds the unit picked by part of its serial', async () => {
  const { onAdd, search } = mount();
  search.focus();
  // The barcode names a variant, not a unit, so with two free units the cashier has to choose.
  scan('4790000000017');
  const picker = screen.getByRole('dialog', { name: 'Phone X' });
  expect(search.value).toBe('');
  const filter = within(picker).getByLabelText('Filter serial numbers');
  await waitFor(() => expect(document.activeElement).toBe(filter));

  fireEvent.change(filter, { target: { value: ' 999 ' } });
  expect(within(picker).getByText('No unit in stock matches "999".')).toBeTruthy();
  // Matches the end of IMEI-350777 and not IMEI-350001, so one unit is left.
  fireEvent.change(filter, { target: { value: '0777' } });
  fireEvent.click(within(picker).getByText('IMEI-350777'));

  expect(onAdd).toHaveBeenCalledExactlyOnceWith(ITEMS[0], UNITS[1]);
  expect(screen.queryByRole('dialog')).toBeNull();
  await waitFor(() => expect(document.activeElement).toBe(search));
});

it('adds a scanned serial number at once, and names a code it can’t find until the next scan', async () => {
  const { onAdd, search } = mount();
  search.focus();
  // A serial number identifies the unit itself, so no picker opens.
  scan('IMEI-350001');
  expect(onAdd).toHaveBeenCalledExactlyOnceWith(ITEMS[0], UNITS[0]);

  // Serial numbers are matched with their case, so the lower-case form finds nothing.
  scan('imei-350001');
  expect(screen.getByRole('alert').textContent).toBe('No sellable item found for "imei-350001"');
  fireEvent.change(search, { target: { value: 'tea' } });
  // Typing alone keeps the message; the next Enter clears it before looking up the new code.
  expect(screen.getByRole('alert')).toBeTruthy();
  fireEvent.keyDown(search, { key: 'Enter' });
  expect(screen.queryByRole('alert')).toBeNull();
  expect(onAdd).toHaveBeenLastCalledWith(ITEMS[4], undefined);
});

it('takes a code scanned into a quantity box to the search, leaving the quantity as it was', () => {
  // A scanner's pace, whatever else the machine is doing.
  let now = 0;
  // Each reading of the clock is 8 ms after the one before, so the keys count as a scanner's.
  vi.spyOn(Date, 'now').mockImplementation(() => (now += 8));
  const { onAdd, search } = mount();
  const quantity = screen.getByLabelText<HTMLInputElement>('Quantity');
  quantity.focus();
  scan('4791111111116');
  // Neither the digits nor the Enter may leave a trace in the box where the scan began.
  expect(quantity.value).toBe('1');
  expect(onAdd).toHaveBeenCalledExactlyOnceWith(ITEMS[4], undefined);
  expect(document.activeElement).toBe(search);
  expect(search.value).toBe('');
});

it('leaves a quantity typed at a person’s pace in its box', () => {
  let now = 0;
  // At 200 ms a reading, the same kind of keys counts as typing and stays where it is.
  vi.spyOn(Date, 'now').mockImplementation(() => (now += 200));
  const { onAdd } = mount();
  const quantity = screen.getByLabelText<HTMLInputElement>('Quantity');
  quantity.focus();
  for (const key of '12') if (fireEvent.keyDown(quantity, { key })) fireEvent.change(quantity, { target: { value: quantity.value + key } });
  // The box starts at "1" and the typed "12" is appended to it.
  expect(quantity.value).toBe('112');
  expect(document.activeElement).toBe(quantity);
  expect(onAdd).not.toHaveBeenCalled();
});
