/*
 * Watches the ledger query, this till's pending stock changes and the catalogue, and merges them
 * through `ledgerRows` again when one of them changes.
 */
import { usePowerSync, useQuery } from '@powersync/react';
import { useMemo } from 'react';
import { rawQuery } from '../../queries/rawRows';
import { LEDGER_MOVEMENTS, LEDGER_SIZE, ledgerMovementOf, ledgerRows, type StockLedgerRow } from './stockLedger';
import { useCatalog } from '../../catalog/useCatalog';
import { usePending } from '../../sync/usePending';

/** The newest synced movements with this till's stock changes that haven't come down yet on top. */
export function useStockLedger(): { rows: StockLedgerRow[]; loading: boolean } {
  const db = usePowerSync();
  // Memoised so that `useQuery` gets the same query object on each render for as long as the
  // database stays the same.
  const query = useMemo(() => rawQuery(db, LEDGER_MOVEMENTS, [LEDGER_SIZE], ledgerMovementOf), [db]);
  const { data, isLoading } = useQuery(query);
  const pending = usePending('stock');
  const catalog = useCatalog();
  const rows = useMemo(() => ledgerRows(data, pending, catalog), [data, pending, catalog]);
  return { rows, loading: isLoading };
}
