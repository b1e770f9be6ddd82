import { useQuery } from '@powersync/react';
import { useMemo } from 'react';
import { LEDGER_MOVEMENTS, LEDGER_SIZE, ledgerRows, type LedgerMovementRow, type StockLedgerRow } from './stockLedger';
import { useCatalog } from './useCatalog';
import { usePending } from './usePending';

/** The newest synced movements with this till's stock changes that haven't come down yet on top. */
export function useStockLedger(): { rows: StockLedgerRow[]; loading: boolean } {
  const { data, isLoading } = useQuery<LedgerMovementRow>(LEDGER_MOVEMENTS, [LEDGER_SIZE]);
  const pending = usePending('stock');
  const catalog = useCatalog();
  const rows = useMemo(() => ledgerRows(data, pending, catalog), [data, pending, catalog]);
  return { rows, loading: isLoading };
}
