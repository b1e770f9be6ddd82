import { useState } from 'react';
import { BackLink } from '../components/BackLink';
import type { RepairJobView } from '../lib/repairs';
import { useRepairJobs } from '../lib/useRepairJobs';
import { useTill } from '../lib/tillContext';
import { PageHeader } from '../ui';
import { NewRepair } from './NewRepair';
import { RepairList } from './RepairList';

type Mode = { name: 'list' } | { name: 'new' } | { name: 'job'; id: string };

// PLACEHOLDER until the job page lands: the number and a way back.
function RepairJob({ job, onBack }: { job: RepairJobView; onBack: () => void }) {
  return (
    <div className="grid gap-4">
      <BackLink label="Repairs" onBack={onBack} />
      <PageHeader title={`Repair ${job.number}`} description="The job page is not built yet." />
    </div>
  );
}

/** Repair jobs from intake to collection: the list, the intake form, or one job. */
export function RepairsPage() {
  const context = useTill();
  const jobs = useRepairJobs(context?.session.user.name ?? '');
  const [mode, setMode] = useState<Mode>({ name: 'list' });
  const toList = () => setMode({ name: 'list' });

  if (mode.name === 'new') return <NewRepair onBack={toList} onSaved={(id) => setMode({ name: 'job', id })} />;
  // The job page follows its job: a job just taken in shows once its change is read back, and one collected or
  // cancelled gives way to the list.
  const job = mode.name === 'job' ? jobs.find((j) => j.id === mode.id) : undefined;
  if (job) return <RepairJob job={job} onBack={toList} />;
  return <RepairList jobs={jobs} onOpen={(id) => setMode({ name: 'job', id })} onNew={() => setMode({ name: 'new' })} />;
}
