/*
 * Checks how a till builds its view of repair jobs: synced jobs with queued changes laid over them
 * in order. The first part drives applyRepairChange on an in-memory map, and each case runs twice
 * to prove that a change already contained in the synced copy is harmless. The middle parts pin
 * the helpers for totals, device names, stored history and the printed card. The last part goes
 * through a real test database, from inserted rows and queued changes through readRepairRows to
 * repairJobs, and also checks that the query uses its index.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openTestDatabase, type TestDatabase } from '../../../../../../dev/testing/database';
import { insertRows } from '../../../../../../dev/testing/rows';
import { queueChange } from '../../sync/changeQueue';
import type { RepairChange } from '../../sync/changes';
import { jobCard } from './jobCard';
import { listedJobs } from './repairList';
import {
  applyRepairChange, deviceOf, historyOf, jobTotals, readRepairRows, REPAIR_JOB_ROWS, repairJobs, statusLabel, type RepairItemView,
  type RepairJobView,
} from './repairs';

/**
 * An hour apart and in rising order, so the `at` of a history entry or an approval tells which
 * change produced it.
 */
const T1 = '2026-03-14T09:00:00.000Z';
const T2 = '2026-03-14T10:00:00.000Z';
const T3 = '2026-03-14T11:00:00.000Z';

/**
 * Stands for a job that has already been synced. Its one history entry is by "Web", unlike the
 * name the overlay passes in, so entries added by a change can be told from those that were there
 * before.
 */
function job(fields: Partial<RepairJobView> = {}): RepairJobView {
  return {
    id: 'j1', number: 'RJ-T01-1', customerId: null, customerName: 'Nimal', customerPhone: '0771234567', deviceType: 'Phone',
    onSite: false, visitAddress: null, visitAt: null, brand: 'Samsung', model: 'A54', serialNumber: null, fault: 'Cracked screen',
    accessories: null, condition: null, estimate: null, approvedAt: null, promisedAt: null, technicianId: null, advance: 0,
    advancePaidVia: 'cash', status: 'RECEIVED', history: [{ status: 'RECEIVED', note: 'Cracked screen', by: 'Web', at: T1 }],
    createdAt: T1, createdBy: 'u1', items: [], ...fields,
  };
}

/**
 * Carries a `jobId`, as a synced item does. The item expected from an add_item change has none,
 * and toEqual would fail if a defined one turned up.
 */
const item = (id: string, fields: Partial<RepairItemView> = {}): RepairItemView => ({
  id, jobId: 'j1', kind: 'LABOUR', variantId: null, description: 'Screen replacement', quantity: 1, unitPrice: 100, unitCost: 0, ...fields,
});

/**
 * Spread first in each change, so a case can aim at another job by giving its own `jobId`
 * afterwards, as the j9 cases do.
 */
const base = { jobId: 'j1', counterId: 'c1' } as const;
/**
 * Anything left out becomes an explicit null, not a missing key. That matters for an estimate
 * move: with null the job's earlier estimate of 900 is expected to be cleared, not kept.
 */
const move = (to: string, fields: { note?: string | null; estimate?: number | null } = {}): RepairChange =>
  ({ ...base, action: 'move', to, note: fields.note ?? null, estimate: fields.estimate ?? null });
/**
 * Shares the id j1 with `job()` but differs in number, customer and device, so a create that
 * wrongly overwrote a synced job would show up at once.
 */
const create: RepairChange = {
  ...base, action: 'create', number: 'RJ-T01-2', customerName: 'Kamala', customerPhone: '', deviceType: 'Laptop', onSite: false,
  visitAddress: null, visitAt: null, brand: null, model: null, serialNumber: null, fault: 'No power', accessories: 'Charger',
  condition: null, technicianId: null, promisedAt: null, estimate: 5000, advance: 1000, advancePaidVia: 'cash',
};

/** The jobs the screens see once the changes are laid over the synced jobs. */
function overlay(synced: RepairJobView[], changes: [RepairChange, string][]): RepairJobView[] {
  // applyRepairChange works on this map in place and returns nothing used here, so the order of
  // `changes` is the order in which they take effect.
  const jobs = new Map(synced.map((j) => [j.id, j]));
  for (const [change, at] of changes) applyRepairChange(jobs, change, 'Amali', at);
  // Finished jobs are dropped only after all changes have run. This is why the collection case
  // expects an empty list, though the job may still be in the map.
  return [...jobs.values()].filter((j) => j.status !== 'COLLECTED' && j.status !== 'CANCELLED');
}

