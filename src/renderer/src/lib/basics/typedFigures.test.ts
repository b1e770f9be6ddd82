/*
 * Checks that a typed amount is either recorded in full or refused with the message the cashier
 * sees. The first group runs real writes against a fresh test database with an open till, then
 * counts the rows left behind, so a refusal has to leave that count at zero. The second group
 * needs no database: it passes typed text through the reading and checking of one money field at a
 * time and compares the recorded figure or the thrown message. Both build their carts from one
 * belt line, copied with another price or quantity.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openTestDatabase, type TestDatabase } from '../../../../../dev/testing/database';
import { billFigures, paymentPart, saleDraft, seedBill, splitFigures, typedPrice, type BillLine } from '../pos/bill';
import { chargeAmount } from '../servicedesk/services/deviceServices';
import { cashMove, completeSale, openTill, paymentError, type LedgerContext } from '../ledger/ledger';
import { recordPettyCash } from '../shopfront/customers/pettyCash';
import { collectionPlan } from '../servicedesk/repairs/repairCollection';
import { EMPTY_INTAKE, intakeChange, intakeError } from '../servicedesk/repairs/repairIntake';
import type { RepairJobView } from '../servicedesk/repairs/repairs';
import type { Session } from '../session/session';
import { typedCashMove } from '../ledger/tillEntry';

const LINE: BillLine = {
  key: 'k', variantId: 'v1', name: 'Belt', detail: '', quantity: 1, unitPrice: 1500, unitCost: 900, lineDiscount: 0,
  priceEditable: true,
};

describe('the limit on a typed figure, through one write of each kind', () => {
  let db: TestDatabase;
  let ctx: LedgerContext;
  // A new database with its own open shift for each test lets the row counts start from a known
  // point; the shift id goes into the context that the sale and the cash move are given.
  beforeEach(async () => {
    db = await openTestDatabase();
    const session: Session = { device: { id: 'd1', code: 'K7' }, user: { id: 'u1', name: 'Nimal', role: 'CASHIER' },
      shop: { id: 'shop1', name: 'Colombo Threads', businessType: 'RETAIL' } };
    ctx = { session, counterId: 'c1', shiftId: await openTill(db, 'c1', 0) };
  });
  afterEach(() => db.close());

  const WRITES = {
    'a sale at a typed price': async (text: string) => {
      // The spread comes after LINE, so what typedPrice returns replaces the belt's own values.
      // The callback is async, so a throw while the text is read also becomes a rejected promise,
      // which is what the refusal test waits for.
      const cart = [{ ...LINE, ...typedPrice(text) }];
      await completeSale(db, saleDraft(seedBill(), billFigures(cart, '0', '0', 0)), ctx);
    },
    'a cash in': async (text: string) => {
      const move = typedCashMove('in', text, 'From the bank');
      await cashMove(db, ctx, move.amount, move.reason);
    },
    'a queued petty-cash top-up': (text: string) =>
      recordPettyCash(db, 'TOP_UP', { amount: text, accountId: '', source: '1000', paidTo: '', description: '' }),
  };
  /** The rows written past the shift's opening: for upload, and the till's own. */
  const written = async () => {
    // getCrudBatch gives null when nothing is queued, hence the empty list. Opening the till
    // queues an up_shift_open row of its own, which is left out so that a till without further
    // writes counts 0.
    const queued = ((await db.getCrudBatch(100))?.crud ?? []).filter((op) => op.table !== 'up_shift_open').length;
    const { local } = await db.get<{ local: number }>(`SELECT (SELECT COUNT(*) FROM till_sales)
      + (SELECT COUNT(*) FROM till_cash_moves) + (SELECT COUNT(*) FROM pending) AS local`);
    return queued + local;
  };

  it.each(Object.keys(WRITES) as (keyof typeof WRITES)[])('%s takes the largest figure the back end books', async (write) => {
    await WRITES[write]('1000000000000');
    // The sum of queued and local rows: a write that left only one row, or one that ran twice,
    // would fail here.
    expect(await written()).toBe(2);
  });

  // The limit itself passes in the test above, so these rows start one cent over it and then go to
  // twice the limit.
  it.each([
    { write: 'a sale at a typed price', text: '1000000000000.01', message: 'Belt: the price is more than the till can record.' },
    { write: 'a sale at a typed price', text: '2000000000000', message: 'Belt: the price is more than the till can record.' },
    { write: 'a cash in', text: '1000000000000.01', message: 'Enter an amount.' },
    { write: 'a cash in', text: '2000000000000', message: 'Enter an amount.' },
    { write: 'a queued petty-cash top-up', text: '1000000000000.01', message: 'Enter an amount.' },
    { write: 'a queued petty-cash top-up', text: '2000000000000', message: 'Enter an amount.' },
  ] as const)('$write refuses $text and writes nothing', async ({ write, text, message }) => {
    await expect(WRITES[write](text)).rejects.toThrow(message);
    // Counted after the rejection, because the error alone would not show that no row was stored
    // before it was thrown.
    expect(await written()).toBe(0);
  });

  it('refuses a sale whose figures are each within the limit but whose line is not', async () => {
    // Quantity and price are 1e9 each, below the limit of 1e12, but the line comes to 1e18.
    // Checking only the single figures would let it through.
    const cart = [{ ...LINE, quantity: 1e9, unitPrice: 1e9 }];
    await expect(completeSale(db, saleDraft(seedBill(), billFigures(cart, '0', '0', 0)), ctx)).rejects.toThrow(
      'This bill is more than the till can record. Check the quantities and prices.');
    expect(await written()).toBe(0);
  });
});

