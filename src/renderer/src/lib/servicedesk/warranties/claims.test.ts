/*
 * Checks how a till's queued claim changes are laid over the synced claim rows, how those changes
 * are built from form input, and what the customer's slip prints. Two small builders make the
 * inputs, a stored row and a queued change, and claimsInProgress merges them into the views that
 * the assertions read. The slip cases take their claim from the same function. Everything runs in
 * memory with fixed times, so no database is needed.
 */
import { describe, expect, it } from 'vitest';
import type { PendingChange } from '../../sync/changeQueue';
import type { ClaimChange } from '../../sync/changes';
import { claimsInProgress, claimSlip, moveClaimChange, openClaimChange, type ClaimRow, type ClaimView } from './claims';
import type { WarrantyRow } from './warranties';

/**
 * The three times share one fixed-width UTC form, because claimsInProgress orders claims by
 * comparing createdAt as plain strings.
 */
const T1 = '2027-03-01T09:00:00.000Z';
const T2 = '2027-03-02T09:00:00.000Z';
const T3 = '2027-03-03T09:00:00.000Z';

/**
 * A string history is stored as given, so a case can supply malformed text; any other value is
 * turned into JSON, as the column holds it.
 */
function synced(id: string, status: string, history: unknown, createdAt = T1): ClaimRow {
  return {
    id, number: `WC-WEB-${id}`, saleWarrantyId: 'w1', customerName: 'Nimal', customerPhone: '0771234567', fault: 'Battery',
    status, outcome: null, sentTo: null, history: typeof history === 'string' ? history : JSON.stringify(history),
    createdBy: 'Owner', createdAt,
  };
}

/**
 * The overlay reads just data and created_at, so payload can stay empty. The time given here
 * becomes the time of the history entry, and the creation time of a claim it opens.
 */
function pending(data: ClaimChange, createdAt: string): PendingChange<ClaimChange> {
  return { id: `p-${createdAt}`, kind: 'claim', entity: 'claim', entity_id: data.id, created_at: createdAt, payload: '', uploaded_at: null, data };
}

const OPEN: ClaimChange = {
  id: 'c-new', action: 'open', number: 'WC-D1-ABC', saleWarrantyId: 'w2', fault: 'No sound', customerName: 'Kumari', customerPhone: '',
};
const received = [{ status: 'RECEIVED', note: 'Battery', by: 'Owner', at: T1 }];

describe('claimsInProgress', () => {
  it('adds a claim opened here, newest first, with its first history entry', () => {
    // The opened claim is dated T2 and the synced one T1, so it sorts first although it joins the
    // map last.
    const [mine, web] = claimsInProgress([synced('c1', 'RECEIVED', received)], [pending(OPEN, T2)], 'Cashier');
    expect(web.id).toBe('c1');
    expect(mine).toEqual<ClaimView>({
      id: 'c-new', number: 'WC-D1-ABC', saleWarrantyId: 'w2', fault: 'No sound', customerName: 'Kumari', customerPhone: '',
      status: 'RECEIVED', outcome: null, sentTo: null, createdAt: T2,
      history: [{ status: 'RECEIVED', note: 'No sound', by: 'Cashier', at: T2 }],
    });
  });

  // A move is applied whole or not at all. In the second case SENT_OUT is already in the history,
  // so the other firm is dropped too and sentTo stays null; in the third the JSON is an object, so
  // no earlier step blocks the move.
  it.each([
    {
      name: 'a move applies with its note, firm and outcome',
      rows: [synced('c1', 'RECEIVED', received)],
      moves: [{ to: 'READY', note: 'New battery', sentTo: 'Nova care', outcome: 'REPLACED' }],
      result: { status: 'READY', sentTo: 'Nova care', outcome: 'REPLACED', steps: ['RECEIVED', 'READY'] },
    },
    {
      name: 'a move whose status the history already holds is not applied twice',
      rows: [synced('c1', 'SENT_OUT', [...received, { status: 'SENT_OUT', note: null, by: 'Owner', at: T2 }])],
      moves: [{ to: 'SENT_OUT', note: 'again', sentTo: 'Other firm' }],
      result: { status: 'SENT_OUT', sentTo: null, outcome: null, steps: ['RECEIVED', 'SENT_OUT'] },
    },
    {
      name: 'a history that is not a JSON list reads as empty, and the move then applies',
      rows: [synced('c1', 'RECEIVED', '{"status":"SENT_OUT"}')],
      moves: [{ to: 'SENT_OUT', note: null, sentTo: 'Nova care' }],
      result: { status: 'SENT_OUT', sentTo: 'Nova care', outcome: null, steps: ['SENT_OUT'] },
    },
  ])('$name', ({ rows, moves, result }) => {
    const changes = moves.map((move, i) => pending({ id: 'c1', action: 'move', ...move } as ClaimChange, [T2, T3][i]));
    const [claim] = claimsInProgress(rows, changes, 'Cashier');
    expect({ status: claim.status, sentTo: claim.sentTo, outcome: claim.outcome, steps: claim.history.map((h) => h.status) })
      .toEqual(result);
  });

  it('ignores a move of a claim it does not hold, and a second open of one it does', () => {
    // The synced row shares its id with OPEN but has the fault "Battery" instead of "No sound", so
    // equal results mean the synced copy won.
    const rows = [synced('c-new', 'RECEIVED', received)];
    const changes = [pending(OPEN, T2), pending({ id: 'elsewhere', action: 'move', to: 'READY', note: null, outcome: 'REPAIRED' }, T3)];
    expect(claimsInProgress(rows, changes, 'Cashier')).toEqual(claimsInProgress(rows, [], 'Cashier'));
    // Pins the baseline itself, since the comparison above would also pass if both sides were
    // wrong in the same way.
    expect(claimsInProgress(rows, [], 'Cashier')[0]).toMatchObject({ fault: 'Battery', createdBy: 'Owner' });
  });

  it('leaves out collected claims, synced or collected here', () => {
    // The history of c1 holds just RECEIVED: the filter goes by the status, not by the history.
    const rows = [synced('c1', 'COLLECTED', received), synced('c2', 'READY', received)];
    const collect = pending({ id: 'c2', action: 'move', to: 'COLLECTED', note: null }, T2);
    expect(claimsInProgress(rows, [], 'Cashier').map((c) => c.id)).toEqual(['c2']);
    expect(claimsInProgress(rows, [collect], 'Cashier')).toEqual([]);
  });
});