describe('applyRepairChange', () => {
  // Each case gives the synced jobs, the changes with their queue times, and the jobs expected
  // afterwards. The typed tuple keeps every change paired with its time.
  it.each<{ name: string; synced: RepairJobView[]; changes: [RepairChange, string][]; jobs: RepairJobView[] }>([
    {
      name: 'a create makes a received job stamped with its queue time',
      synced: [],
      changes: [[create, T2]],
      jobs: [{
        id: 'j1', number: 'RJ-T01-2', customerName: 'Kamala', customerPhone: '', deviceType: 'Laptop', onSite: false,
        visitAddress: null, visitAt: null, brand: null, model: null, serialNumber: null, fault: 'No power', accessories: 'Charger',
        condition: null, technicianId: null, promisedAt: null, estimate: 5000, advance: 1000, counterId: 'c1', status: 'RECEIVED',
        history: [{ status: 'RECEIVED', note: 'No power', by: 'Amali', at: T2 }], createdAt: T2, items: [], approvedAt: null,
      }],
    },
    {
      name: 'a create of a synced job leaves it as synced, and later changes still apply',
      synced: [job()],
      changes: [[create, T1], [{ ...base, action: 'technician', technicianId: 's1' }, T2]],
      jobs: [job({ technicianId: 's1' })],
    },
    {
      name: 'changes of a job neither synced nor created here do nothing',
      synced: [job()],
      changes: [[{ ...base, jobId: 'j9', action: 'technician', technicianId: 's1' }, T2], [{ ...move('DIAGNOSING'), jobId: 'j9' }, T2]],
      jobs: [job()],
    },
    {
      name: 'a job moved to repairing, waiting for parts and repairing again takes all three moves',
      synced: [job({ status: 'DIAGNOSING' })],
      changes: [[move('REPAIRING'), T1], [move('WAITING_PARTS', { note: 'Screen ordered' }), T2], [move('REPAIRING'), T3]],
      jobs: [job({ status: 'REPAIRING', history: [...job().history,
        { status: 'REPAIRING', note: null, by: 'Amali', at: T1 },
        { status: 'WAITING_PARTS', note: 'Screen ordered', by: 'Amali', at: T2 },
        { status: 'REPAIRING', note: null, by: 'Amali', at: T3 }] })],
    },
    {
      name: 'a move the job can no longer make is skipped and leaves no history',
      synced: [job({ status: 'READY' })],
      changes: [[move('WAITING_PARTS'), T2], [move('CANCELLED', { note: 'Declined' }), T2]],
      jobs: [job({ status: 'READY' })],
    },
    {
      name: 'an estimate sent without a note, then approved, stamps the approval',
      synced: [job()],
      changes: [[move('AWAITING_APPROVAL', { estimate: 1500 }), T2], [move('REPAIRING'), T3]],
      jobs: [job({ status: 'REPAIRING', estimate: 1500, approvedAt: T3, history: [...job().history,
        { status: 'AWAITING_APPROVAL', note: 'Estimate 1500.00', by: 'Amali', at: T2 },
        { status: 'REPAIRING', note: null, by: 'Amali', at: T3 }] })],
    },
    {
      name: 'an estimate with a note puts the note after it',
      synced: [job({ estimate: 900 })],
      changes: [[move('AWAITING_APPROVAL', { estimate: 1500, note: 'Screen and battery' }), T2]],
      jobs: [job({ status: 'AWAITING_APPROVAL', estimate: 1500, history: [...job().history,
        { status: 'AWAITING_APPROVAL', note: 'Estimate 1500.00 · Screen and battery', by: 'Amali', at: T2 }] })],
    },
    {
      name: 'an estimate move without an estimate notes 0.00',
      synced: [job({ estimate: 900 })],
      changes: [[move('AWAITING_APPROVAL'), T2]],
      jobs: [job({ status: 'AWAITING_APPROVAL', estimate: null, history: [...job().history,
        { status: 'AWAITING_APPROVAL', note: 'Estimate 0.00', by: 'Amali', at: T2 }] })],
    },
    {
      name: 'an item added, priced again, then another added and removed',
      synced: [job({ items: [item('i1')] })],
      changes: [
        [{ ...base, action: 'add_item', itemId: 'i1', kind: 'LABOUR', description: 'Screen replacement', quantity: 1, unitPrice: 100, unitCost: 0 }, T1],
        [{ ...base, action: 'add_item', itemId: 'i2', kind: 'PART', sku: 'SCR-1', variantId: 'v1', description: 'Screen · SCR-1', quantity: 1, unitPrice: 4000, unitCost: 2500 }, T1],
        [{ ...base, action: 'update_item', itemId: 'i2', quantity: 2, unitPrice: 3800 }, T2],
        [{ ...base, action: 'update_item', itemId: 'i9', quantity: 5, unitPrice: 1 }, T2],
        [{ ...base, action: 'remove_item', itemId: 'i1' }, T3],
        [{ ...base, action: 'remove_item', itemId: 'i9' }, T3],
      ],
      jobs: [job({ items: [{ id: 'i2', kind: 'PART', variantId: 'v1', description: 'Screen · SCR-1', quantity: 2, unitPrice: 3800, unitCost: 2500 }] })],
    },
    {
      name: 'a visit makes the job on-site',
      synced: [job()],
      changes: [[{ ...base, action: 'visit', visitAddress: '12 Galle Road', visitAt: T3 }, T2]],
      jobs: [job({ onSite: true, visitAddress: '12 Galle Road', visitAt: T3 })],
    },
    {
      name: 'a collection takes the job out at once',
      synced: [job({ status: 'READY' })],
      changes: [[{ ...base, action: 'collect', invoiceNumber: 'T01-000007', payments: [], warrantyMonths: 1 }, T2]],
      jobs: [],
    },
  ])('$name, and the same again over a synced copy that holds them', ({ synced, changes, jobs }) => {
    // First pass: the changes meet a synced copy that doesn't hold them yet, apart from the cases
    // that say otherwise in their name or start with an item already added.
    const once = overlay(synced, changes);
    expect(once).toEqual(jobs);
    // Second pass: the back end has taken the changes in, but they are still queued here. Checking
    // the status alone would not be enough. A job that ended in REPAIRING may legally move to
    // WAITING_PARTS again, so replaying its three moves would lengthen the history unless moves
    // already recorded are recognised. Likewise, replaying the add of i2 must neither duplicate it
    // nor reset its 2 at 3800 to 1 at 4000.
    expect(overlay(once, changes)).toEqual(jobs);
  });

  // The map must receive a new object. Callers may still hold the synced one, and changing it in
  // place would alter what they have without their knowing.
  it('replaces a changed job and leaves the one it was given as it was', () => {
    const synced = job();
    const jobs = new Map([[synced.id, synced]]);
    applyRepairChange(jobs, move('DIAGNOSING'), 'Amali', T2);
    // `synced` still refers to the object put in at the start, so the two statuses differ only if
    // the entry was replaced.
    expect([synced.status, jobs.get('j1')!.status]).toEqual(['RECEIVED', 'DIAGNOSING']);
  });
});

