import type { Database } from '../../store/schema';

export type CounterRow = Pick<Database['Counter'], 'id' | 'name'>;
export type OpenShift = Database['till_shifts'];

const MAIN_TILL = 'Main till';

export const ACTIVE_COUNTERS = 'SELECT id, name FROM Counter WHERE isActive = 1 ORDER BY name';

/** Every counter's name, active or not: old sales name the counter they were made at. */
export const COUNTER_NAMES = 'SELECT id, name FROM Counter';

/** The counter's open shift: its newest row that has not been closed. */
export const OPEN_SHIFT = `SELECT * FROM till_shifts WHERE counter_id = ? AND (closed_at IS NULL OR closed_at = '')
  ORDER BY opened_at DESC LIMIT 1`;

/** What the till does while no counter is chosen, given the active counters (null while they are still loading). */
export type CounterStep = 'wait' | 'none' | 'ask';

export function counterStep(active: readonly CounterRow[] | null): CounterStep {
  // An empty result counts only once it is loaded: saving "" too early would make a shop with counters counterless.
  if (active === null) return 'wait';
  return active.length === 0 ? 'none' : 'ask';
}

/** The chosen counter's name; "Main till" for the empty id and for a counter no longer active. */
export function counterName(active: readonly CounterRow[], counterId: string): string {
  return active.find((counter) => counter.id === counterId)?.name ?? MAIN_TILL;
}

/** "Change counter" only makes sense while there is another counter to change to. */
export function offersCounterChange(active: readonly CounterRow[]): boolean {
  return active.length > 1;
}

/**
 * A synced open shift of the counter that this till did not open: the counter is open on the web or another PC. The
 * till's own shift stays in the synced rows until its close has gone up, and must not warn about itself.
 */
export const OPEN_ELSEWHERE = `SELECT id FROM CounterShift WHERE IFNULL(counterId, '') = ?
  AND id NOT IN (SELECT id FROM till_shifts) LIMIT 1`;
