import { useQuery } from '@powersync/react';
import { OPEN_ELSEWHERE } from './counters';

/** Whether the counter has an open shift on the web or another PC; false while the first result loads. */
export function useOpenElsewhere(counterId: string): boolean {
  const { data } = useQuery<{ id: string }>(OPEN_ELSEWHERE, [counterId]);
  return data.length > 0;
}
