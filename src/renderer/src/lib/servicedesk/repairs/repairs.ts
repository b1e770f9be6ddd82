import type { CommonPowerSyncDatabase, CompilableQuery, LockContext } from '@powersync/common';
import type { Database } from '../../../store/schema';
import { PENDING_BY_ENTITY, toPendingChanges, type PendingRow } from '../../sync/changeQueue';
import type { RepairChange, RepairIntake, RepairItemKind } from '../../sync/changes';
import { labelOf, safeJson } from '../../basics/formats';
import { cents } from '../../basics/money';

export type RepairStatus =
  | 'RECEIVED'
  | 'DIAGNOSING'
  | 'AWAITING_APPROVAL'
  | 'WAITING_PARTS'
  | 'REPAIRING'
  | 'READY'
  | 'COLLECTED'
  | 'CANCELLED';

/** Each status's label. @public One of the repair rules' tables, beside `NEXT_STATUS` and `OPEN_STATUSES`. */
export const REPAIR_STATUS: Readonly<Record<RepairStatus, string>> = {
  RECEIVED: 'Received',
  DIAGNOSING: 'Diagnosing',
  AWAITING_APPROVAL: 'Waiting for approval',
  WAITING_PARTS: 'Waiting for parts',
  REPAIRING: 'Repairing',
  READY: 'Ready to collect',
  COLLECTED: 'Collected',
  CANCELLED: 'Cancelled',
};

/** Where a move may lead from each status, in the order the job page offers them. COLLECTED comes only from a collection. */
export const NEXT_STATUS: Readonly<Record<RepairStatus, readonly RepairStatus[]>> = {
  RECEIVED: ['DIAGNOSING', 'AWAITING_APPROVAL', 'REPAIRING', 'CANCELLED'],
  DIAGNOSING: ['AWAITING_APPROVAL', 'WAITING_PARTS', 'REPAIRING', 'READY', 'CANCELLED'],
  AWAITING_APPROVAL: ['WAITING_PARTS', 'REPAIRING', 'CANCELLED'],
  WAITING_PARTS: ['REPAIRING', 'CANCELLED'],
  REPAIRING: ['WAITING_PARTS', 'READY', 'CANCELLED'],
  READY: ['REPAIRING'],
  COLLECTED: [],
  CANCELLED: [],
};

/** The statuses of a job in progress. */
export const OPEN_STATUSES: readonly RepairStatus[] = ['RECEIVED', 'DIAGNOSING', 'AWAITING_APPROVAL', 'WAITING_PARTS', 'REPAIRING'];

/** One step of a job's history. */
export interface HistoryEntry {
  status: string;
  note: string | null;
  by: string;
  at: string;
}

export interface RepairItemView {
  id: string;
  /** Synced items only. */
  jobId?: string;
  kind: RepairItemKind;
  variantId: string | null;
  description: string;
  quantity: number;
  unitPrice: number;
  unitCost: number;
}

/** One repair job as the pages see it: a synced job or one taken in here, with this till's queued changes laid over it. */
export interface RepairJobView extends RepairIntake {
  id: string;
  /** Synced jobs only. */
  customerId?: string | null;
  approvedAt: string | null;
  /** Synced jobs only. */
  advancePaidVia?: string;
  /** As the back end sent it, which may be a status the till doesn't know (`isKnownStatus`). */
  status: RepairStatus;
  history: HistoryEntry[];
  createdAt: string;
  /** Synced jobs only. */
  createdBy?: string;
  /** Jobs taken in here only. */
  counterId?: string | null;
  items: RepairItemView[];
}

export type RepairJobRow = Database['RepairJob'];
export type RepairItemRow = Database['RepairItem'];

/** The money of a job: what its items come to, the advance taken at intake, and what is left to pay (negative: to hand back). */
export function jobTotals(job: Pick<RepairJobView, 'items' | 'advance'>): { total: number; advance: number; balance: number } {
  const total = cents(job.items.reduce((sum, item) => sum + item.unitPrice * item.quantity, 0));
  return { total, advance: job.advance, balance: cents(total - job.advance) };
}

/** Brand and model, those set; else the device type. */
export function deviceOf(job: Pick<RepairJobView, 'brand' | 'model' | 'deviceType'>): string {
  return [job.brand, job.model].filter(Boolean).join(' ') || job.deviceType;
}

/** Whether the till knows the status; a newer back end may send one it doesn't. */
export function isKnownStatus(status: string): status is RepairStatus {
  return Object.hasOwn(REPAIR_STATUS, status);
}

