/*
 * Tests the rules behind a repair job's actions: finding a stock part by its code, reading typed
 * items and edited boxes, moving between statuses, booking a visit and writing to the customer.
 * The functions are called directly with plain values, without a database. Those that read input
 * return the action or figures to send, and throw the message to show when the input is refused;
 * the box rules return null when there is nothing to send. `SentFigures` is the exception that
 * keeps state between calls, so its test replays events in order.
 */
import { describe, expect, it } from 'vitest';
import type { CatalogItem } from '../../catalog/catalog';
import { formatDateTime } from '../../basics/formats';
import {
  jobChatLink, jobChatNumber, jobMessage, moveAction, moveButtons, priceUpdate, quantityUpdate, SentFigures, stockPartAction,
  stockPartFor, typedItemAction, visitAction, type ItemFigures,
} from './repairJob';
import type { RepairItemView, RepairJobView, RepairStatus } from './repairs';

/**
 * A stocked item priced 100 with a cost of 60, its name and product id derived from the id. A case
 * overrides just the fields that decide a match.
 */
function item(id: string, fields: Partial<CatalogItem>): CatalogItem {
  return {
    id, productId: `p-${id}`, name: `Product ${id}`, detail: '', sku: '', barcode: null, categoryId: null, price: 100, cost: 60,
    stock: 0, tracksStock: true, priceEditable: false, isService: false, imageUrl: null, ...fields,
  };
}

// In catalogue order: by product name, then SKU.
const CATALOG = [
  item('fitting', { sku: 'FIT-1', isService: true }),
  item('sticker', { sku: 'STK-1', tracksStock: false }),
  item('cable', { sku: 'CBL-2', barcode: 'X100' }),
  item('glass', { sku: 'x100', barcode: '4790001' }),
  item('loose', { sku: '', barcode: 'LOOSE-9' }),
];

describe('a part from stock', () => {
  it.each([
    { name: 'a service never matches', code: 'FIT-1', found: undefined },
    { name: 'an item that tracks no stock never matches', code: 'STK-1', found: undefined },
    { name: 'a SKU matches in any letter case', code: 'cbl-2', found: 'cable' },
    { name: 'a barcode matches exactly', code: '4790001', found: 'glass' },
    { name: 'a barcode in another case does not', code: 'loose-9', found: undefined },
    { name: "an item without a SKU matches by barcode", code: 'LOOSE-9', found: 'loose' },
    { name: "one's barcode and another's SKU: the first in catalogue order", code: 'X100', found: 'cable' },
  ])('$name', ({ code, found }) => {
    // "X100" is the cable's barcode and, ignoring case, the glass's SKU; the cable wins because it
    // comes first in the list. Reordering the catalogue would change that result. The optional
    // `?.id` lets a code without a match compare as undefined.
    expect(stockPartFor(CATALOG, code)?.id).toBe(found);
  });

  it('adds the item at its catalogue price and cost, and names a code that matches nothing', () => {
    // The code typed is the barcode, yet the action carries the item's SKU, and the description
    // joins product name and SKU. Price and cost are the builder's defaults of 100 and 60.
    expect(stockPartAction(CATALOG, '4790001', () => 'i1')).toEqual({
      action: 'add_item', itemId: 'i1', kind: 'PART', sku: 'x100', variantId: 'glass', description: 'Product glass · x100',
      quantity: 1, unitPrice: 100, unitCost: 60,
    });
    // The code does belong to a catalogue item, but that item is a service, so the cashier gets
    // the same message as for an unknown code.
    expect(() => stockPartAction(CATALOG, 'FIT-1')).toThrow('No stock item found for "FIT-1".');
  });
});

describe('labour and parts bought in', () => {
  it.each([
    { name: 'no description', description: ' ', price: '500', cost: '' },
    { name: 'no price', description: 'Fitting', price: '', cost: '' },
    { name: 'a price that is no number', description: 'Fitting', price: 'Infinity', cost: '' },
    { name: 'a negative price', description: 'Fitting', price: '-5', cost: '' },
  ])('refuses $name', ({ description, price, cost }) => {
    // The cost is empty in each case, which leaves the description or the price as the cause. One
    // message covers both.
    expect(() => typedItemAction('OUTSIDE', description, price, cost)).toThrow('Describe it and enter the price.');
  });

  it('sends the trimmed description and the amounts in cents', () => {
    // Amounts are rounded to the cent before sending, with a half cent going up: 400.125 becomes
    // 400.13. The spaces around the cost don't stop it from being read.
    expect(typedItemAction('OUTSIDE', ' Charging port ', '1250.456', ' 400.125 ', () => 'i2')).toEqual({
      action: 'add_item', itemId: 'i2', kind: 'OUTSIDE', description: 'Charging port', quantity: 1, unitPrice: 1250.46, unitCost: 400.13,
    });
  });

  it.each([
    { name: 'empty', cost: ' ' },
    { name: 'no number', cost: '1e400' },
    { name: 'text', cost: 'abc' },
    { name: 'negative', cost: '-1' },
  ])('counts a cost box that is $name as 0', ({ cost }) => {
    // An unreadable cost doesn't block the item the way an unreadable price does; it is sent as 0
    // and the price of 500 stands.
    expect(typedItemAction('OUTSIDE', 'Port', '500', cost)).toMatchObject({ unitPrice: 500, unitCost: 0 });
  });
});

