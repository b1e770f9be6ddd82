import { useQuery } from '@powersync/react';
import { useMemo } from 'react';
import { hasPendingSchedule, UNIT_BY_SERIAL, unitView, type SerialUnitView } from './serialNumbers';
import { usePending } from '../../sync/usePending';

export interface SerialLookup {
  /** The unit with this till's pending changes laid over it; null when none matches. */
  unit: SerialUnitView | null;
  pendingSchedule: boolean;
  isLoading: boolean;
}

/** The unit whose serial number is `serial`, ignoring letter case; nothing for an empty serial. */
export function useSerialUnit(serial: string): SerialLookup {
  const { data, isLoading } = useQuery<SerialUnitView>(UNIT_BY_SERIAL, [serial, serial]);
  const pending = usePending('serial');
  const found = data[0];
  return useMemo(
    () => ({
      unit: found ? unitView(found, pending) : null,
      pendingSchedule: found ? hasPendingSchedule(found.id, pending) : false,
      isLoading,
    }),
    [found, pending, isLoading],
  );
}
