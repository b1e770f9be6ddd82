import { useQuery } from '@powersync/react';
import { useMemo } from 'react';
import type { WebLine } from '../../sync/changes';
import { PRICE_EDITABLE, variantIdsParam } from '../../sync/webLines';

/** Which variants of the lines shown have a changeable price; only those variants are looked up. */
export function usePriceEditable(lists: readonly (readonly WebLine[])[]): ReadonlySet<string> {
  const ids = useMemo(() => variantIdsParam(lists), [lists]);
  const { data } = useQuery<{ id: string }>(PRICE_EDITABLE, [ids]);
  return useMemo(() => new Set(data.map((row) => row.id)), [data]);
}