describe('an item box left', () => {
  // An update carries both figures, so the box that wasn't edited is filled from here: a new
  // quantity goes out with the price of 100, a new price with the quantity of 2.
  const present = { quantity: 2, unitPrice: 100 };
  it.each([
    { name: 'a quantity of 2.6 sends 3', rule: quantityUpdate, text: '2.6', sent: { quantity: 3, unitPrice: 100 } },
    { name: 'a quantity of 0 sends nothing', rule: quantityUpdate, text: '0', sent: null },
    { name: 'the same quantity sends nothing', rule: quantityUpdate, text: '2', sent: null },
    { name: 'an emptied quantity sends nothing', rule: quantityUpdate, text: '', sent: null },
    { name: 'a negative quantity sends nothing', rule: quantityUpdate, text: '-3', sent: null },
    { name: 'an emptied price sets 0', rule: priceUpdate, text: '', sent: { quantity: 2, unitPrice: 0 } },
    { name: 'a price of 10.456 sends 10.46', rule: priceUpdate, text: '10.456', sent: { quantity: 2, unitPrice: 10.46 } },
    { name: 'the same price sends nothing', rule: priceUpdate, text: '100.00', sent: null },
    { name: 'a negative price sends nothing', rule: priceUpdate, text: '-1', sent: null },
    { name: 'a price that is no number sends nothing', rule: priceUpdate, text: 'Infinity', sent: null },
    { name: 'the largest quantity the till records is sent', rule: quantityUpdate, text: '1000000000000',
      sent: { quantity: 1e12, unitPrice: 100 } },
    { name: 'the largest price the till records is sent', rule: priceUpdate, text: '1000000000000',
      sent: { quantity: 2, unitPrice: 1e12 } },
  ])('$name', ({ rule, text, sent }) => {
    // Null means nothing is sent. The comparison is by value, so "100.00" equals the present 100.
    // An emptied box differs by rule: the price becomes 0, while the quantity is left as it was.
    expect(rule(text, present, 'Fitting')).toEqual(sent);
  });

  it.each([
    { box: 'quantity', rule: quantityUpdate, text: '1000000000000.5' },
    { box: 'quantity', rule: quantityUpdate, text: '2000000000000' },
    { box: 'quantity', rule: quantityUpdate, text: '9'.repeat(400) },
    { box: 'price', rule: priceUpdate, text: '1000000000000.01' },
    { box: 'price', rule: priceUpdate, text: ' 2000000000000 ' },
  ])('a $box of $text is refused with its message', ({ box, rule, text }) => {
    // The limit of 1e12 itself is accepted, and one cent above it is refused. A quantity of
    // 1000000000000.5 is refused as well. The 400 nines overflow a number to Infinity, but they
    // must still be reported as too large, unlike the typed word "Infinity", which sends nothing.
    expect(() => rule(text, present, 'Fitting')).toThrow(`Fitting: the ${box} is more than the till can record.`);
  });
});

