/*
 * Checks how a finished repair is charged and handed over, first as plain figures and then as rows
 * in a test database. `collectionPlan` takes the job and the typed payment boxes and either throws
 * a message for the user or returns a plan. `collectRepair` then writes that plan under an open
 * shift. The later tests feed real plans into the write, so a plan the ledger would refuse fails
 * here too.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openTestDatabase, type TestDatabase } from '../../../../../../dev/testing/database';
import { openTill, type LedgerContext } from '../../ledger/ledger';
import { collectionFigures, collectionPlan, collectRepair, startBoxes, warrantyMonthsOf, type CollectBoxes } from './repairCollection';
import type { RepairItemView, RepairJobView } from './repairs';

/**
 * The description doubles as the id, so items of one job need different descriptions. A part alone
 * carries a variant.
 */
const item = (kind: RepairItemView['kind'], description: string, unitPrice: number, quantity = 1): RepairItemView => ({
  id: description, kind, variantId: kind === 'PART' ? 'v1' : null, description, quantity, unitPrice, unitCost: 0,
});

/**
 * The tests vary only the items, the advance and the phone; the rest is a job that is ready for
 * collection.
 */
function job(items: RepairItemView[], advance: number, customerPhone = '0771234567'): RepairJobView {
  return {
    id: 'j1', number: 'RJ-T01-1', customerName: 'Nimal', customerPhone, deviceType: 'Phone', onSite: false, visitAddress: null,
    visitAt: null, brand: 'Samsung', model: 'A54', serialNumber: null, fault: 'Cracked screen', accessories: null, condition: null,
    estimate: null, approvedAt: null, promisedAt: null, technicianId: null, advance, status: 'READY', history: [],
    createdAt: '2026-03-14T09:00:00.000Z', items,
  };
}

/**
 * Boxes hold text as typed, not numbers, and each starts at "0" so that a case names just the
 * boxes it fills.
 */
const boxes = (fields: Partial<CollectBoxes>): CollectBoxes => ({ cash: '0', card: '0', transfer: '0', credit: '0', ...fields });
const thousand = [item('LABOUR', 'Screen replacement', 1000)];