/** The status's label, or the status as it stands when the till doesn't know it. */
export function statusLabel(status: string): string {
  return labelOf(REPAIR_STATUS, status);
}

export function nextStatuses(status: string): readonly RepairStatus[] {
  return isKnownStatus(status) ? NEXT_STATUS[status] : [];
}

const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/** The back end writes the history; an entry that isn't an object, or a column that isn't a list, reads as no steps. */
export function historyOf(column: string | null): HistoryEntry[] {
  const entries = safeJson(column);
  if (!Array.isArray(entries)) return [];
  return entries.flatMap((entry: unknown) => {
    if (typeof entry !== 'object' || entry === null) return [];
    const { status, note, by, at } = entry as Record<string, unknown>;
    return [{ status: text(status) ?? '', note: text(note), by: text(by) ?? '', at: text(at) ?? '' }];
  });
}

const amount = (decimal: string | null) => (decimal === null || decimal === '' ? null : Number(decimal));

function toItem(row: RepairItemRow): RepairItemView {
  return {
    id: row.id,
    jobId: row.jobId ?? '',
    kind: (row.kind ?? '') as RepairItemKind,
    variantId: row.variantId,
    description: row.description ?? '',
    quantity: row.quantity ?? 0,
    unitPrice: amount(row.unitPrice) ?? 0,
    unitCost: amount(row.unitCost) ?? 0,
  };
}

function toJob(row: RepairJobRow, items: RepairItemView[]): RepairJobView {
  return {
    id: row.id,
    number: row.number ?? '',
    customerId: row.customerId,
    customerName: row.customerName ?? '',
    customerPhone: row.customerPhone ?? '',
    deviceType: row.deviceType ?? '',
    onSite: row.onSite === 1,
    visitAddress: row.visitAddress,
    visitAt: row.visitAt,
    brand: row.brand,
    model: row.model,
    serialNumber: row.serialNumber,
    fault: row.fault ?? '',
    accessories: row.accessories,
    condition: row.condition,
    estimate: amount(row.estimate),
    approvedAt: row.approvedAt,
    promisedAt: row.promisedAt,
    technicianId: row.technicianId,
    advance: amount(row.advance) ?? 0,
    advancePaidVia: row.advancePaidVia ?? '',
    status: (row.status ?? '') as RepairStatus,
    history: historyOf(row.history),
    createdAt: row.createdAt ?? '',
    createdBy: row.createdBy ?? '',
    items,
  };
}

function estimateNote(change: { estimate: number | null; note: string | null }): string {
  const estimate = `Estimate ${cents(change.estimate ?? 0).toFixed(2)}`;
  return change.note ? `${estimate} · ${change.note}` : estimate;
}

/** What one change, other than a create, makes of a job; null when it leaves the job as it is. */
function changed(job: RepairJobView, change: Exclude<RepairChange, { action: 'create' }>, by: string, at: string):
  Partial<RepairJobView> | null {
  const hasItem = (id: string) => job.items.some((item) => item.id === id);
  switch (change.action) {
    case 'move': {
      const { to } = change;
      // The back end's copy of this very move carries its queue time; a job that moved on elsewhere no longer fits it.
      if (job.history.some((entry) => entry.status === to && entry.at === at)) return null;
      if (!nextStatuses(job.status).includes(to as RepairStatus)) return null;
      const quoting = to === 'AWAITING_APPROVAL';
      return {
        status: to as RepairStatus,
        estimate: quoting ? change.estimate : job.estimate,
        approvedAt: job.status === 'AWAITING_APPROVAL' && to !== 'CANCELLED' ? at : job.approvedAt,
        history: [...job.history, { status: to, note: quoting ? estimateNote(change) : change.note, by, at }],
      };
    }
    case 'visit':
      return { onSite: true, visitAddress: change.visitAddress, visitAt: change.visitAt };
    case 'technician':
      return { technicianId: change.technicianId };
    case 'add_item': {
      if (hasItem(change.itemId)) return null;
      const { itemId: id, kind, variantId = null, description, quantity, unitPrice, unitCost } = change;
      return { items: [...job.items, { id, kind, variantId, description, quantity, unitPrice, unitCost }] };
    }
    case 'update_item': {
      const { quantity, unitPrice } = change;
      if (!hasItem(change.itemId)) return null;
      return { items: job.items.map((item) => (item.id === change.itemId ? { ...item, quantity, unitPrice } : item)) };
    }
    case 'remove_item':
      return hasItem(change.itemId) ? { items: job.items.filter((item) => item.id !== change.itemId) } : null;
    case 'collect':
      return { status: 'COLLECTED', history: [...job.history, { status: 'COLLECTED', note: change.invoiceNumber, by, at }] };
    default:
      return null;
  }
}

