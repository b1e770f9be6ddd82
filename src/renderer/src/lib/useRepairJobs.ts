import { usePowerSync, useQuery } from '@powersync/react';
import { useMemo } from 'react';
import { RepairRowsQuery, repairJobs, type RepairJobView } from './repairs';

/** The repair jobs in progress or ready, with this till's queued changes laid over them; `by` names the new history steps. */
export function useRepairJobs(by: string): RepairJobView[] {
  const db = usePowerSync();
  const query = useMemo(() => new RepairRowsQuery(db), [db]);
  const { data } = useQuery(query);
  return useMemo(() => (data[0] ? repairJobs(data[0], by) : []), [data, by]);
}
