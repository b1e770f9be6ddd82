import { useQuery } from '@powersync/react';
import { useMemo } from 'react';
import { returnLines, SYNCED_RETURN_LINES, type ReturnLineView } from './returnsList';
import { usePending } from '../../sync/usePending';

/** A return's lines: the synced ones, or those of this till's pending change while it has no synced lines. */
export function useReturnLines(returnId: string): ReturnLineView[] {
  const { data: synced } = useQuery<ReturnLineView>(SYNCED_RETURN_LINES, [returnId]);
  const pending = usePending('return');
  return useMemo(() => returnLines(returnId, synced, pending), [returnId, synced, pending]);
}
