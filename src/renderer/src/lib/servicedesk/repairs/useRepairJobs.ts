import { usePowerSync, useQuery } from '@powersync/react';
import { useMemo } from 'react';
import { RepairRowsQuery, repairJobs, type RepairJobView } from './repairs';

/**
 * The repair jobs in progress or ready, with this till's queued changes laid over them, and whether their first read is
 * still under way (no jobs then means none known yet, not none at all); `by` names the new history steps.
 */
export function useRepairJobsRead(by: string): { jobs: RepairJobView[]; isLoading: boolean } {
  const db = usePowerSync();
  const query = useMemo(() => new RepairRowsQuery(db), [db]);
  const { data } = useQuery(query);
  return useMemo(() => ({ jobs: data[0] ? repairJobs(data[0], by) : [], isLoading: !data[0] }), [data, by]);
}

/** The repair jobs in progress or ready, with this till's queued changes laid over them. */
export function useRepairJobs(by: string): RepairJobView[] {
  return useRepairJobsRead(by).jobs;
}
