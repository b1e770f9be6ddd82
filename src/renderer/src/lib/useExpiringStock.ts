import { useQuery } from '@powersync/react';
import { useMemo } from 'react';
import { DATED_MOVEMENTS, expiringStock, expiryMovements, warnDays, type DatedMovementRow, type ExpiringStock } from './stockWatch';
import { useCatalog } from './useCatalog';
import { usePending } from './usePending';
import { useShop } from './useShop';

/** The stock past or near its expiry, worked out again whenever the catalogue or a dated movement changes. */
export function useExpiringStock(): ExpiringStock & { warnDays: number } {
  const { data } = useQuery<DatedMovementRow>(DATED_MOVEMENTS);
  const pending = usePending('stock');
  const catalog = useCatalog();
  const days = warnDays(useShop());
  const movements = useMemo(() => expiryMovements(data, pending), [data, pending]);
  return useMemo(() => ({ ...expiringStock(catalog, movements, days, new Date()), warnDays: days }), [catalog, movements, days]);
}
