import { useQuery } from '@powersync/react';
import { useMemo } from 'react';
import { VARIANT_INFO, variantInfo, type VariantInfoMap } from './variantInfo';

// Every stock figure that comes down runs the query again; the same text keeps the map as it was.
const SAME_TEXT = { keyBy: () => 'info', compareBy: (row: { info: string | null }) => row.info ?? '' };

/** Minimum stock, expiry tracking, duration and stock tracking of every variant, by id. */
export function useVariantInfo(): VariantInfoMap {
  const { data } = useQuery<{ info: string | null }>(VARIANT_INFO, [], { rowComparator: SAME_TEXT });
  return useMemo(() => variantInfo(data), [data]);
}