describe('claim changes', () => {
  // With these blanks the note becomes null, while sentTo and outcome are left out of the change
  // altogether.
  const form = { note: '  ', sentTo: '', outcome: '' as const };

  it.each([
    { name: 'sent out without a firm', to: 'SENT_OUT' as const, fields: {}, message: 'Say who it was sent to.' },
    { name: 'ready without an outcome', to: 'READY' as const, fields: { sentTo: 'Nova care' }, message: 'Pick the outcome.' },
  ])('refuses $name', ({ to, fields, message }) => {
    expect(() => moveClaimChange('c1', to, { ...form, ...fields })).toThrow(message);
  });

  it('sends the firm and outcome with whichever move is made while they are filled in', () => {
    expect(moveClaimChange('c1', 'READY', { note: ' Fixed ', sentTo: ' Nova care ', outcome: 'REPAIRED' })).toEqual({
      id: 'c1', action: 'move', to: 'READY', note: 'Fixed', sentTo: 'Nova care', outcome: 'REPAIRED',
    });
    // An empty sentTo in the change would overwrite the firm already held, since the overlay falls
    // back on the held value just for null or undefined; so the key has to be absent.
    expect(JSON.stringify(moveClaimChange('c1', 'COLLECTED', form))).toBe('{"id":"c1","action":"move","to":"COLLECTED","note":null}');
  });

  it('opens with a trimmed fault and the claim number, and refuses a blank fault', () => {
    const now = () => new Date(1_800_000_000_000);
    expect(openClaimChange({ id: 'w1' }, { fault: ' No sound ', customerName: ' Kumari ', customerPhone: '' }, 'D1', () => 'c9', now))
      .toEqual({ id: 'c9', action: 'open', number: 'WC-D1-MYWPIWW0', saleWarrantyId: 'w1', fault: 'No sound', customerName: 'Kumari', customerPhone: '' });
    // A blank fault is refused before an id or number is made, so the default id and clock are not
    // reached here.
    expect(() => openClaimChange({ id: 'w1' }, { fault: ' \n ', customerName: '', customerPhone: '' }, 'D1')).toThrow('Describe the fault');
  });
});

describe('claimSlip', () => {
  const claim = claimsInProgress([synced('c1', 'SENT_OUT', received)], [], 'Cashier')[0];

  it('prints the item, warranty and sale when the warranty is held, and only the claim without it', () => {
    const warranty = {
      product: 'Nova X5', serialNumber: 'NX5A240001', typeName: '1 year company warranty', months: 12, endDate: '2028-01-10',
      invoiceNumber: 'D1-000001', saleDate: '2027-01-10T12:00:00.000Z',
    } as WarrantyRow;
    expect(claimSlip(claim, warranty)).toEqual({
      title: 'WARRANTY CLAIM', number: 'WC-WEB-c1', date: T1,
      details: [
        ['Item', 'Nova X5 (SN NX5A240001)'],
        ['Warranty', '1 year company warranty · 1 year · until Jan 10, 2028'],
        ['Bought', 'D1-000001 · Jan 10, 2027'],
        ['Customer', 'Nimal · 0771234567'],
        ['Status', 'Sent out'],
      ],
      notes: 'Fault: Battery',
      footer: 'Bring this slip when you collect the item.',
    });
    // The labels stay in place without a warranty; just the first three values are empty.
    expect(claimSlip(claim, undefined).details?.map(([, value]) => value)).toEqual(['', '', '', 'Nimal · 0771234567', 'Sent out']);
  });
});