describe('the figures an item update starts from', () => {
  // The item row as the page would show it at a given quantity and price. The id stays "i1", which
  // ties each row to the figures sent under that id.
  const at = (quantity: number, unitPrice: number): RepairItemView => ({
    id: 'i1', kind: 'LABOUR', variantId: null, description: 'Fitting', quantity, unitPrice, unitCost: 0,
  });
  // The page sends a price of 120 for an item at 1 x 100; a pair is the item as the page shows it next.
  type Event = 'send' | 'stored' | 'not stored' | [quantity: number, unitPrice: number];

  it.each<{ name: string; events: Event[]; present: ItemFigures }>([
    { name: 'a sent price stands until the item shows it', events: ['send', 'stored'], present: { quantity: 1, unitPrice: 120 } },
    { name: 'a price a download brings after the item showed the sent one is present',
      events: ['send', 'stored', [1, 120], [1, 150]], present: { quantity: 1, unitPrice: 150 } },
    { name: 'as it is when the item showed the sent one before it was stored',
      events: ['send', [1, 120], 'stored', [1, 150]], present: { quantity: 1, unitPrice: 150 } },
    { name: 'a change that was not stored is let go', events: ['send', 'not stored'], present: { quantity: 1, unitPrice: 100 } },
  ])('$name', ({ events, present }) => {
    // A fresh tracker for each case, since it remembers what was sent and shown.
    const sent = new SentFigures();
    let shown = at(1, 100);
    // The tracker sees the item at 1 x 100 before anything is sent, as the page would have shown
    // it first.
    sent.shown([shown]);
    // Does nothing until a send replaces it with the callback for that send, which is then told
    // whether the change was stored.
    let settle = (_stored: boolean) => {};
    for (const event of events) {
      if (event === 'send') settle = sent.send('i1', { quantity: 1, unitPrice: 120 });
      else if (typeof event === 'string') settle(event === 'stored');
      else sent.shown([(shown = at(...event))]);
    }
    // In the first case the row still reads 100, so the 120 can come from the sent figures alone.
    // Once a row has shown 120, a later 150 must win, whether the store was confirmed before or
    // after that row; otherwise the next quantity update would send the old price back.
    expect(sent.present(shown)).toEqual(present);
  });
});

describe('next steps', () => {
  it.each<[RepairStatus, string[]]>([
    ['RECEIVED', ['Start diagnosing', 'Send estimate', 'Start repairing', "Cancel / can't repair"]],
    ['DIAGNOSING', ['Send estimate', 'Waiting for parts', 'Start repairing', 'Ready to collect', "Cancel / can't repair"]],
    ['AWAITING_APPROVAL', ['Approved: waiting for parts', 'Approved: start repairing', "Cancel / can't repair"]],
    ['WAITING_PARTS', ['Start repairing', "Cancel / can't repair"]],
    ['REPAIRING', ['Waiting for parts', 'Ready to collect', "Cancel / can't repair"]],
    ['READY', ['Start repairing']],
    ['COLLECTED', []],
  ])('%s offers %j', (status, labels) => {
    const buttons = moveButtons(status);
    // The comparison covers the order of the buttons as well as their labels.
    expect(buttons.map((b) => b.label)).toEqual(labels);
    // Cancelling is the one move marked as a warning. READY and COLLECTED don't offer it, so their
    // list must be empty.
    expect(buttons.filter((b) => b.warning).map((b) => b.to)).toEqual(labels.includes("Cancel / can't repair") ? ['CANCELLED'] : []);
  });

  it.each([
    { name: 'an empty estimate', to: 'AWAITING_APPROVAL', estimate: ' ', message: 'Enter the estimate to send the customer.' },
    { name: 'an estimate that is no number', to: 'AWAITING_APPROVAL', estimate: 'Infinity', message: 'Enter the estimate to send the customer.' },
    { name: 'a cancel without a reason', to: 'CANCELLED', estimate: null, message: "Say why it's cancelled (e.g. can't be repaired, customer declined)." },
  ] as const)('refuses $name', ({ to, estimate, message }) => {
    // The note is two spaces in each case, so the cancel case also shows that blank text doesn't
    // count as a reason.
    expect(() => moveAction(to, '  ', estimate)).toThrow(message);
  });

  it('sends the estimate as typed and an empty note as null', () => {
    // The estimate keeps its 1500.456, whereas item prices are rounded to the cent. A blank note
    // is allowed for this move and goes out as null; a cancel needs a real one.
    expect(moveAction('AWAITING_APPROVAL', ' ', '1500.456')).toEqual({ action: 'move', to: 'AWAITING_APPROVAL', note: null, estimate: 1500.456 });
    expect(moveAction('CANCELLED', ' Declined ', null)).toEqual({ action: 'move', to: 'CANCELLED', note: 'Declined', estimate: null });
  });
});

describe('a visit', () => {
  it.each([
    ['no address', ' ', '2026-03-20T10:00'],
    ['no time', '12 Galle Road', ''],
    ['a day that does not exist', '12 Galle Road', '2026-02-30T10:00'],
  ])('is refused with %s', (_name, address, time) => {
    expect(() => visitAction(address, time)).toThrow('Add the address and when the technician is going.');
  });

  it('sends the trimmed address and the local time in UTC', () => {
    // The expected time is built from local parts, so the test holds in whatever zone it runs.
    // Months count from 0 here, which makes 2 March.
    expect(visitAction(' 12 Galle Road ', '2026-03-20T10:00')).toEqual({
      action: 'visit', visitAddress: '12 Galle Road', visitAt: new Date(2026, 2, 20, 10, 0).toISOString(),
    });
  });
});