describe('jobTotals and deviceOf', () => {
  // The balance may go below zero: 99.99 less an advance of 120 is -20.01, not 0. In the second
  // case the raw sum 0.005 + 0.005 is 0.01, whereas rounding each line up to a cent first would
  // give 0.02.
  it.each([
    { name: '3 × 33.33 against an advance of 120', items: [item('i1', { quantity: 3, unitPrice: 33.33 })], advance: 120,
      totals: { total: 99.99, advance: 120, balance: -20.01 } },
    { name: 'rounded once, after the sum', items: [item('i1', { unitPrice: 0.005 }), item('i2', { unitPrice: 0.005 })], advance: 0,
      totals: { total: 0.01, advance: 0, balance: 0.01 } },
    { name: 'no items', items: [], advance: 0, totals: { total: 0, advance: 0, balance: 0 } },
  ])('$name', ({ items, advance, totals }) => {
    expect(jobTotals({ items, advance })).toEqual(totals);
  });

  // An empty brand counts as missing just like null and leaves no leading space before the model.
  // The device type steps in only when brand and model are both missing.
  it.each([
    { brand: 'Apple', model: 'iPhone 13', device: 'Apple iPhone 13' },
    { brand: 'Apple', model: null, device: 'Apple' },
    { brand: '', model: 'X1', device: 'X1' },
    { brand: '', model: null, device: 'Tablet' },
  ])('names $brand $model as "$device"', ({ brand, model, device }) => {
    expect(deviceOf({ brand, model, deviceType: 'Tablet' })).toBe(device);
  });
});

