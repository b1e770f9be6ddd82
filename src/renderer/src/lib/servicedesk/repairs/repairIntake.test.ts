/*
 * Tests intake from the typed form to the stored rows. The form checks and the building of the
 * create change are run as plain calls on form values, while `takeInRepair` runs against a test
 * database that is opened anew for each test. There the clock and job id can be passed in, so the
 * expected job number is known beforehand. What was written is read back from the cash moves, the
 * upload queue and the pending overlay together, because a take-in must store its parts as one
 * write or store nothing.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { openTestDatabase, type TestDatabase } from '../../../../../../dev/testing/database';
import { openTill, type LedgerContext } from '../../ledger/ledger';
import {
  EMPTY_INTAKE, intakeChange, intakeError, NO_CUSTOMER, NO_FAULT, NO_VISIT, takeInRepair, type IntakeForm,
} from './repairIntake';

/**
 * A form that passes the checks as it stands, so a case names just the fields it is about. The
 * overrides come last, which lets a case blank the phone or fault again.
 */
const form = (fields: Partial<IntakeForm>): IntakeForm => ({ ...EMPTY_INTAKE, customerPhone: '0771234567', fault: 'No power', ...fields });

describe('intake checks', () => {
  it.each([
    { name: 'no name and no phone', fields: { customerPhone: '  ', customerName: ' ' }, message: NO_CUSTOMER },
    { name: 'no customer before no fault', fields: { customerPhone: '', fault: '' }, message: NO_CUSTOMER },
    { name: 'a blank fault', fields: { fault: ' \n ' }, message: NO_FAULT },
    { name: 'a visit without an address', fields: { onSite: true, visitAt: '2027-03-05T09:00' }, message: NO_VISIT },
    { name: 'a visit without a time', fields: { onSite: true, visitAddress: '12 Temple Road' }, message: NO_VISIT },
    { name: 'a visit on a day that does not exist', fields: { onSite: true, visitAddress: 'Here', visitAt: '2027-02-30T09:00' }, message: NO_VISIT },
    { name: 'visit fields half filled but not ticked', fields: { visitAddress: '12 Temple Road' }, message: null },
    { name: 'a name without a phone', fields: { customerPhone: '', customerName: 'Nimal' }, message: null },
  ])('$name', ({ fields, message }) => {
    // The exact message also pins the order of the checks: with phone and fault both empty, the
    // customer message wins. 30 February must be refused, not carried over into March.
    expect(intakeError(form(fields))).toBe(message);
  });
});

describe('the create change', () => {
  const zone = process.env.TZ;
  beforeAll(() => {
    // Visit times are typed in local time, so the expected UTC text needs a fixed zone: at
    // UTC+5:30, 09:00 becomes 03:30Z.
    process.env.TZ = 'Asia/Colombo';
  });
  afterAll(() => {
    process.env.TZ = zone;
  });

  it('trims what was typed, names a phone-only customer, and sends the visit and promised date in UTC', () => {
    // The two dates are treated differently: the visit is shifted from local time, while the
    // promised day stays at 00:00 UTC. The amounts differ too: 100.456 is rounded to 100.46, but
    // the estimate keeps 4999.999.
    expect(intakeChange(form({
      customerPhone: ' 0771234567 ', onSite: true, visitAddress: ' 12 Temple Road ', visitAt: '2027-03-05T09:00',
      deviceType: 'Laptop', brand: ' Aero ', model: '  ', serialNumber: 'SN1', fault: ' No power\n', accessories: 'Charger',
      technicianId: 's1', promisedAt: '2027-03-08', estimate: '4999.999', advance: '100.456', advancePaidVia: 'card',
    }), 'j1', 'RJ-T01-X', 'c1')).toEqual({
      action: 'create', jobId: 'j1', number: 'RJ-T01-X', customerName: 'Customer', customerPhone: '0771234567',
      deviceType: 'Laptop', onSite: true, visitAddress: '12 Temple Road', visitAt: '2027-03-05T03:30:00.000Z', brand: 'Aero',
      model: null, serialNumber: 'SN1', fault: 'No power', accessories: 'Charger', condition: null, technicianId: 's1',
      promisedAt: '2027-03-08T00:00:00.000Z', estimate: 4999.999, advance: 100.46, advancePaidVia: 'card', counterId: 'c1',
    });
  });

  it('leaves the visit out when the box is not ticked, and names no counter for a shop without counters', () => {
    expect(intakeChange(form({ customerName: ' Nimal ', customerPhone: '', visitAddress: 'Here', visitAt: '2027-03-05T09:00' }),
      'j1', 'RJ-1', '')).toMatchObject({ customerName: 'Nimal', customerPhone: '', onSite: false, visitAddress: null, visitAt: null,
      technicianId: null, promisedAt: null, estimate: null, advance: 0, counterId: null });
  });

  it.each([
    { advance: '-50', estimate: '', amounts: { advance: 0, estimate: null } },
    { advance: 'abc', estimate: 'abc', amounts: { advance: 0, estimate: null } },
    { advance: ' 100.456 ', estimate: '0', amounts: { advance: 100.46, estimate: 0 } },
    { advance: 'Infinity', estimate: '1e400', amounts: { advance: 0, estimate: null } },
    { advance: '0x10', estimate: '0x10', amounts: { advance: 0, estimate: null } },
    { advance: '', estimate: '1,000', amounts: { advance: 0, estimate: null } },
  ])('reads an advance of $advance and an estimate of $estimate', ({ advance, estimate, amounts }) => {
    // `intakeChange` doesn't run the checks itself, so an advance of "abc" falls back to 0 here,
    // though `takeInRepair` would refuse it first. For the estimate, null (none given) and 0 stay
    // distinct.
    expect(intakeChange(form({ advance, estimate }), 'j1', 'RJ-1', '')).toMatchObject(amounts);
  });

  it.each(['', '2027-02-30', '05/03/2027'])('promises nothing for the date %j', (promisedAt) => {
    // A day such as 30 February may roll over into March when parsed; comparing the result with
    // the typed day catches that.
    expect(intakeChange(form({ promisedAt }), 'j1', 'RJ-1', '').promisedAt).toBeNull();
  });
});

