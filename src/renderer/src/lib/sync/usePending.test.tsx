/*
 * Mounts the hook on a real test database and follows its live result while changes are queued.
 * The provider hands the hook the same database that `queueChange` writes to, so each write
 * reaches it through the watched query. Every test opens its own database and closes it
 * afterwards.
 */
import { PowerSyncContext } from '@powersync/react';
import { renderHook, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { openTestDatabase, type TestDatabase } from '../../../../../dev/testing/database';
import { queueChange } from './changeQueue';
import { usePending } from './usePending';

let db: TestDatabase;
beforeEach(async () => {
  db = await openTestDatabase();
});
afterEach(() => db.close());

const at = (iso: string) => () => new Date(iso);
const tab = (id: string, variantId: string) => ({
  id,
  lines: [{ variantId, sku: '', productName: 'Tea', attributes: null, size: null, color: null,
    unitPrice: 250, unitCost: 180, quantity: 1, lineDiscount: 0, stockQuantity: 0 }],
});

it('gives one entity’s changes in the order they were queued and again after each new change', async () => {
  const wrapper = ({ children }: { children: ReactNode }) => <PowerSyncContext.Provider value={db}>{children}</PowerSyncContext.Provider>;
  const { result } = renderHook(() => usePending('table'), { wrapper });
  // Read straight after mounting, before the query has answered: callers get an empty list, not
  // undefined.
  expect(result.current).toEqual([]);

  // The clock was set back between the two saves: the later save still comes last.
  await queueChange(db, 'table_tab', 'table', 't1', tab('t1', 'v1'), at('2026-03-14T12:00:02.000Z'));
  await queueChange(db, 'table_tab', 'table', 't1', tab('t1', 'v2'), at('2026-03-14T12:00:01.000Z'));
  // A change of another entity. The exact two-item list expected below would not match if it came
  // through.
  await queueChange(db, 'quote', 'quote', 'q1', { id: 'q1', action: 'cancel' });

  await waitFor(() => expect(result.current.map((c) => c.data.lines[0].variantId)).toEqual(['v1', 'v2']));
  expect(result.current[0]).toMatchObject({ kind: 'table_tab', entity: 'table', entity_id: 't1', uploaded_at: null });
});
