/*
 * Checks the catalogue's look-ups on small hand-made lists: what a scanned code finds, which tiles
 * a search or category shows, and what a tile says about its variants' prices and stock. The scan
 * and filter tests build an index with `catalogIndex` and pass it to the function under test,
 * while the tile facts need only a list of items. Expected tiles name positions in the list, so
 * the order of each fixture is part of what is tested.
 */
import { describe, expect, it } from 'vitest';
import type { CatalogItem } from './catalog';
import { catalogIndex, filterTiles, scanCode, serialLookup, tileFacts } from './productSearch';
import type { FreeUnit } from './serialUnits';

/**
 * `fields` is spread last, so a test names only what matters to it. Without an override each id
 * gets a product of its own, so variants share a tile only where a test gives them the same
 * `productId`.
 */
function item(id: string, fields: Partial<CatalogItem> = {}): CatalogItem {
  return {
    id, productId: `p-${id}`, name: `Item ${id}`, detail: '', sku: `SKU-${id}`, barcode: null, categoryId: null,
    price: 100, cost: 50, stock: 10, tracksStock: true, priceEditable: false, isService: false, imageUrl: null, ...fields,
  };
}

describe('scanCode', () => {
  // In catalogue order: "4790001" is the first item's SKU and the second's barcode; "4790009" the first's barcode
  // and the last one's SKU.
  const items = [
    item('a', { sku: '4790001', barcode: '4790009' }),
    item('b', { sku: 'ABC-12', barcode: '4790001' }),
    item('c', { sku: 'xyz', barcode: 'ABC-12' }),
    item('d', { sku: 'PHONE-1', barcode: 'BC-Phone' }),
    item('e', { sku: '4790009' }),
  ];
  // The second unit's variant is in none of the items, so its serial number is found but leads to
  // no item.
  const units: FreeUnit[] = [{ id: 'u1', variantId: 'd', serialNumber: 'SN-77' }, { id: 'u2', variantId: 'gone', serialNumber: 'SN-88' }];
  const index = catalogIndex(items);
  const bySerial = serialLookup(() => units, index.variantIds);

  // When a code is one item's barcode and another's SKU, the lower position wins, whichever field
  // matched: "4790009" is the barcode at position 0 and the SKU at position 4, so item a is found.
  // SKUs are compared in lower case, barcodes and serial numbers exactly.
  it.each([
    { name: 'the earlier item when a code is one’s barcode and a later one’s SKU', code: '4790009', item: 'a' },
    { name: 'a SKU in another letter case', code: 'abc-12', item: 'b' },
    { name: 'the earlier item when a code is one’s SKU and a later one’s barcode', code: '4790001', item: 'a' },
    { name: 'a barcode only in its own letter case', code: 'bc-phone', item: null },
    { name: 'a free unit by its exact serial number', code: 'SN-77', item: 'd', unit: 'u1' },
    { name: 'no unit for a serial number in another case', code: 'sn-77', item: null },
    { name: 'no unit whose variant is not in the catalogue', code: 'SN-88', item: null },
    { name: 'nothing for an unknown code', code: '000000', item: null },
  ])('finds $name', ({ code, item: id, unit }) => {
    const match = scanCode(index, items, code, bySerial);
    // `toEqual` treats an undefined property as absent, so the cases that give no `unit` also
    // assert that the match carries none.
    expect(match && { item: match.item.id, unit: match.unit?.id }).toEqual(id === null ? null : { item: id, unit });
  });

  it('asks for the free units once, and only when no barcode or SKU matches', () => {
    const asked: (readonly string[])[] = [];
    // The callback notes the variant ids that it is asked for before it hands over the units, so
    // `asked` counts the calls as well as showing their argument.
    const lookup = serialLookup((ids) => (asked.push(ids), units), index.variantIds);
    scanCode(index, items, '4790009', lookup);
    expect(asked).toEqual([]);
    scanCode(index, items, 'SN-77', lookup);
    scanCode(index, items, 'nope', lookup);
    // The second serial scan finds nothing, yet it reads the map that the first one filled, so a
    // miss doesn't ask for the units again.
    expect(asked).toEqual([['a', 'b', 'c', 'd', 'e']]);
  });
});

