import { useState } from 'react';
import { useRepairJobsRead } from '../../../lib/servicedesk/repairs/useRepairJobs';
import { useTill } from '../../../lib/session/tillContext';
import { NewRepair } from './NewRepair';
import { RepairJob } from './RepairJob';
import { RepairList } from './RepairList';

type Mode = { name: 'list' } | { name: 'new' } | { name: 'job'; id: string };

/** Repair jobs from intake to collection: the list, the intake form, or one job. */
export function RepairsPage() {
  const context = useTill();
  const { jobs, isLoading } = useRepairJobsRead(context?.session.user.name ?? '');
  const [mode, setMode] = useState<Mode>({ name: 'list' });
  const toList = () => setMode({ name: 'list' });

  if (mode.name === 'new') return <NewRepair onBack={toList} onSaved={(id) => setMode({ name: 'job', id })} />;
  // The job page follows its job: a job just taken in shows once its change is read back, and one collected or
  // cancelled gives way to the list.
  const job = mode.name === 'job' ? jobs.find((j) => j.id === mode.id) : undefined;
  if (job) return <RepairJob key={job.id} job={job} onBack={toList} />;
  return <RepairList jobs={jobs} isLoading={isLoading} onOpen={(id) => setMode({ name: 'job', id })} onNew={() => setMode({ name: 'new' })} />;
}
