import { usePowerSync } from '@powersync/react';
import { useEffect } from 'react';
import { clearSynced } from './changeQueue';
import { useCompletedDownloads } from './useCompletedDownloads';

/**
 * Purges the overlay rows that the last completed download carries, at once and after every later download. The
 * signed-in till runs it under the POS and the pages alike: an overlay row left after its download would count twice
 * (stock, returns) on whichever screen is shown.
 */
export function useOverlayPurge(): void {
  const db = usePowerSync();
  const downloads = useCompletedDownloads();
  useEffect(() => {
    if (downloads === undefined) return;
    clearSynced(db).catch(() => undefined); // the next download purges again
  }, [db, downloads]);
}