describe('the WhatsApp message', () => {
  const VISIT = '2026-03-20T04:30:00.000Z';
  // A job without visit, items or estimate, so a case adds just what its message depends on. With
  // brand and model set, the messages say "Samsung A54" and not the device type.
  function job(fields: Partial<RepairJobView>): RepairJobView {
    return {
      id: 'j1', number: 'RJ-T1-1', customerName: 'Nimal', customerPhone: '077 123 4567', deviceType: 'Phone', onSite: false,
      visitAddress: null, visitAt: null, brand: 'Samsung', model: 'A54', serialNumber: null, fault: 'Cracked', accessories: null,
      condition: null, estimate: null, approvedAt: null, promisedAt: null, technicianId: null, advance: 0, status: 'RECEIVED',
      history: [], createdAt: '2026-03-14T09:00:00.000Z', items: [], ...fields,
    };
  }
  // A single labour line of quantity 1, so the bill equals the price given.
  const labour = (price: number) => [{ id: 'i1', kind: 'LABOUR' as const, variantId: null, description: 'Fix', quantity: 1, unitPrice: price, unitCost: 0 }];

  it.each([
    { name: 'a booked visit with the technician', job: job({ onSite: true, visitAt: VISIT, visitAddress: '12 Galle Road', status: 'REPAIRING' }),
      shop: 'Volt', tech: 'Ruwan',
      text: `Hello Nimal, this is Volt. Ruwan, our technician, will visit on ${formatDateTime(VISIT)} at 12 Galle Road for your Samsung A54 (job RJ-T1-1).` },
    { name: 'a visit without technician or address', job: job({ onSite: true, visitAt: VISIT, status: 'DIAGNOSING' }), shop: 'Volt', tech: null,
      text: `Hello Nimal, this is Volt. Our technician will visit on ${formatDateTime(VISIT)} at your place for your Samsung A54 (job RJ-T1-1).` },
    { name: 'a visit while waiting for parts is no visit message', job: job({ onSite: true, visitAt: VISIT, status: 'WAITING_PARTS' }), shop: 'Volt',
      tech: null, text: 'Hello Nimal, this is Volt about your Samsung A54 (job RJ-T1-1).' },
    { name: 'an estimate to approve', job: job({ status: 'AWAITING_APPROVAL', estimate: 4500 }), shop: 'Volt', tech: null,
      text: "Hello Nimal, this is Volt. We've checked your Samsung A54 (job RJ-T1-1). The repair will cost about LKR 4,500.00. Please reply to approve." },
    { name: 'an estimate of 0 is a plain greeting', job: job({ status: 'AWAITING_APPROVAL', estimate: 0 }), shop: undefined, tech: null,
      text: 'Hello Nimal, this is us about your Samsung A54 (job RJ-T1-1).' },
    { name: 'ready with a balance', job: job({ status: 'READY', items: labour(1000), advance: 300 }), shop: 'Volt', tech: null,
      text: 'Hello Nimal, your Samsung A54 (job RJ-T1-1) is ready to collect at Volt. Balance to pay: LKR 700.00.' },
    { name: 'ready with the advance covering the bill', job: job({ status: 'READY', items: labour(1000), advance: 1200 }), shop: 'Volt', tech: null,
      text: 'Hello Nimal, your Samsung A54 (job RJ-T1-1) is ready to collect at Volt.' },
  ])('$name', ({ job: shown, shop, tech, text }) => {
    // The balance is the bill less the advance: 1000 - 300 gives 700.00, while 1000 - 1200 leaves
    // nothing to pay and drops that sentence. Visit times go through the same formatter as the
    // message, so the texts agree in any zone.
    expect(jobMessage(shown, shop, tech)).toBe(text);
  });

  it.each([
    ['077 123 4567', '94771234567'],
    ['+94 77 123-4567', '94771234567'],
    ['(011) 2345678', '94112345678'],
    ['771234567', '771234567'],
  ])('writes %s as %s', (phone, number) => {
    // A leading 0 is replaced by 94, and spaces, brackets, dashes and the plus sign are dropped. A
    // number with neither a leading 0 nor a country code keeps its digits unchanged.
    expect(jobChatNumber(phone)).toBe(number);
  });

  it('links to the fixed chat address with the message encoded', () => {
    const url = new URL(jobChatLink('077 123 4567', 'Hi & bye?#/'));
    // Parsing the link back shows that the message survives whole. Unencoded, the "&" would start
    // a second parameter and the "#" would cut the text off, so the key list must hold `text`
    // alone.
    expect([url.origin, url.pathname, url.searchParams.get('text'), [...url.searchParams.keys()]]).toEqual([
      'https://wa.me', '/94771234567', 'Hi & bye?#/', ['text'],
    ]);
  });
});
