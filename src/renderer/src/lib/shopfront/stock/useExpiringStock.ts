import { useQuery } from '@powersync/react';
import { useMemo } from 'react';
import { DATED_MOVEMENTS, datedMovements, expiringStock, expiryMovements, warnDays, type ExpiringStock } from './stockWatch';
import { useCatalog } from '../../catalog/useCatalog';
import { usePending } from '../../sync/usePending';
import { useShop } from '../../session/useShop';

/** The stock past or near its expiry, worked out again whenever the catalogue or a dated movement changes. */
export function useExpiringStock(): ExpiringStock & { warnDays: number } {
  const { data } = useQuery<{ movements: string | null }>(DATED_MOVEMENTS);
  const pending = usePending('stock');
  const catalog = useCatalog();
  const days = warnDays(useShop());
  const movements = useMemo(() => expiryMovements(datedMovements(data), pending), [data, pending]);
  return useMemo(() => ({ ...expiringStock(catalog, movements, days, new Date()), warnDays: days }), [catalog, movements, days]);
}
