import type { Database } from '../../../store/schema';
import type { PendingChange } from '../../sync/changeQueue';
import { claimNumber, type ClaimChange } from '../../sync/changes';
import { formatDate, labelOf } from '../../basics/formats';
import type { SlipDocument } from '../../printing/receipts';
import { historyOf, type HistoryEntry } from '../repairs/repairs';
import { assertTextsFit } from '../../basics/textLimits';
import { period, type WarrantyRow } from './warranties';

export const CLAIM_STATUS = {
  RECEIVED: 'Received',
  SENT_OUT: 'Sent out',
  READY: 'Ready to collect',
  COLLECTED: 'Collected',
} as const;

type ClaimStatus = keyof typeof CLAIM_STATUS;

/** In the order the outcome list offers them. */
export const CLAIM_OUTCOME = {
  REPAIRED: 'Repaired',
  REPLACED: 'Replaced',
  REJECTED: 'Rejected (not covered)',
} as const;

export type ClaimOutcome = keyof typeof CLAIM_OUTCOME;

export type MoveTarget = Extract<ClaimChange, { action: 'move' }>['to'];

/** A claim as the page shows it: the back end's copy, or one opened here, with this till's moves laid over it. */
export interface ClaimView {
  id: string;
  number: string;
  saleWarrantyId: string;
  customerName: string;
  customerPhone: string;
  fault: string;
  status: ClaimStatus;
  outcome: ClaimOutcome | null;
  sentTo: string | null;
  /** Synced claims only. */
  createdBy?: string;
  createdAt: string;
  /** oldest first */
  history: HistoryEntry[];
}

export type ClaimRow = Database['WarrantyClaim'];

export const CLAIMS_SQL = `SELECT id, number, saleWarrantyId, customerName, customerPhone, fault, status, outcome, sentTo,
    history, createdBy, createdAt
  FROM WarrantyClaim ORDER BY createdAt DESC`;

function toClaimView(row: ClaimRow): ClaimView {
  return {
    id: row.id,
    number: row.number ?? '',
    saleWarrantyId: row.saleWarrantyId ?? '',
    customerName: row.customerName ?? '',
    customerPhone: row.customerPhone ?? '',
    fault: row.fault ?? '',
    status: (row.status ?? '') as ClaimStatus,
    outcome: (row.outcome || null) as ClaimOutcome | null,
    sentTo: row.sentTo || null,
    createdBy: row.createdBy ?? '',
    createdAt: row.createdAt ?? '',
    history: historyOf(row.history),
  };
}

/** Lays one of this till's claim changes over the claims; `by` and `at` make the history entry it adds. */
function applyClaimChange(claims: Map<string, ClaimView>, change: ClaimChange, by: string, at: string): void {
  const held = claims.get(change.id);
  if (change.action === 'open') {
    if (held) return; // the back end's copy has arrived
    claims.set(change.id, {
      id: change.id,
      number: change.number,
      saleWarrantyId: change.saleWarrantyId,
      fault: change.fault,
      customerName: change.customerName,
      customerPhone: change.customerPhone,
      status: 'RECEIVED',
      outcome: null,
      sentTo: null,
      createdAt: at,
      history: [{ status: 'RECEIVED', note: change.fault || null, by, at }],
    });
    return;
  }
  // The back end adds a history entry for each move it applies: one with this status means the move is in its copy.
  if (!held || !change.to || held.history.some((entry) => entry.status === change.to)) return;
  claims.set(change.id, {
    ...held,
    status: change.to,
    sentTo: change.sentTo ?? held.sentTo,
    outcome: change.outcome ?? held.outcome,
    history: [...held.history, { status: change.to, note: change.note ?? null, by, at }],
  });
}

// Overlay payloads are our own JSON, but a row of another shape must not break the list.
function isClaimChange(data: object): data is ClaimChange {
  const change = data as Partial<ClaimChange>;
  return typeof change.id === 'string' && (change.action === 'open' || change.action === 'move');
}

/** The claims in progress, newest first: the synced rows with this till's changes applied in queue order. */
export function claimsInProgress(
  rows: readonly ClaimRow[],
  pending: readonly PendingChange<object>[],
  by: string,
): ClaimView[] {
  const claims = new Map(rows.map((row) => [row.id, toClaimView(row)]));
  for (const change of pending) {
    if (isClaimChange(change.data)) applyClaimChange(claims, change.data, by, change.created_at);
  }
  return [...claims.values()]
    .filter((claim) => claim.status !== 'COLLECTED')
    .sort((a, b) => (a.createdAt < b.createdAt ? 1 : a.createdAt > b.createdAt ? -1 : 0));
}

export interface OpenClaimForm {
  fault: string;
  customerName: string;
  customerPhone: string;
}

/** The change that opens a claim on a warranty; refuses a blank fault. */
export function openClaimChange(
  warranty: Pick<WarrantyRow, 'id'>,
  form: OpenClaimForm,
  deviceCode: string,
  newId: () => string = () => crypto.randomUUID(),
  now = () => new Date(),
): ClaimChange {
  const fault = form.fault.trim();
  if (!fault) throw new Error('Describe the fault');
  const customerName = form.customerName.trim();
  const customerPhone = form.customerPhone.trim();
  assertTextsFit({ fault, name: customerName, phone: customerPhone });
  return {
    id: newId(),
    action: 'open',
    number: claimNumber(deviceCode, now),
    saleWarrantyId: warranty.id,
    fault,
    customerName,
    customerPhone,
  };
}

export interface MoveForm {
  note: string;
  sentTo: string;
  outcome: ClaimOutcome | '';
}

/** The change that moves a claim on; the sent-to firm and the outcome go with whichever move is made while they are filled in. */
export function moveClaimChange(claimId: string, to: MoveTarget, form: MoveForm): ClaimChange {
  const note = form.note.trim();
  const sentTo = form.sentTo.trim();
  if (to === 'SENT_OUT' && !sentTo) throw new Error('Say who it was sent to.');
  if (to === 'READY' && !form.outcome) throw new Error('Pick the outcome.');
  assertTextsFit({ moveNote: note, sentTo });
  return {
    id: claimId,
    action: 'move',
    to,
    note: note || null,
    ...(sentTo ? { sentTo } : {}),
    ...(form.outcome ? { outcome: form.outcome } : {}),
  };
}

/** The slip the customer keeps; without the warranty row it leaves out the item, warranty and sale. */
export function claimSlip(claim: ClaimView, warranty: WarrantyRow | undefined): SlipDocument {
  const item = warranty ? `${warranty.product}${warranty.serialNumber ? ` (SN ${warranty.serialNumber})` : ''}` : '';
  return {
    title: 'WARRANTY CLAIM',
    number: claim.number,
    date: claim.createdAt,
    details: [
      ['Item', item],
      ['Warranty', warranty ? `${warranty.typeName} · ${period(warranty.months)} · until ${formatDate(warranty.endDate)}` : ''],
      ['Bought', warranty ? `${warranty.invoiceNumber} · ${formatDate(warranty.saleDate)}` : ''],
      ['Customer', [claim.customerName, claim.customerPhone].filter(Boolean).join(' · ')],
      ['Status', labelOf(CLAIM_STATUS, claim.status)],
    ],
    notes: `Fault: ${claim.fault}`,
    footer: 'Bring this slip when you collect the item.',
  };
}
