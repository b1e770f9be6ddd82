import { useQuery } from '@powersync/react';
import { useMemo } from 'react';
import { PENDING_BY_ENTITY, toPendingChanges, type PendingChange, type PendingRow } from './changeQueue';
import type { PendingPayloads } from './changes';

/** This till's queued changes of one entity, oldest first; empty while the first result loads. */
export function usePending<E extends keyof PendingPayloads>(entity: E): PendingChange<PendingPayloads[E]>[] {
  const { data } = useQuery<PendingRow>(PENDING_BY_ENTITY, [entity]);
  return useMemo(() => toPendingChanges<PendingPayloads[E]>(data), [data]);
}