describe('collectionPlan', () => {
  // Tenders settle the bill and include the advance, while payments are only what is taken now. An
  // advance of 1200 on a bill of 1000 counts as a tender of 1000, and the other 200 is handed
  // back. Box text is trimmed and rounded to cents, so " 700.004 " is 700, and a negative or empty
  // box counts as nothing.
  it.each([
    { name: 'a balance paid in cash and by card', job: job(thousand, 300), boxes: boxes({ cash: '500', card: '200' }),
      tenders: [{ method: 'advance', amount: 300 }, { method: 'cash', amount: 500 }, { method: 'card', amount: 200 }],
      payments: [{ method: 'cash', amount: 500 }, { method: 'card', amount: 200 }], handBack: 0 },
    { name: 'an advance above the bill, handed back', job: job(thousand, 1200), boxes: boxes({}),
      tenders: [{ method: 'advance', amount: 1000 }], payments: [], handBack: 200 },
    { name: 'an advance equal to the bill', job: job(thousand, 1000), boxes: boxes({}),
      tenders: [{ method: 'advance', amount: 1000 }], payments: [], handBack: 0 },
    { name: 'a job with no items and no advance', job: job([], 0), boxes: boxes({}), tenders: [], payments: [], handBack: 0 },
    { name: 'three boxes that add up to the cent', job: job([item('LABOUR', 'Service', 100.1)], 0),
      boxes: boxes({ cash: '33.37', card: '33.37', transfer: '33.36' }),
      tenders: [{ method: 'cash', amount: 33.37 }, { method: 'card', amount: 33.37 }, { method: 'transfer', amount: 33.36 }],
      payments: [{ method: 'cash', amount: 33.37 }, { method: 'card', amount: 33.37 }, { method: 'transfer', amount: 33.36 }], handBack: 0 },
    { name: 'a negative box and an empty one left out', job: job(thousand, 300),
      boxes: boxes({ cash: ' 700.004 ', card: '-50', transfer: '' }),
      tenders: [{ method: 'advance', amount: 300 }, { method: 'cash', amount: 700 }], payments: [{ method: 'cash', amount: 700 }], handBack: 0 },
    { name: 'credit for a job with a phone', job: job(thousand, 0), boxes: boxes({ credit: '1000' }),
      tenders: [{ method: 'credit', amount: 1000 }], payments: [{ method: 'credit', amount: 1000 }], handBack: 0 },
  ])('$name', ({ job: j, boxes: typed, tenders, payments, handBack }) => {
    const plan = collectionPlan(j, typed, 3);
    // Only the tenders of the charge are compared here; its lines, customer and note have their
    // own test below.
    expect(plan).toEqual({ charge: expect.objectContaining({ payments: tenders }), payments, handBack, warrantyMonths: 3 });
  });

  // The balance is the bill less the advance, 1000 - 300 = 700, so 650 is refused. The credit case
  // does add up, 400 + 600, and fails on the phone alone, since a blank one counts as none. "1e3"
  // is refused although JavaScript could read it as a number and the cash already covers the
  // balance.
  it.each([
    { name: 'boxes short of the balance', job: job(thousand, 300), boxes: boxes({ cash: '650' }),
      message: 'The payments must add up to the balance of 700.00.' },
    { name: 'boxes over a balance of zero', job: job(thousand, 1000), boxes: boxes({ card: '10' }),
      message: 'The payments must add up to the balance of 0.00.' },
    { name: 'credit without a phone', job: job(thousand, 0, ' '), boxes: boxes({ cash: '400', credit: '600' }),
      message: "Add the customer's phone to the job to let them pay later." },
    { name: 'a box that is not an amount', job: job(thousand, 300), boxes: boxes({ cash: '700', transfer: '1e3' }),
      message: 'Bank transfer: enter an amount, or 0.' },
  ])('refuses $name', ({ job: j, boxes: typed, message }) => {
    // The plan throws at once rather than returning a promise, so the call has to sit inside a
    // function.
    expect(() => collectionPlan(j, typed, 1)).toThrow(message);
  });

  // The part's line is 3 × 3333.335 = 10000.005, rounded to 10000.01. Labour and the bought-in
  // part share one line, 500 + 0 + 250.5 = 750.5.
  it('puts each part on its own line and sums labour and parts bought in, with the customer and the job in the note', () => {
    const items = [item('LABOUR', 'Diagnosis', 500), item('PART', 'Screen · SCR-1', 3333.335, 3), item('OUTSIDE', 'Port', 0),
      item('LABOUR', 'Fitting', 250.5)];
    // The cash box has to match the sum of the rounded lines, 10000.01 + 750.5 = 10750.51, or the
    // plan would be refused.
    expect(collectionPlan(job(items, 0), boxes({ cash: '10750.51' }), 1).charge).toEqual({
      lines: [
        { name: 'Screen · SCR-1', detail: '', quantity: 3, unitPrice: 3333.335, lineDiscount: 0, lineTotal: 10000.01 },
        { name: 'Repair labour', detail: '', quantity: 1, unitPrice: 750.5, lineDiscount: 0, lineTotal: 750.5 },
      ],
      customer: { name: 'Nimal', phone: '0771234567' },
      payments: [{ method: 'cash', amount: 10750.51 }],
      notes: 'Repair RJ-T01-1: Samsung A54',
    });
  });

  // The bill is 3 × 33.33 = 99.99, and an advance of 120 leaves a balance of -20.01. That negative
  // balance becomes 0 due and 20.01 to hand back. `toEqual` compares numbers exactly, so a stray
  // binary fraction in a figure would fail.
  it('starts the boxes at the balance in cash, and hands back only what the advance exceeds', () => {
    expect([startBoxes(700).cash, startBoxes(99.99).cash, startBoxes(-20.01).cash]).toEqual(['700', '99.99', '0']);
    expect(collectionFigures(job([item('LABOUR', 'Work', 33.33, 3)], 120))).toEqual({
      total: 99.99, advance: 120, balance: -20.01, due: 0, handBack: 20.01,
    });
  });

  // An empty box means no warranty and 60 is the highest number taken. Anything but whole months
  // from 0 to 60 gives null, which keeps a wrong entry apart from a real 0.
  it.each([
    ['', 0], ['0', 0], ['12', 12], [' 60 ', 60], ['61', null], ['1.5', null], ['-1', null], ['six', null],
  ])('reads the warranty months %j as %j', (text, months) => {
    expect(warrantyMonthsOf(text)).toBe(months);
  });
});

