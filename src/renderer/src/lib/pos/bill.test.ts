/*
 * Runs the bill functions on small carts and typed texts and compares the exact results, with no
 * screen or database involved. The cases follow the path of a sale: lines are added and edited,
 * billFigures totals them, splitFigures and saleDraft settle how the total is paid, and
 * paymentError then accepts or refuses the draft. The cart functions return new arrays and leave
 * the given one alone, so a fixture such as the 1000 line can serve several cases.
 */
import { describe, expect, it } from 'vitest';
import {
  addToCart, billFigures, cartQuantities, decreaseLine, lineAmount, lineDisc, paymentPart, quickCash, saleDraft,
  seedBill, splitFigures, typedPrice, typedQuantity, webLines, type Bill, type BillLine, type SplitTexts,
} from './bill';
import type { CatalogItem } from '../catalog/catalog';
import { paymentError } from '../ledger/ledger';

/**
 * The id equals the variantId that line() gives, so adding this item raises a line built by that
 * helper.
 */
const SHIRT: CatalogItem = {
  id: 'v1', productId: 'p1', name: 'Shirt', detail: 'M', sku: 'SH-M', barcode: '111', categoryId: null, price: 150,
  cost: 90, stock: 7, tracksStock: true, priceEditable: false, isService: false, imageUrl: null,
};

/**
 * Leaves priceInput and discountInput unset, so a test sees the stored unitPrice and lineDiscount
 * unless it types over them.
 */
function line(changes: Partial<BillLine> = {}): BillLine {
  return {
    key: 'k', variantId: 'v1', name: 'Shirt', detail: 'M', quantity: 1, unitPrice: 150, unitCost: 90, lineDiscount: 0,
    priceEditable: false, ...changes,
  };
}

/**
 * An empty text counts as 0 and not as an error, so a case names just the parts it is about.
 */
const split = (parts: Partial<SplitTexts>): SplitTexts => ({ cash: '', card: '', transfer: '', other: '', credit: '', ...parts });

describe('adding and line controls', () => {
  it('raises the plain line of a variant, and gives every serial unit a line of its own', () => {
    let cart = addToCart([], SHIRT, null, 'a');
    cart = addToCart(cart, SHIRT, null, 'b');
    // Passing a unit skips the search for an existing line, so this pick is appended although line
    // "a" holds the same variant.
    cart = addToCart(cart, SHIRT, { id: 'u1', serialNumber: 'SN1' }, 'c');
    // The search passes over lines with a serial unit and lands on "a", taking it to 3; the keys
    // "b" and "d" go unused because no line is made for them.
    cart = addToCart(cart, SHIRT, null, 'd');
    expect(cart.map((l) => [l.key, l.quantity, l.serialNumber])).toEqual([['a', 3, undefined], ['c', 1, 'SN1']]);
    expect(cartQuantities(cart)).toEqual({ v1: 4 });
    // A variant that is on the bill only on a serial line gets a new plain line.
    const serialOnly = addToCart(addToCart([], SHIRT, { id: 'u1', serialNumber: 'SN1' }, 'a'), SHIRT, null, 'b');
    expect(serialOnly.map((l) => [l.key, l.serialUnitId])).toEqual([['a', 'u1'], ['b', undefined]]);
  });

  it('keeps a raised line as it was typed', () => {
    // Raising copies the line and changes the quantity alone, so the typed price of 99 must
    // survive even though the catalogue item says 150.
    const typed = line({ priceInput: '99', unitPrice: 99, discountInput: '10%', staffId: 's1' });
    expect(addToCart([typed], SHIRT)[0]).toEqual({ ...typed, quantity: 2 });
  });

  it('removes a line decreased at 1', () => {
    expect(decreaseLine([line({ quantity: 2 })], 'k')[0].quantity).toBe(1);
    expect(decreaseLine([line()], 'k')).toEqual([]);
  });

  // Whatever gives null leaves the line's quantity as it was. Rounding down comes after the check
  // for at least 1, so "2.9" becomes 2, and 1e12 is the largest number accepted.
  it.each([
    ['', null], ['0', null], ['-3', null], ['abc', null], ['2.9', 2], [' 4 ', 4], ['1e400', null], ['1000000000000', 1e12],
    ['1000000000001', null],
  ])('quantity typed as %j gives %s', (text, quantity) => {
    expect(typedQuantity(text)).toBe(quantity);
  });

  // Stripping comes before reading: "1,250" loses its comma and sells at 1250, while "1e3" loses
  // its "e" and reads as 13, not 1000. The price is rounded to cents but the text is not, so
  // "0.005" stays on show and sells at 0.01.
  it.each([
    ['12.50', '12.50', 12.5], ['1,250', '1250', 1250], ['', '', 0], ['LKR 80', '80', 80], ['0.005', '0.005', 0.01],
    // The number the text starts with, as far as it reads as a plain decimal.
    ['12.5.3', '12.5.3', 12.5], ['1..5', '1..5', 1], ['.5.', '.5.', 0.5], ['.', '.', 0], ['1e3', '13', 13],
    // Beyond what the till can record: shown as typed, refused at checkout.
    ['2000000000000', '2000000000000', 2e12],
  ])('price typed as %j keeps %j and sells at %s', (text, priceInput, unitPrice) => {
    expect(typedPrice(text)).toEqual({ priceInput, unitPrice });
  });

  // Two shirts at 150 gross 300, so "10%" is 30 and leaves 270. A typed discount is held to the
  // gross when it is read; a saved one comes back as stored, so 400 on a gross of 150 is still
  // reported as 400.
  it.each([
    { name: 'a percentage of the gross', changes: { quantity: 2, discountInput: '10%' }, disc: 30, amount: 270 },
    { name: 'an amount held to the gross', changes: { quantity: 2, discountInput: '500' }, disc: 300, amount: 0 },
    { name: 'an emptied field', changes: { quantity: 2, lineDiscount: 40, discountInput: '' }, disc: 0, amount: 300 },
    { name: "a quotation's saved amount", changes: { quantity: 2, lineDiscount: 40 }, disc: 40, amount: 260 },
    { name: 'a saved amount above a lowered gross', changes: { lineDiscount: 400 }, disc: 400, amount: 0 },
  ])('line discount: $name', ({ changes, disc, amount }) => {
    expect(lineDisc(line(changes))).toBe(disc);
    // The amount applies its own limit, which is why the saved 400 gives 0 here and not -250.
    expect(lineAmount(line(changes))).toBe(amount);
  });
});

