/*
 * Follows the hook through a counter's day against a real test database: loading, no shift, an
 * opened till and a closed one, each change arriving through the live query without a new render
 * being asked for.
 */
import { PowerSyncContext } from '@powersync/react';
import { renderHook, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { openTestDatabase, type TestDatabase } from '../../../../../dev/testing/database';
import { closeTill, openTill } from '../ledger/ledger';
import { useOpenShift } from './useOpenShift';

let db: TestDatabase;
beforeEach(async () => {
  db = await openTestDatabase();
});
afterEach(() => db.close());

it('is unknown until loaded, then the counter’s open shift or null', async () => {
  const wrapper = ({ children }: { children: ReactNode }) => <PowerSyncContext.Provider value={db}>{children}</PowerSyncContext.Provider>;
  // Keeps the value of each render, because result.current holds only the latest and the loading
  // state may be gone by the time the test looks.
  const seen: (string | null | undefined)[] = [];
  const { result } = renderHook(() => {
    const shift = useOpenShift('c1');
    seen.push(shift === undefined ? undefined : (shift?.id ?? null));
    return shift;
  }, { wrapper });
  await waitFor(() => expect(result.current).toBeNull());
  // The first render must give undefined and not null, or a screen could take "still loading" for
  // "no open shift".
  expect(seen[0]).toBeUndefined();

  // Another counter's shift is opened first, so a query that ignored the counter could return it
  // in place of c1's.
  await openTill(db, 'c2', 0);
  const id = await openTill(db, 'c1', 500);
  await waitFor(() => expect(result.current?.id).toBe(id));
  await closeTill(db, { id, opening_float: 500 }, { counted: 500, floatKept: 0, note: '' });
  await waitFor(() => expect(result.current).toBeNull());
});
