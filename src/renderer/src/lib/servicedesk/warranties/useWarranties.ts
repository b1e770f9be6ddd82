import { useQuery } from '@powersync/react';
import { useMemo } from 'react';
import { lookupParams, WARRANTIES_BY_ID, WARRANTY_LOOKUP, type WarrantyRow } from './warranties';

/** The warranties a search text finds, at most 100; null while they load. */
export function useWarrantyLookup(text: string): readonly WarrantyRow[] | null {
  const { data, isLoading, isFetching } = useQuery<WarrantyRow>(WARRANTY_LOOKUP, lookupParams(text));
  // A new text keeps the last result until its own arrives: an empty one then is still loading, not "nothing found".
  return isLoading || (isFetching && data.length === 0) ? null : data;
}

/** The warranties of the listed ids, keyed by id. */
export function useWarrantiesById(ids: readonly string[]): ReadonlyMap<string, WarrantyRow> {
  const json = JSON.stringify([...new Set(ids)].sort());
  const { data } = useQuery<WarrantyRow>(WARRANTIES_BY_ID, [json]);
  return useMemo(() => new Map(data.map((row) => [row.id, row])), [data]);
}