describe('bill totals', () => {
  const thousand = [line({ unitPrice: 1000 })];
  // Tax is worked out after the bill discount: 1000 less 50 is 950, 15% of that is 142.5, and the
  // total is 1092.5. A discount of 200 on a bill of 150 is held to 150, leaving nothing to tax.
  it.each([
    { name: 'percent discount and tax', cart: thousand, discount: '5%', tax: '15', figures: [1000, 50, 142.5, 1092.5], percent: true },
    { name: 'the same discount as an amount', cart: thousand, discount: '50', tax: '15', figures: [1000, 50, 142.5, 1092.5], percent: false },
    { name: 'a discount above the subtotal', cart: [line()], discount: '200', tax: null, figures: [150, 150, 0, 0], percent: false },
    { name: 'a tax text that is not a number', cart: thousand, discount: '0', tax: 'abc', figures: [1000, 0, 0, 1000], percent: false },
    // Taken as typed, so that checkout refuses it rather than charging no tax.
    { name: 'a tax beyond what the till can record', cart: thousand, discount: '0', tax: '2000000000000',
      figures: [1000, 0, 2e13, 2e13 + 1000], percent: false },
    { name: "the shop's rate when none is typed", cart: thousand, discount: '0', tax: null, figures: [1000, 0, 180, 1180], percent: false },
    { name: 'an empty bill', cart: [], discount: '10%', tax: '18', figures: [0, 0, 0, 0], percent: true },
  ])('$name', ({ cart, discount, tax, figures, percent }) => {
    // The shop rate of 18 is passed in each case but counts only when the tax text is null; "abc"
    // gives a rate of 0, not the shop's.
    const result = billFigures(cart, discount, tax, 18);
    expect([result.subtotal, result.discountTotal, result.taxTotal, result.grandTotal]).toEqual(figures);
    expect(result.discountIsPercent).toBe(percent);
  });

  // Each total is rounded up to a multiple of 100, 500, 1000 and 5000. For 1234.5 that gives 1300,
  // 1500, 2000 and 5000, and the last is cut because the total itself takes one of the four
  // places. For 5000 all steps agree and merge into one amount.
  it.each([
    [1234.5, [1234.5, 1300, 1500, 2000]],
    [5000, [5000]],
    [0, []],
    [99.99, [99.99, 100, 500, 1000]],
  ])('quick cash for %s', (total, amounts) => {
    expect(quickCash(total)).toEqual(amounts);
  });
});

