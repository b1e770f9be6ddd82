import { useQuery } from '@powersync/react';
import type { TenantRecord } from '../../store/schema';

const SHOP = 'SELECT * FROM Tenant LIMIT 1';

/** The shop's synced row; null until it has been downloaded. */
export function useShop(): TenantRecord | null {
  const { data } = useQuery<TenantRecord>(SHOP);
  return data[0] ?? null;
}