describe('historyOf', () => {
  // Two kinds of bad text are covered: text that isn't JSON, and valid JSON that isn't an array,
  // such as a single step outside a list. Neither may throw, since one damaged row would otherwise
  // stop the whole list from being read.
  it.each(['', 'not json', 'null', '{"status":"RECEIVED"}', '"RECEIVED"', '42'])('reads %j as no steps', (text) => {
    expect(historyOf(text)).toEqual([]);
  });

  it('keeps the entries that are records and reads odd fields as empty', () => {
    // null and "x" are dropped because they aren't records. The third entry survives with its
    // numeric note read as null, so one odd field doesn't cost the step.
    expect(historyOf(JSON.stringify([null, 'x', { status: 'RECEIVED', note: 5, by: 'Web', at: T1 }]))).toEqual([
      { status: 'RECEIVED', note: null, by: 'Web', at: T1 },
    ]);
  });
});

describe('jobCard', () => {
  it('leaves out the rows that have nothing to say and names a bare device by its type twice', () => {
    // An estimate of 0 and the default advance of 0 must both leave their rows blank, as must the
    // empty phone, which also takes its separator with it.
    const card = jobCard(job({ brand: null, model: '', estimate: 0, customerPhone: '' }));
    // The card may still list rows without a value, so they are filtered out before comparing.
    // With no brand or model the device name falls back to the type, which is then repeated in
    // brackets.
    expect(card.details!.filter(([, value]) => value)).toEqual([['Customer', 'Nimal'], ['Device', 'Phone (Phone)']]);
    expect([card.title, card.number, card.date, card.notes, card.footer]).toEqual([
      'REPAIR JOB CARD', 'RJ-T01-1', T1, 'Fault: Cracked screen', 'Bring this card to collect your device.',
    ]);
  });

  it('prints every row of a full on-site job', () => {
    const card = jobCard(job({ serialNumber: '3569', accessories: 'Charger', condition: 'Scratched', estimate: 1500, advance: 500,
      promisedAt: '2026-03-20T00:00:00.000Z', onSite: true, visitAt: T3, visitAddress: '12 Galle Road' }));
    // Nothing is filtered here: each row must have a value, and the order is checked too. The two
    // rows with dates are matched by pattern, so the test doesn't depend on exactly how a date is
    // written out.
    expect(card.details!.map(([label, value]) => `${label}: ${value}`)).toEqual([
      'Customer: Nimal · 0771234567', 'Device: Samsung A54 (Phone)', 'Serial / IMEI: 3569', 'Left with it: Charger',
      'Condition: Scratched', 'Estimate: LKR 1,500.00', expect.stringMatching(/^Promised for: .*2026/), 'Advance paid: LKR 500.00',
      expect.stringMatching(/^On-site visit: .+ · 12 Galle Road$/),
    ]);
  });
});

