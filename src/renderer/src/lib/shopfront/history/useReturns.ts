import { useMemo } from 'react';
import { NEWEST_RETURNS, returnRows, SYNCED_RETURNS, type ReturnRow } from './returnsList';
import { useLongList } from '../../queries/useLongList';
import { usePending } from '../../sync/usePending';

/** Every return: this till's unsynced ones first, newest first, then the synced ones; and whether still being read. */
export function useReturns(): { returns: ReturnRow[]; isLoading: boolean } {
  const { data: synced, isLoading } = useLongList(SYNCED_RETURNS, NEWEST_RETURNS);
  const pending = usePending('return');
  const returns = useMemo(() => returnRows(synced, pending), [synced, pending]);
  return { returns, isLoading };
}
