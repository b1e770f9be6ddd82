import { useQuery } from '@powersync/react';
import { useMemo } from 'react';
import { PENDING_STOCK_CHANGES, pendingStock, type PendingStock } from './catalog';
import type { PendingRow } from '../sync/changeQueue';
import { useUnsentSales } from '../sales/useUnsentSales';

/** What this till's pending stock changes, returns and unsent sales move per variant. */
export function usePendingStock(): PendingStock {
  const { data: changes } = useQuery<PendingRow>(PENDING_STOCK_CHANGES);
  const unsent = useUnsentSales();
  return useMemo(() => pendingStock(changes, unsent), [changes, unsent]);
}