describe('takeInRepair', () => {
  let db: TestDatabase;
  beforeEach(async () => {
    db = await openTestDatabase();
  });
  afterEach(() => db.close());

  const NOW = new Date('2027-03-05T04:00:00.000Z');
  // Rebuilds the expected number from the device code and the clock's milliseconds in upper-case
  // base 36, so it has to change together with `repairNumber`.
  const NUMBER = `RJ-T01-${NOW.getTime().toString(36).toUpperCase()}`;
  const till = (shiftId: string | null): LedgerContext => ({
    session: { device: { id: 'd1', code: 'T01' }, user: { id: 'u1', name: 'Amali', role: 'CASHIER' },
      shop: { id: 'shop1', name: 'Volt', businessType: 'SERIALIZED' } },
    counterId: 'c1',
    shiftId,
  });
  // Reading the batch doesn't complete it, so the queued operations stay in place. The batch is
  // null when nothing is queued, hence the fallback to an empty list.
  const written = async () => ({
    moves: await db.getAll('SELECT shift_id, amount, reason, created_at FROM till_cash_moves'),
    // What the connector would upload.
    changes: ((await db.getCrudBatch(100))?.crud ?? []).filter((op) => op.table === 'up_changes')
      .map((op) => JSON.parse(String(op.opData?.payload))),
    overlay: await db.getAll('SELECT kind, entity, entity_id FROM pending'),
  });

  it.each([
    { name: 'a cash advance with an open shift goes into its drawer', via: 'cash', open: true, moved: true },
    { name: 'a cash advance with no open shift is in the change only', via: 'cash', open: false, moved: false },
    { name: 'a card advance never enters the drawer', via: 'card', open: true, moved: false },
  ] as const)('$name', async ({ via, open, moved }) => {
    const shiftId = open ? await openTill(db, 'c1', 0) : null;
    const jobId = await takeInRepair(db, till(shiftId), form({ advance: '500', advancePaidVia: via }), () => NOW, () => 'j1');
    expect(jobId).toBe('j1');
    // The change carries the 500 in each case, as it is what tells the back end; the drawer row
    // depends on both cash and an open shift.
    expect(await written()).toEqual({
      moves: moved ? [{ shift_id: shiftId, amount: 500, reason: `Repair advance ${NUMBER}`, created_at: NOW.toISOString() }] : [],
      changes: [expect.objectContaining({ action: 'create', jobId: 'j1', number: NUMBER, advance: 500, advancePaidVia: via, counterId: 'c1' })],
      overlay: [{ kind: 'repair', entity: 'repair', entity_id: 'j1' }],
    });
  });

  it('writes nothing when a check fails', async () => {
    const shiftId = await openTill(db, 'c1', 0);
    await expect(takeInRepair(db, till(shiftId), form({ fault: '', advance: '500' }))).rejects.toThrow(NO_FAULT);
    expect(await written()).toEqual({ moves: [], changes: [], overlay: [] });
  });

  it('stores neither the change nor the advance when the write fails', async () => {
    const shiftId = await openTill(db, 'c1', 0);
    // Created once the shift is open, so it is the intake's own write that hits the abort. The
    // failure then comes from inside the transaction, which must roll back the rows already
    // written.
    await db.execute("CREATE TRIGGER fail_journal BEFORE INSERT ON till_log BEGIN SELECT RAISE(ABORT, 'disk full'); END");
    await expect(takeInRepair(db, till(shiftId), form({ advance: '500' }))).rejects.toThrow('disk full');
    expect(await written()).toEqual({ moves: [], changes: [], overlay: [] });
  });

  it('gives jobs taken in a millisecond apart different numbers', async () => {
    const times = [NOW, new Date(NOW.getTime() + 1)];
    // The default id source gives each job its own id, so the numbers differ by the clock alone:
    // one millisecond is one step in base 36.
    for (const time of times) await takeInRepair(db, till(null), form({}), () => time);
    const numbers = (await written()).changes.map((change: { number: string }) => change.number);
    expect(new Set(numbers).size).toBe(2);
  });
});
