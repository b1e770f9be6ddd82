import { useQuery } from '@powersync/react';
import { COMPLETED_DOWNLOADS } from './downloads';

/** The count of completed downloads, live; none while the first result loads. */
export function useCompletedDownloads(): number | undefined {
  return useQuery<{ completed: number }>(COMPLETED_DOWNLOADS).data[0]?.completed;
}
