import type { Database } from '../../../store/schema';
import { DAY_MS } from '../../basics/localTime';
import { isKnownStatus, OPEN_STATUSES, jobTotals, type RepairJobView } from './repairs';

export type RepairListView = 'open' | 'visits' | 'ready';

const isOpen = (job: Pick<RepairJobView, 'status'>) => OPEN_STATUSES.includes(job.status);
// A status the till doesn't know is neither ready nor over, so its job is listed with those in progress.
const inProgress = (job: RepairJobView) => isOpen(job) || !isKnownStatus(job.status);

/** The repairs list's views, in the order of their chips, with what each holds and says when it holds nothing. */
export const VIEWS: readonly { key: RepairListView; label: string; empty: string; holds: (job: RepairJobView) => boolean }[] = [
  { key: 'open', label: 'In progress', empty: 'No repairs in progress.', holds: inProgress },
  { key: 'visits', label: 'On-site visits', empty: 'No visits booked.', holds: (job) => job.onSite && (inProgress(job) || job.status === 'READY') },
  { key: 'ready', label: 'Ready to collect', empty: 'Nothing ready to collect.', holds: (job) => job.status === 'READY' },
];

/** How many jobs each view holds, whatever is searched. */
export function viewCounts(jobs: readonly RepairJobView[]): Record<RepairListView, number> {
  const counts = { open: 0, visits: 0, ready: 0 };
  for (const job of jobs) for (const view of VIEWS) if (view.holds(job)) counts[view.key] += 1;
  return counts;
}

// Times compare as their ISO texts; a missing one sorts first.
const byText = (a: string | null, b: string | null) => ((a ?? '') < (b ?? '') ? -1 : (a ?? '') > (b ?? '') ? 1 : 0);
const oldestFirst = (a: RepairJobView, b: RepairJobView) => byText(a.createdAt, b.createdAt);

/** The words a search looks in: number, phone, name, serial number and model; empty fields never match. */
function matches(job: RepairJobView, search: string): boolean {
  return [job.number, job.customerPhone, job.customerName, job.serialNumber, job.model]
    .some((field) => !!field && field.toLowerCase().includes(search));
}

/**
 * The rows of the list: with a search, every job that matches it, newest first; else the view's jobs, visits by
 * visit time (unbooked first), jobs in progress oldest first, ready ones newest first.
 */
export function listedJobs(jobs: readonly RepairJobView[], view: RepairListView, searchText: string): RepairJobView[] {
  const search = searchText.trim().toLowerCase();
  if (search) return jobs.filter((job) => matches(job, search)).sort((a, b) => oldestFirst(b, a));
  const rows = jobs.filter(VIEWS.find((v) => v.key === view)!.holds);
  if (view === 'visits') return rows.sort((a, b) => byText(a.visitAt, b.visitAt));
  return rows.sort(view === 'open' ? oldestFirst : (a, b) => oldestFirst(b, a));
}

/** A job in progress whose promised time has passed; a ready job is never late. */
export function isLate(job: Pick<RepairJobView, 'status' | 'promisedAt'>, now: Date): boolean {
  return isOpen(job) && !!job.promisedAt && Date.parse(job.promisedAt) < now.getTime();
}

/** " · <n> days in" for a job in progress, counted in whole days since it was taken in; "" otherwise. */
export function daysIn(job: Pick<RepairJobView, 'status' | 'createdAt'>, now: Date): string {
  const days = Math.floor((now.getTime() - Date.parse(job.createdAt)) / DAY_MS);
  if (!isOpen(job) || Number.isNaN(days)) return '';
  return ` · ${days} ${days === 1 ? 'day' : 'days'} in`;
}

/** What the Total column shows: the items' total, else the rough estimate (muted), else nothing. */
export function totalShown(job: RepairJobView): { amount: number; estimate: boolean } | null {
  const { total } = jobTotals(job);
  if (total > 0) return { amount: total, estimate: false };
  return job.estimate ? { amount: job.estimate, estimate: true } : null;
}

export type StaffName = Pick<Database['Staff'], 'id' | 'name'>;

/** Every staff member, active or not: a job keeps the name of a technician who has since left. */
export const STAFF_NAMES = 'SELECT id, name FROM Staff';
