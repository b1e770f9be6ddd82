/*
 * Runs the unsent sales hook against a test database to show that a second mount reuses what the
 * first one worked out and still follows later writes. The steps of the one test build on each
 * other: a first page establishes the list, a second opens after it has closed, and then rows are
 * added and deleted under that second page. The hook's results are checked together with a count
 * of the reads that start again from the first till sale.
 */
import type { LockContext } from '@powersync/common';
import { PowerSyncContext } from '@powersync/react';
import { renderHook, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { openTestDatabase, type TestDatabase } from '../../../../../dev/testing/database';
import { insertRows } from '../../../../../dev/testing/rows';
import { useUnsentSales } from './useUnsentSales';

let db: TestDatabase;
beforeEach(async () => {
  db = await openTestDatabase();
});
afterEach(() => db.close());

/**
 * Both tables get the same text for the same number, so 4 gives K7-000004 in each. The ids differ
 * (t4 and s4), which leaves the invoice number as the link between a till sale and its synced
 * sale.
 */
const invoice = (seq: number) => `K7-${String(seq).padStart(6, '0')}`;
const tillSales = (seqs: number[]) => insertRows(db, 'till_sales', seqs.map((seq) => ({ id: `t${seq}`, seq, invoice_number: invoice(seq) })));
const syncedSales = (seqs: number[]) => insertRows(db, 'Sale', seqs.map((seq) => ({ id: `s${seq}`, invoiceNumber: invoice(seq) })));

/** How many reads tested every till sale against the synced sales, counted from now. */
function fullTests(): () => number {
  let count = 0;
  // Bound before the spy replaces the method; calling db.readTransaction inside the mock would
  // call the mock again.
  const read = db.readTransaction.bind(db);
  vi.spyOn(db, 'readTransaction').mockImplementation((run, options) => read((tx) => run(Object.assign(Object.create(tx), {
    getAll: (sql: string, params?: unknown[]) => {
      if (sql.includes('FROM till_sales WHERE seq > ?') && params?.[0] === 0) count++;
      return (tx as LockContext).getAll(sql, params);
    },
  })), options));
  return () => count;
}

it('serves a page opened later from what an earlier page established, and still follows every change', async () => {
  await tillSales([1, 2, 3, 4]);
  await syncedSales([1, 2, 3]);
  const wrapper = ({ children }: { children: ReactNode }) => <PowerSyncContext.Provider value={db}>{children}</PowerSyncContext.Provider>;
  const first = renderHook(() => useUnsentSales(), { wrapper });
  await waitFor(() => expect(first.result.current.map((row) => row.id)).toEqual(['t4']));
  first.unmount();

  // Counting starts after the first page has closed, so the reads that page needed are left out.
  const tested = fullTests();
  const later = renderHook(() => useUnsentSales(), { wrapper });
  await waitFor(() => expect(later.result.current.map((row) => row.id)).toEqual(['t4']));
  expect(tested()).toBe(0);
  await tillSales([5]);
  await syncedSales([4]);
  await waitFor(() => expect(later.result.current.map((row) => row.id)).toEqual(['t5']));
  // A synced sale that leaves makes its till sale unsent again: the kept counts no longer hold, so all are tested.
  await db.execute("DELETE FROM Sale WHERE id = 's2'");
  await waitFor(() => expect(later.result.current.map((row) => row.id)).toEqual(['t5', 't2']));
  expect(tested()).toBe(1);
});