/**
 * Lays one queued change over the jobs, putting a changed copy in the map. Until its download has been purged, a change
 * is applied again over synced rows that may already carry it, so each action gives the same result either way: a
 * create is known by its job id, an added item by its item id, and a move by its status and queue time or by the
 * transition it no longer fits.
 */
export function applyRepairChange(jobs: Map<string, RepairJobView>, change: RepairChange, by: string, at: string): void {
  if (change.action === 'create') {
    if (jobs.has(change.jobId)) return;
    const { action: _action, jobId, advancePaidVia: _paidVia, ...fields } = change;
    jobs.set(jobId, {
      ...fields,
      id: jobId,
      status: 'RECEIVED',
      history: [{ status: 'RECEIVED', note: change.fault, by, at }],
      createdAt: at,
      items: [],
      approvedAt: null,
    });
    return;
  }
  const job = jobs.get(change.jobId);
  const changes = job && changed(job, change, by, at);
  if (job && changes) jobs.set(job.id, { ...job, ...changes });
}

/** What the jobs are built from, read together so that they agree. */
export interface RepairRows {
  jobs: readonly RepairJobRow[];
  /** The jobs' items, by ascending id. */
  items: readonly RepairItemRow[];
  /** This till's repair changes in queue order, with the time each was queued. */
  changes: readonly { data: RepairChange; created_at: string }[];
}

/** The jobs neither collected nor cancelled: synced ones in the order read, then those taken in here, in queue order. */
export function repairJobs(rows: RepairRows, by: string): RepairJobView[] {
  const itemsByJob = new Map<string, RepairItemView[]>();
  for (const row of rows.items) {
    const items = itemsByJob.get(row.jobId ?? '');
    if (items) items.push(toItem(row));
    else itemsByJob.set(row.jobId ?? '', [toItem(row)]);
  }
  const jobs = new Map<string, RepairJobView>();
  for (const row of rows.jobs) jobs.set(row.id, toJob(row, itemsByJob.get(row.id) ?? []));
  for (const change of rows.changes) applyRepairChange(jobs, change.data, by, change.created_at);
  return [...jobs.values()].filter((job) => job.status !== 'COLLECTED' && job.status !== 'CANCELLED');
}

/**
 * The jobs neither collected nor cancelled, a status the till doesn't know included, as ranges of the status index
 * around the two final values ("CANCELLED" sorts before "COLLECTED"): a NOT IN would read every job the shop has had.
 */
export const UNFINISHED_JOBS = `(status < 'CANCELLED' OR status > 'CANCELLED' AND status < 'COLLECTED' OR status > 'COLLECTED'
  OR status IS NULL)`;

// The jobs the screens list, and the jobs this till's changes name whatever their status: a create still queued here
// must find its job when the back end's copy has been collected meanwhile.
export const REPAIR_JOB_ROWS = `SELECT * FROM RepairJob WHERE ${UNFINISHED_JOBS} OR id IN (SELECT value FROM json_each(?))`;

/** The items of a JSON list of jobs, through the job index. */
export const REPAIR_ITEM_ROWS = 'SELECT * FROM RepairItem WHERE jobId IN (SELECT value FROM json_each(?)) ORDER BY id';

// What the jobs are built from: a change to any of these tables makes them new.
const WATCHED = 'SELECT (SELECT 1 FROM RepairJob), (SELECT 1 FROM RepairItem), (SELECT 1 FROM pending)';

/** Reads the rows that the jobs are built from in one read transaction, so that the changes, jobs and items agree. */
export async function readRepairRows(db: LockContext): Promise<RepairRows> {
  const changes = toPendingChanges<RepairChange>(await db.getAll<PendingRow>(PENDING_BY_ENTITY, ['repair']));
  const named = [...new Set(changes.map((change) => change.data.jobId))];
  const jobs = await db.getAll<RepairJobRow>(REPAIR_JOB_ROWS, [JSON.stringify(named)]);
  const items = await db.getAll<RepairItemRow>(REPAIR_ITEM_ROWS, [JSON.stringify(jobs.map((job) => job.id))]);
  return { jobs, items, changes };
}

/** The repair rows as one live result: a single snapshot, given again whenever a job, an item or a repair change moves. */
export class RepairRowsQuery implements CompilableQuery<RepairRows> {
  constructor(private readonly db: CommonPowerSyncDatabase) {}

  compile() {
    return { sql: WATCHED, parameters: [] };
  }

  async execute(): Promise<RepairRows[]> {
    return [await this.db.readTransaction(readRepairRows)];
  }
}