// Money taken must be money recorded: an empty field keeps its meaning, a text that is not an amount is refused.
describe('money taken, as typed', () => {
  const intake = { ...EMPTY_INTAKE, customerName: 'Nimal', fault: 'Cracked screen' };
  // One item at 250 and no advance leave a balance of 250, the figure in the expected message. The
  // cast hides the fields left out, so code that starts reading another field of the job gets
  // undefined here.
  const job = {
    id: 'j1', number: 'RJ-1', customerName: 'Nimal', customerPhone: '0771234567', advance: 0, status: 'READY',
    items: [{ id: 'i1', kind: 'LABOUR', variantId: null, description: 'Screen', quantity: 1, unitPrice: 250, unitCost: 0 }],
  } as unknown as RepairJobView;
  const bill = { ...seedBill(), cart: [{ ...LINE, unitPrice: 1000 }] };
  const figures = billFigures(bill.cart, '0', '0', 0);

  /** What each field records for a text, or throws the message that refuses it. */
  const FIELDS = {
    advance: (text: string) => {
      // intakeError returns its message instead of throwing it. Throwing it here lets the table
      // below treat all fields alike.
      const error = intakeError({ ...intake, advance: text });
      if (error) throw new Error(error);
      return intakeChange({ ...intake, advance: text }, 'j1', 'RJ-1', 'c1').advance;
    },
    'service charge': chargeAmount,
    'collection card box': (text: string) => {
      // The other boxes hold 0, so the card alone must cover the 250. An empty box counts as 0 and
      // is refused for the balance, while "LKR 250" is refused as a figure.
      const { payments } = collectionPlan(job, { cash: '0', card: text, transfer: '0', credit: '0' }, 0);
      return payments.find((p) => p.method === 'card')?.amount ?? 0;
    },
    'split card part': (text: string) => {
      // Cash alone covers the 1000, so an empty card part can pass. With 400 on the card the parts
      // come to 1400, and that is expected to pass too.
      const split = splitFigures(1000, { cash: '1000', card: text, transfer: '', other: '', credit: '' });
      if (split.error) throw new Error(split.error);
      return split.parts.card;
    },
    'amount paid': (text: string) => {
      const draft = saleDraft({ ...bill, amountPaid: text }, figures);
      const error = paymentError(draft, figures.grandTotal);
      if (error) throw new Error(error);
      return paymentPart({ ...bill, amountPaid: text }, figures.grandTotal).amountPaid;
    },
  };

  // A number in "taken" is the figure recorded, a string the message that refuses the text. Spaces
  // around a figure are accepted and a negative advance counts as 0, but a comma is refused, so
  // "1,000" can't slip through as 1.
  it.each([
    { field: 'advance', text: '', taken: 0 },
    { field: 'advance', text: ' 1000 ', taken: 1000 },
    { field: 'advance', text: '-50', taken: 0 },
    { field: 'advance', text: '1,000', taken: 'Enter the advance as an amount, or 0.' },
    { field: 'advance', text: '2000000000000', taken: 'Enter the advance as an amount, or 0.' },
    { field: 'service charge', text: '', taken: 0 },
    { field: 'service charge', text: '3500', taken: 3500 },
    { field: 'service charge', text: '3,500', taken: 'Enter the charge as an amount, or 0.' },
    { field: 'collection card box', text: '250', taken: 250 },
    { field: 'collection card box', text: '', taken: 'The payments must add up to the balance of 250.00.' },
    { field: 'collection card box', text: 'LKR 250', taken: 'Card: enter an amount, or 0.' },
    { field: 'split card part', text: '', taken: 0 },
    { field: 'split card part', text: '400', taken: 400 },
    { field: 'split card part', text: '1,000', taken: 'Enter the card part as an amount, or leave it empty.' },
    { field: 'amount paid', text: '', taken: 1000 },
    { field: 'amount paid', text: '1500', taken: 1500 },
    { field: 'amount paid', text: '1,500', taken: 'Enter the amount paid.' },
    { field: 'amount paid', text: '2000000000000', taken: 'Enter the amount paid.' },
  ] as const)('$field "$text" takes $taken', ({ field, text, taken }) => {
    if (typeof taken === 'string') expect(() => FIELDS[field](text)).toThrow(taken);
    else expect(FIELDS[field](text)).toBe(taken);
  });
});
