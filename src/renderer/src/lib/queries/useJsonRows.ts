import { useQuery } from '@powersync/react';
import { useMemo } from 'react';
import type { JsonRowsQuery } from './jsonRows';

/** A live JSON-text list, its rows built on the page; and whether it is still being read. */
export function useJsonRows<T>(query: JsonRowsQuery<T>, params: unknown[] = []): { data: T[]; isLoading: boolean } {
  const { data, isLoading } = useQuery<{ rows: string | null }>(query.sql, params);
  const rows = useMemo(() => query.parse(data[0]?.rows), [query, data]);
  return { data: rows, isLoading };
}
