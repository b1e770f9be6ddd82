import type { JsonRowsQuery } from './jsonRows';
import { useJsonRows } from './useJsonRows';

/**
 * A live list of every row (`every`), shown by its first screen (`first`: the rows it lists first) while a shop's
 * thousands are still being read; and whether nothing of it has been read yet.
 */
export function useLongList<T>(every: JsonRowsQuery<T>, first: JsonRowsQuery<T>): { data: T[]; isLoading: boolean } {
  const screen = useJsonRows(first);
  const all = useJsonRows(every);
  return { data: all.isLoading ? screen.data : all.data, isLoading: all.isLoading && screen.isLoading };
}
