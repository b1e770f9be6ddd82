import { useQuery } from '@powersync/react';
import { OPEN_SHIFT, type OpenShift } from './counters';

/** The counter's open shift; null when it has none, undefined while that is not known yet. */
export function useOpenShift(counterId: string): OpenShift | null | undefined {
  const { data, isLoading } = useQuery<OpenShift>(OPEN_SHIFT, [counterId]);
  return isLoading ? undefined : (data[0] ?? null);
}
