import { usePowerSync, useStatus } from '@powersync/react';
import { useEffect } from 'react';
import { clearSynced } from './changeQueue';

/**
 * Purges the overlay rows that the last completed download carries, at once and after every later download. The
 * signed-in till runs it under the POS and the pages alike: an overlay row left after its download would count twice
 * (stock, returns) on whichever screen is shown.
 */
export function useOverlayPurge(): void {
  const db = usePowerSync();
  const time = useStatus().lastSyncedAt?.getTime();
  useEffect(() => {
    if (time === undefined) return;
    clearSynced(db, new Date(time)).catch(() => undefined); // the next download purges again
  }, [db, time]);
}