describe('collectRepair', () => {
  let db: TestDatabase;
  let ctx: LedgerContext;
  // Each test gets its own database and a newly opened shift, so invoice numbers start again at
  // T01-000001 and whole tables can be compared.
  beforeEach(async () => {
    db = await openTestDatabase();
    ctx = { ...TILL, shiftId: await openTill(db, '', 0) };
  });
  afterEach(() => db.close());

  // Declared below the hook that uses it, which works because the hook runs only after this whole
  // block has been set up.
  const TILL: Omit<LedgerContext, 'shiftId'> = {
    session: { device: { id: 'd1', code: 'T01' }, user: { id: 'u1', name: 'Amali', role: 'CASHIER' },
      shop: { id: 'shop1', name: 'Tech Hub', businessType: 'SERIALIZED' } },
    counterId: '',
  };
  // Its advance is 200 above the bill, so collecting it must write a cash move besides the sale.
  const handedBack = job(thousand, 1200);

  // Reads back every table a collection touches, so a test can show that all of them were written
  // or none. The upload queue is null when nothing waits, hence the fallback to an empty list.
  const written = async () => ({
    sales: await db.getAll<{ grand_total: number; payment_method: string }>('SELECT invoice_number, shift_id, grand_total, payment_method FROM till_sales'),
    moves: await db.getAll('SELECT shift_id, amount, reason FROM till_cash_moves'),
    // What the connector would upload.
    changes: ((await db.getCrudBatch(100))?.crud ?? []).filter((op) => op.table === 'up_changes').map((op) => op.opData?.payload),
    overlay: await db.getAll('SELECT entity_id FROM pending'),
    journal: await db.getAll('SELECT kind FROM till_log'),
  });

  // The advance is the sale's tender, but the change carries no payments because no new money came
  // in. The 200 leaves the drawer as a negative cash move on the same shift.
  it('stores the sale, the advance handed back and the collect change together', async () => {
    const receipt = await collectRepair(db, ctx, handedBack, collectionPlan(handedBack, boxes({}), 0));
    expect(receipt).toMatchObject({ invoiceNumber: 'T01-000001', grandTotal: 1000, amountPaid: 1000, payments: [{ method: 'advance', amount: 1000 }] });
    const rows = await written();
    // The payload is compared as JSON text, so the order of its keys counts as well. The empty
    // counter id of the session goes out as null.
    expect(rows).toEqual({
      sales: [{ invoice_number: 'T01-000001', shift_id: ctx.shiftId, grand_total: 1000, payment_method: 'advance' }],
      moves: [{ shift_id: ctx.shiftId, amount: -200, reason: 'Repair RJ-T01-1: advance handed back' }],
      changes: ['{"action":"collect","jobId":"j1","invoiceNumber":"T01-000001","payments":[],"warrantyMonths":0,"counterId":null}'],
      overlay: [{ entity_id: 'j1' }],
      journal: [{ kind: 'repair' }],
    });
  });

  // The ledger takes a charge only when its tenders add up to its lines: every collection the form allows must pass.
  it.each([
    { name: 'a balance split over cash and card', job: job(thousand, 300), boxes: boxes({ cash: '500', card: '200' }), sale: [1000, 'split'] },
    { name: 'an advance equal to the bill', job: job(thousand, 1000), boxes: boxes({}), sale: [1000, 'advance'] },
    { name: 'a job with nothing to charge', job: job([], 0), boxes: boxes({}), sale: [0, 'split'] },
    { name: 'parts, labour and parts bought in on credit', boxes: boxes({ credit: '1750.75' }), sale: [1750.75, 'credit'],
      job: job([item('PART', 'Screen', 450.25, 2), item('LABOUR', 'Fitting', 600), item('OUTSIDE', 'Port', 250.25)], 0) },
  ])('takes $name as one till sale', async ({ job: j, boxes: typed, sale }) => {
    await collectRepair(db, ctx, j, collectionPlan(j, typed, 1));
    // More than one tender is stored as "split", and so is a sale with none at all. The credit
    // case sums 2 × 450.25 + 600 + 250.25 = 1750.75.
    expect((await written()).sales.map((row) => [row.grand_total, row.payment_method])).toEqual([sale]);
  });

  it('writes nothing at all when any part of the write fails', async () => {
    // The journal row is the last of the write: by then the sale and the cash move are in the transaction.
    await db.execute("CREATE TRIGGER fail_journal BEFORE INSERT ON till_log BEGIN SELECT RAISE(ABORT, 'disk full'); END");
    // The trigger is created after the shift was opened, so it can stop only the collection's own
    // journal row. The database's error must reach the caller and not be swallowed.
    await expect(collectRepair(db, ctx, handedBack, collectionPlan(handedBack, boxes({}), 0))).rejects.toThrow('disk full');
    // The sale, the cash move, the queued change and the pending mark must all roll back with the
    // failed journal row. A sale left behind would charge the customer for a job that still looks
    // uncollected.
    expect(await written()).toEqual({ sales: [], moves: [], changes: [], overlay: [], journal: [] });
  });
});