describe('the jobs read from the local database', () => {
  let db: TestDatabase;
  // Both tests insert jobs with ids such as j1, so each opens its own database and closes it
  // afterwards.
  beforeEach(async () => {
    db = await openTestDatabase();
  });
  afterEach(() => db.close());

  // Shaped as stored, not as viewed: `onSite` is 0, the advance is text and the history is JSON
  // text. Reading has to turn these into false, 250 and a list of steps.
  const row = (id: string, status: string, history = '[]') => ({
    id, number: `RJ-${id}`, customerName: 'Nimal', customerPhone: '077', deviceType: 'Phone', onSite: 0, fault: 'Dead',
    estimate: null, advance: '250.00', status, history, createdAt: T1,
  });

  it('lists the jobs in progress and ready with their items by id, and a queued create never revives a collected job', async () => {
    await insertRows(db, 'RepairJob', [row('j1', 'REPAIRING', 'oops'), row('j2', 'READY'), row('j3', 'COLLECTED'), row('j4', 'CANCELLED')]);
    // i2 goes in before i1 to show that items are ordered by id. i3 belongs to a collected job and
    // i4 to a job that doesn't exist, so neither may appear or disturb the reading.
    await insertRows(db, 'RepairItem', [
      { id: 'i2', jobId: 'j1', kind: 'PART', description: 'Battery', quantity: 1, unitPrice: '1500.50', unitCost: '' },
      { id: 'i1', jobId: 'j1', kind: 'LABOUR', description: 'Labour', quantity: 2, unitPrice: '500', unitCost: null },
      { id: 'i3', jobId: 'j3', kind: 'LABOUR', description: 'Labour', quantity: 1, unitPrice: '100', unitCost: '0' },
      { id: 'i4', jobId: 'gone', kind: 'LABOUR', description: 'Labour', quantity: 1, unitPrice: '100', unitCost: '0' },
    ]);
    // Taken in here and collected elsewhere: the back end's copy is collected while the create is still in the overlay.
    await queueChange(db, 'repair', 'repair', 'j3', { ...create, jobId: 'j3' });
    // The clock is passed in so that the queue time is exactly T2, which the new job's history is
    // later checked against.
    await queueChange(db, 'repair', 'repair', 'j5', { ...create, jobId: 'j5' }, () => new Date(T2));

    // Synced jobs come in the order the database reads them, which the screens sort for themselves.
    const jobs = repairJobs(await db.readTransaction(readRepairRows), 'Amali').sort((a, b) => a.id.localeCompare(b.id));
    // j3 is missing despite its queued create. A finished job must therefore be known to the
    // overlay, because a create for an id it has never seen makes a fresh RECEIVED job, as happens
    // with j5.
    expect(jobs.map((j) => [j.id, j.status, j.items.map((i) => i.id)])).toEqual([
      ['j1', 'REPAIRING', ['i1', 'i2']], ['j2', 'READY', []], ['j5', 'RECEIVED', []],
    ]);
    // The history text "oops" gives no steps, yet the job itself is kept. The null estimate stays
    // null and isn't read as 0.
    expect(jobs[0]).toMatchObject({ history: [], advance: 250, estimate: null, onSite: false });
    // Money stored as text comes back as numbers, "1500.50" as 1500.5, and an empty cost counts as
    // 0. The variant that was never inserted is null.
    expect(jobs[0].items[1]).toEqual({ id: 'i2', jobId: 'j1', kind: 'PART', variantId: null, description: 'Battery', quantity: 1,
      unitPrice: 1500.5, unitCost: 0 });
    // The first step takes the fault as its note, the name given to repairJobs as its author and
    // the queue time as its moment.
    expect(jobs[2].history).toEqual([{ status: 'RECEIVED', note: 'No power', by: 'Amali', at: T2 }]);
  });

  it('keeps a job whose status the till does not know, shown as it stands among those in progress', async () => {
    // CANCELLED_BY_CUSTOMER starts like a finished status but isn't one, so only an exact match
    // may hide a job. A missing status, the null at the end, must keep its job visible as well.
    const statuses = ['COLLECTED', 'ON_HOLD', 'CANCELLED', 'CANCELLED_BY_CUSTOMER', 'DIAGNOSING', 'AWAITING_PICKUP', null];
    // The position becomes the id, so j0 and j2 are the two finished jobs that must not be listed
    // below.
    await insertRows(db, 'RepairJob', statuses.map((status, i) => row(`j${i}`, status as string)));
    const jobs = repairJobs(await db.readTransaction(readRepairRows), 'Amali');
    // Taken in at the same time: the list keeps the order read, which the test doesn't rely on.
    expect(listedJobs(jobs, 'open', '').map((j) => [j.id, statusLabel(j.status)]).sort()).toEqual([
      ['j1', 'ON_HOLD'], ['j3', 'CANCELLED_BY_CUSTOMER'], ['j4', 'Diagnosing'], ['j5', 'AWAITING_PICKUP'], ['j6', ''],
    ]);
    // A large shop's collected jobs stay unread: the status index, never a scan of every job.
    const plan = (await db.getAll<{ detail: string }>(`EXPLAIN QUERY PLAN ${REPAIR_JOB_ROWS}`, ['[]'])).map((step) => step.detail);
    // EXPLAIN QUERY PLAN describes how SQLite would run the query without running it, so the bound
    // "[]" only fills the parameter.
    expect(plan.join('; ')).toContain('SEARCH RepairJob USING INDEX RepairJob_status');
    // A plan can have several steps, so finding the index search in one doesn't rule out a full
    // scan of the same table in another.
    expect(plan.join('; ')).not.toContain('SCAN RepairJob');
  });
});