describe('filterTiles', () => {
  // "chair" stands in a different field from product to product: the name of items 1, 2 and 6, the
  // SKU of 3, the barcode of 4 and the detail of 5.
  const items = [
    item('1', { productId: 'chair', name: 'Chair', detail: 'Red', categoryId: 'c1' }),
    item('2', { productId: 'chair', name: 'Chair', detail: 'Blue', categoryId: 'c1' }),
    item('3', { productId: 'desk', name: 'Desk', sku: 'ARMCHAIR-DESK', categoryId: 'c2' }),
    item('4', { productId: 'lamp', name: 'Lamp', barcode: '99CHAIR' }),
    item('5', { productId: 'stool', name: 'Stool', detail: 'High chair' }),
    // A second product of the same name sorts among the first one's variants.
    item('6', { productId: 'chair-2', name: 'Chair', detail: 'Oak', sku: 'SKU-1a', categoryId: 'c1' }),
  ];
  const index = catalogIndex(items);
  // Writes a tile as its product and its members' positions, which count from 0: "chair:0+1" holds
  // the items with ids 1 and 2.
  const shown = (query: string, categoryId: string | null = null) =>
    filterTiles(index, query, categoryId).map((tile) => `${tile.productId}:${tile.members.join('+')}`);

  it.each([
    { name: 'every item in one tile per product, in the order of its first variant', query: '', shown: ['chair:0+1', 'desk:2', 'lamp:3', 'stool:4', 'chair-2:5'] },
    { name: 'name, SKU, barcode or detail holding the trimmed text in any case', query: '  cHaIr ', shown: ['chair:0+1', 'desk:2', 'lamp:3', 'stool:4', 'chair-2:5'] },
    { name: 'only the variants that match', query: 'blue', shown: ['chair:1'] },
    { name: 'no match across two fields', query: 'chairred', shown: [] },
  ])('shows $name', ({ query, shown: tiles }) => {
    expect(shown(query)).toEqual(tiles);
  });

  // Items 4 and 5 have no category, so they show only while no category is chosen, and they add
  // nothing to `categories`.
  it('narrows to a category, with the search, and shows all again without one', () => {
    expect(shown('', 'c1')).toEqual(['chair:0+1', 'chair-2:5']);
    expect(shown('oak', 'c1')).toEqual(['chair-2:5']);
    expect(shown('', null)).toHaveLength(5);
    expect([...index.categories]).toEqual(['c1', 'c2']);
  });

  // `toBe` asks for the very same index object, although the list and the sold item are new
  // objects: the fields are compared by value, and stock isn't among them. The new name must reach
  // the search text, which is held in lower case.
  it('keeps its look-ups when a sale changes only stock, and makes them again when a name changes', () => {
    const sold = items.map((entry, i) => (i === 2 ? { ...entry, stock: entry.stock - 1 } : entry));
    expect(catalogIndex(sold, index)).toBe(index);
    const renamed = items.map((entry, i) => (i === 2 ? { ...entry, name: 'Bureau' } : entry));
    expect(catalogIndex(renamed, index).search[2]).toContain('bureau');
  });
});

// Stock is summed over the tracked variants with each one below 0 raised to 0 first, so 3 and -2
// give 3, not 1. A tile is sold out only if all its variants track stock and the sum is 0; one
// untracked variant leaves it sellable, with "0 left" as its badge.
describe('tileFacts', () => {
  it.each([
    { name: 'the lowest price with “from” when prices differ', variants: [item('a', { price: 120 }), item('b', { price: 100 })],
      facts: { subtitle: '2 options', price: 100, from: true, stock: { text: '20 left', tone: 'muted' }, soldOut: false } },
    { name: 'the price alone when prices are equal, and the one variant’s detail',
      variants: [item('a', { detail: 'Large', stock: 6 })],
      facts: { subtitle: 'Large', price: 100, from: false, stock: { text: '6 left', tone: 'muted' }, soldOut: false } },
    { name: 'stock below 0 counted as 0, amber at 5 or less', variants: [item('a', { stock: 3 }), item('b', { stock: -2 })],
      facts: { subtitle: '2 options', price: 100, from: false, stock: { text: '3 left', tone: 'low' }, soldOut: false } },
    { name: 'sold out when every variant tracks stock and has none', variants: [item('a', { stock: 0 }), item('b', { stock: -1 })],
      facts: { subtitle: '2 options', price: 100, from: false, stock: { text: 'Sold out', tone: 'danger' }, soldOut: true } },
    { name: 'not sold out beside an untracked variant', variants: [item('a', { stock: 0 }), item('b', { tracksStock: false })],
      facts: { subtitle: '2 options', price: 100, from: false, stock: { text: '0 left', tone: 'low' }, soldOut: false } },
    { name: 'no badge when nothing tracks stock', variants: [item('a', { tracksStock: false, stock: 0 })],
      facts: { subtitle: '', price: 100, from: false, stock: null, soldOut: false } },
  ])('gives $name', ({ variants, facts }) => {
    expect(tileFacts(variants)).toEqual(facts);
  });
});