describe('payment', () => {
  // Cash due is 1000 less the other parts, and change is the cash less that: card 400 leaves 600
  // due, so 1000 in cash gives 400 back. An unreadable part counts as 0 in the figures, so "1,000"
  // on card leaves the full 1000 due, and its error comes before the other checks.
  it.each([
    { name: 'card and cash with change', parts: { card: '400', cash: '1000' }, cashDue: 600, change: 400, error: null },
    { name: 'over the bill without cash', parts: { card: '700', credit: '400' }, cashDue: -100, change: 100,
      error: 'Card, transfer, other and credit add up to more than the bill.' },
    { name: 'a shortfall', parts: { card: '300' }, cashDue: 700, change: -700, error: 'LKR 700.00 still to pay.' },
    { name: 'a part that is not an amount', parts: { card: '1,000', cash: '1000' }, cashDue: 1000, change: 0,
      error: 'Enter the card part as an amount, or leave it empty.' },
  ])('split: $name', ({ parts, cashDue, change, error }) => {
    expect(splitFigures(1000, split(parts))).toMatchObject({ cashDue, change, error });
  });

  // Seeded with cash, no discount and no typed tax, so with the shop rate of 0 used below the
  // total is exactly 1000.
  const bill = (changes: Partial<Bill>): Bill => ({ ...seedBill(), cart: [line({ unitPrice: 1000 })], ...changes });
  // A split records the cash due, not the cash handed over, so its payments add up to the total:
  // 333.33 and 333.34 leave 333.33 for cash. Parts of 0 are dropped, and a split left with one
  // payment becomes a plain sale by that method. Only then does cash keep the larger sum handed
  // over, such as 1500.
  it.each([
    { name: 'split card and cash', bill: bill({ paymentMethod: 'split', split: split({ card: '400', cash: '1000' }) }),
      part: { paymentMethod: 'split', payments: [{ method: 'cash', amount: 600 }, { method: 'card', amount: 400 }], amountPaid: 1000 },
      error: null },
    { name: 'split all on card', bill: bill({ paymentMethod: 'split', split: split({ card: '1000' }) }),
      part: { paymentMethod: 'card', amountPaid: 1000 }, error: null },
    { name: 'split all in cash with change', bill: bill({ paymentMethod: 'split', split: split({ cash: '1500' }) }),
      part: { paymentMethod: 'cash', amountPaid: 1500 }, error: null },
    { name: 'split to the cent', bill: bill({ paymentMethod: 'split', split: split({ card: '333.333', transfer: '333.336' }) }),
      part: { paymentMethod: 'split', amountPaid: 1000, payments: [
        { method: 'cash', amount: 333.33 }, { method: 'card', amount: 333.33 }, { method: 'transfer', amount: 333.34 }] },
      error: null },
    { name: 'split with a credit part and no phone', bill: bill({ paymentMethod: 'split', split: split({ credit: '400' }) }),
      part: { paymentMethod: 'split' }, error: "Enter the customer's phone number to sell on credit." },
    { name: 'split of a bill of 0', bill: bill({ paymentMethod: 'split', cart: [line({ unitPrice: 0 })] }),
      part: { paymentMethod: 'split', payments: [], amountPaid: 0 }, error: 'A split bill needs at least two payments.' },
    { name: 'cash with the field empty', bill: bill({ amountPaid: '' }),
      part: { paymentMethod: 'cash', amountPaid: 1000 }, error: null },
    { name: 'card short', bill: bill({ paymentMethod: 'card', amountPaid: '900' }),
      part: { paymentMethod: 'card', amountPaid: 900 }, error: 'The amount paid is less than the total.' },
    { name: 'transfer takes an amount typed under another method', bill: bill({ paymentMethod: 'transfer', amountPaid: '1200' }),
      part: { paymentMethod: 'transfer', amountPaid: 1200 }, error: null },
    { name: 'credit without a phone', bill: bill({ paymentMethod: 'credit', customerName: 'Nimal' }),
      part: { paymentMethod: 'credit', amountPaid: 0 }, error: "Enter the customer's phone number to sell on credit." },
  ])('$name', ({ bill: b, part, error }) => {
    const figures = billFigures(b.cart, b.discountTotal, b.taxRate, 0);
    const draft = saleDraft(b, figures);
    // Matches only the listed fields, but a payments array must agree in length and order, with
    // cash first.
    expect(draft).toMatchObject(part);
    // The draft is built even for a bill that cannot be sold; the refusal comes from this check
    // against the grand total.
    expect(paymentError(draft, figures.grandTotal)).toBe(error);
  });

  it('hands over the phone in the back end\'s form, the quotation and the table', () => {
    const b = { ...bill({ customerPhone: '7 1 2 3 4 5 6 7 8' }), quoteFrom: { id: 'q1', number: 'Q1', validUntil: '' } };
    expect(saleDraft(b, billFigures(b.cart, '0', null, 0), 't1')).toMatchObject({
      customerPhone: '0712345678', quoteId: 'q1', tableId: 't1',
    });
    // An empty amount field stands for exact payment, so the total of 50 is taken as paid.
    expect(paymentPart(seedBill(), 50)).toEqual({ paymentMethod: 'cash', amountPaid: 50 });
  });
});

it('turns bill lines into web lines with the catalogue\'s SKU and stock', () => {
  // The second line's variant is not in the catalogue map: its name and prices come from the line
  // itself, while SKU and stock fall back to "" and 0. The typed "10%" is handed over as the
  // amount 30.
  const cart = [line({ quantity: 2, discountInput: '10%', staffId: 's1' }), line({ key: 'x', variantId: 'gone' })];
  expect(webLines(cart, new Map([[SHIRT.id, SHIRT]]))).toEqual([
    { variantId: 'v1', sku: 'SH-M', productName: 'Shirt', attributes: null, size: null, color: null, unitPrice: 150,
      unitCost: 90, quantity: 2, lineDiscount: 30, stockQuantity: 7, staffId: 's1' },
    { variantId: 'gone', sku: '', productName: 'Shirt', attributes: null, size: null, color: null, unitPrice: 150,
      unitCost: 90, quantity: 1, lineDiscount: 0, stockQuantity: 0 },
  ]);
});
