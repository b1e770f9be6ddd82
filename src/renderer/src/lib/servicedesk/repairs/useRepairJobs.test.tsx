/*
 * Mounts the jobs hook over a test database and checks that each write reaches its result without
 * a remount. One job goes through the whole test, so the steps depend on their order: the queued
 * move stays in the queue and is laid over the synced row again at each later read. The live query
 * answers asynchronously, which is why each expectation waits.
 */
import { PowerSyncContext } from '@powersync/react';
import { renderHook, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { openTestDatabase, type TestDatabase } from '../../../../../../dev/testing/database';
import { insertRows } from '../../../../../../dev/testing/rows';
import { queueChange } from '../../sync/changeQueue';
import { useRepairJobs } from './useRepairJobs';

let db: TestDatabase;
beforeEach(async () => {
  db = await openTestDatabase();
});
afterEach(() => db.close());

it('gives the jobs again whenever a job, an item or a queued repair change moves', async () => {
  await insertRows(db, 'RepairJob', [{ id: 'j1', number: 'RJ-1', customerName: 'Nimal', status: 'READY', history: '[]' }]);
  const wrapper = ({ children }: { children: ReactNode }) => <PowerSyncContext.Provider value={db}>{children}</PowerSyncContext.Provider>;
  const { result } = renderHook(() => useRepairJobs('Amali'), { wrapper });
  const shown = () => result.current.map((job) => [job.id, job.status, job.history.map((h) => h.by), job.items.length]);
  await waitFor(() => expect(shown()).toEqual([['j1', 'READY', [], 0]]));

  // READY may lead to REPAIRING, so the move fits. The synced history is empty, so the single step
  // by Amali can only come from the name given to the hook.
  await queueChange(db, 'repair', 'repair', 'j1', { action: 'move', jobId: 'j1', counterId: null, to: 'REPAIRING', note: null, estimate: null });
  await waitFor(() => expect(shown()).toEqual([['j1', 'REPAIRING', ['Amali'], 0]]));

  await insertRows(db, 'RepairItem', [{ id: 'i1', jobId: 'j1', kind: 'LABOUR', description: 'Fitting', quantity: 1, unitPrice: '500' }]);
  await waitFor(() => expect(shown()).toEqual([['j1', 'REPAIRING', ['Amali'], 1]]));

  // The cancelled job is named by no queued change, so the query never reads it. The first job's
  // synced row still says READY; the queued collection alone takes it off the list.
  await insertRows(db, 'RepairJob', [{ id: 'j2', number: 'RJ-2', customerName: 'Kamala', status: 'CANCELLED', history: '[]' }]);
  await queueChange(db, 'repair', 'repair', 'j1', { action: 'collect', jobId: 'j1', counterId: null, invoiceNumber: 'T01-000001', payments: [], warrantyMonths: 1 });
  await waitFor(() => expect(shown()).toEqual([]));
});
