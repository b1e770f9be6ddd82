/*
 * Pins the order, the counts and the cut-off times of the repairs list with fixed jobs and a fixed
 * clock, so no result depends on the day of the run. One set of five jobs feeds both the row and
 * the count checks. The lateness and day checks pass only the two fields their function reads,
 * while the Total checks build a whole job because its items have to be summed.
 */
import { describe, expect, it } from 'vitest';
import { daysIn, isLate, listedJobs, totalShown, viewCounts } from './repairList';
import type { RepairJobView, RepairStatus } from './repairs';

/**
 * The number is built from the id ("a" gives RJ-T01-A), so a search for the shared prefix finds
 * every job here. `fields` is spread last and so overrides any default.
 */
function job(id: string, fields: Partial<RepairJobView> = {}): RepairJobView {
  return {
    id, number: `RJ-T01-${id.toUpperCase()}`, customerName: 'Nimal', customerPhone: '', deviceType: 'Phone', onSite: false,
    visitAddress: null, visitAt: null, brand: null, model: null, serialNumber: null, fault: 'No power', accessories: null,
    condition: null, estimate: null, approvedAt: null, promisedAt: null, technicianId: null, advance: 0, status: 'RECEIVED',
    history: [], createdAt: '2027-03-01T09:00:00.000Z', items: [], ...fields,
  };
}

// Taken in on the 1st, 2nd and 3rd; b is ready, c and d are visits (d not yet booked), e is ready and on site.
const JOBS = [
  job('c', { createdAt: '2027-03-03T09:00:00.000Z', onSite: true, visitAt: '2027-03-06T04:00:00.000Z', model: 'Galaxy A54' }),
  job('a', { createdAt: '2027-03-01T09:00:00.000Z', serialNumber: '3569-IMEI', customerPhone: '0771234567' }),
  job('b', { createdAt: '2027-03-02T09:00:00.000Z', status: 'READY', customerName: 'Kamala Perera' }),
  job('d', { createdAt: '2027-03-04T09:00:00.000Z', onSite: true, status: 'REPAIRING' }),
  job('e', { createdAt: '2027-03-05T09:00:00.000Z', onSite: true, visitAt: '2027-03-05T04:00:00.000Z', status: 'READY' }),
];
const ids = (jobs: RepairJobView[]) => jobs.map((j) => j.id);

describe('the repairs list', () => {
  it.each([
    { name: 'in progress, oldest first', view: 'open', search: '', rows: ['a', 'c', 'd'] },
    { name: 'visits by visit time, unbooked first, ready ones included', view: 'visits', search: '', rows: ['d', 'e', 'c'] },
    { name: 'ready to collect, newest first', view: 'ready', search: '', rows: ['e', 'b'] },
    { name: 'a search across every view, newest first', view: 'ready', search: ' rj-t01 ', rows: ['e', 'd', 'c', 'b', 'a'] },
    { name: 'a search by phone', view: 'open', search: '077123', rows: ['a'] },
    { name: 'a search by name in any case', view: 'open', search: 'PERERA', rows: ['b'] },
    { name: 'a search by serial number', view: 'visits', search: 'imei', rows: ['a'] },
    { name: 'a search by model', view: 'open', search: 'a54', rows: ['c'] },
    { name: 'a search that empty fields never match', view: 'open', search: 'null', rows: [] },
  ] as const)('$name', ({ view, search, rows }) => {
    // The fixture is deliberately out of date order (c, a, b, d, e), so a list that was filtered
    // but not sorted would fail: "open" would give c, a, d instead of a, c, d.
    expect(ids(listedJobs(JOBS, view, search))).toEqual(rows);
  });

  it('counts every view whatever is searched', () => {
    // The counts add up to 8 for five jobs because views overlap: c and d are both in progress and
    // visits, and e is both a visit and ready.
    expect(viewCounts(JOBS)).toEqual({ open: 3, visits: 3, ready: 2 });
  });
});

describe('late jobs and days in, at 05:31 on 5 March in Colombo', () => {
  // 00:00 UTC on 5 March is 05:30 that morning in Colombo.
  const NOW = new Date('2027-03-05T05:31:00+05:30');
  // Rows without a status pass undefined, which the default turns into REPAIRING, a status that
  // can be late.
  const promised = (promisedAt: string | null, status: RepairStatus = 'REPAIRING') => isLate({ promisedAt, status }, NOW);

  it.each([
    { name: 'promised for today: late from 00:00 UTC', promisedAt: '2027-03-05T00:00:00.000Z', late: true },
    { name: 'promised for tomorrow', promisedAt: '2027-03-06T00:00:00.000Z', late: false },
    { name: 'promised for this very moment', promisedAt: '2027-03-05T00:01:00.000Z', late: false },
    { name: 'promised yesterday but ready', promisedAt: '2027-03-04T00:00:00.000Z', status: 'READY', late: false },
    { name: 'no promise', promisedAt: null, late: false },
  ] as const)('$name', ({ promisedAt, status, late }) => {
    // NOW is 00:01 UTC, a minute past the first promise. The comparison is strict, so a promise
    // for exactly 00:01 is not late yet.
    expect(promised(promisedAt, status)).toBe(late);
  });

  it.each([
    { createdAt: '2027-03-04T00:00:00.000Z', status: 'RECEIVED', text: ' · 1 day in' },
    { createdAt: '2027-03-04T00:01:01.000Z', status: 'RECEIVED', text: ' · 0 days in' },
    { createdAt: '2027-02-20T00:00:00.000Z', status: 'WAITING_PARTS', text: ' · 13 days in' },
    { createdAt: '2027-02-20T00:00:00.000Z', status: 'READY', text: '' },
  ] as const)('$createdAt $status gives "$text"', ({ createdAt, status, text }) => {
    // Whole 24-hour spans count, not calendar days: from 00:00:00 on the 4th to NOW is 24 h 1 min,
    // so 1 day, while 00:01:01 is one second short of a day and gives 0.
    expect(daysIn({ createdAt, status }, NOW)).toBe(text);
  });
});

describe('the Total column', () => {
  const labour = { id: 'i1', kind: 'LABOUR', variantId: null, description: 'Fitting', quantity: 3, unitPrice: 33.33, unitCost: 0 } as const;
  it.each([
    { name: 'the items once there are any', fields: { items: [labour], estimate: 500 }, shown: { amount: 99.99, estimate: false } },
    { name: 'the estimate before any item', fields: { estimate: 1500 }, shown: { amount: 1500, estimate: true } },
    { name: 'nothing for an estimate of 0', fields: { estimate: 0 }, shown: null },
    { name: 'nothing without an estimate', fields: {}, shown: null },
  ])('$name', ({ fields, shown }) => {
    // Three at 33.33 make 99.99, which wins over the estimate of 500. An estimate of 0 counts as
    // none, so the column stays empty rather than showing a zero.
    expect(totalShown(job('a', fields))).toEqual(shown);
  });
});
