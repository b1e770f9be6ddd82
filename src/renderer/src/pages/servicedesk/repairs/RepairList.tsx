/*
 * Shows the repair jobs as a searchable table with view chips above it. The jobs come in as props,
 * and only the chosen view and the search text are kept here; both feed the row selection, while
 * the chip counts are worked out from all the jobs. A search takes over from the view until it is
 * cleared. Opening a job or starting a new one is passed up to the parent, so nothing is written
 * from here.
 */
import { Plus } from 'lucide-react';
import { useMemo, useState } from 'react';
import { ViewChips } from '../../../components/ViewChips';
import { WindowedTable } from '../../../components/WindowedTable';
import { formatCurrency, formatDate, formatDateTime } from '../../../lib/basics/formats';
import { daysIn, isLate, listedJobs, totalShown, viewCounts, VIEWS, type RepairListView } from '../../../lib/servicedesk/repairs/repairList';
import { deviceOf, statusLabel, type RepairJobView } from '../../../lib/servicedesk/repairs/repairs';
import { useStaffNames } from '../../../lib/servicedesk/repairs/useStaffNames';
import { Badge, Button, cn, Input, PageHeader } from '../../../ui';

export interface RepairListProps {
  /** The jobs as `useRepairJobs` gives them. */
  jobs: readonly RepairJobView[];
  /** While the jobs are first read, the list shows no counts and no empty text. */
  isLoading: boolean;
  /**
   * Receives the id and not the job, so the parent can look up the current version at each
   * drawing.
   */
  onOpen: (jobId: string) => void;
  onNew: () => void;
}

/**
 * The order must match the cells of the row drawn below, as nothing else ties a heading to its
 * column.
 */
const HEAD = ['Job', 'Device', 'Customer', 'Technician', 'Status', 'Total'];
const SUB = 'text-xs text-muted-foreground';

/** The jobs in progress, on-site visits and devices ready to collect, with a search across all of them. */
export function RepairList({ jobs, isLoading, onOpen, onNew }: RepairListProps) {
  const [view, setView] = useState<RepairListView>('open');
  const [search, setSearch] = useState('');
  // Names by staff id. A technician whose id is missing from this map is shown as a dash, the same
  // as a job with none.
  const staff = useStaffNames();
  // Depends on the jobs alone, so typing a search neither changes nor recomputes the numbers on
  // the chips.
  const counts = useMemo(() => viewCounts(jobs), [jobs]);
  const rows = useMemo(() => listedJobs(jobs, view, search), [jobs, view, search]);
  // Taken at each drawing: the list has no timer, and draws again whenever its jobs change.
  const now = new Date();
  // Blank space does not count as a search: with "  " typed, a chip stays pressed and the view's
  // own empty text is used.
  const searching = search.trim() !== '';
  // The `!` relies on `VIEWS` holding an entry for every view that can be chosen. A view without
  // one would throw here at each drawing outside a search.
  const empty = searching ? `No repairs match “${search}”.` : VIEWS.find((v) => v.key === view)!.empty;

  return (
    <div className="grid gap-4">
      <PageHeader
        title="Repairs"
        description="Devices left for repair or maintenance: take them in, quote, fix, and charge on collection."
        actions={
          <Button onClick={onNew}>
            <Plus className="size-4" />
            New repair
          </Button>
        }
      />
      <div className="flex flex-wrap items-center gap-2">
        <ViewChips
          views={VIEWS}
          value={searching ? null : view}
          onChange={(key) => {
            setView(key);
            // Needed along with the new view: if the text stayed, the search would go on deciding
            // the state of the chips, and none would look pressed after the click.
            setSearch('');
          }}
          count={(key) => (isLoading ? null : counts[key])}
        />
        <Input
          type="search"
          aria-label="Search repairs"
          placeholder="Job no., phone, IMEI or model"
          className="ml-auto h-9 w-72"
          value={search}
          onChange={(event) => setSearch(event.target.value)}
        />
      </div>
      <WindowedTable
        head={HEAD}
        empty={!isLoading && rows.length === 0 ? <span className="text-sm text-muted-foreground">{empty}</span> : null}
        rows={rows}
      >
        {(job) => {
          // Null means there is no amount to show and gives a dash. Otherwise `estimate` tells a
          // quoted figure from a firm one: a quote of 1500 is drawn muted as "~LKR 1,500.00", a
          // firm total without the tilde.
          const total = totalShown(job);
          return (
            <tr key={job.id}>
              <td className="whitespace-nowrap">
                <button type="button" className="font-medium text-accent hover:underline" onClick={() => onOpen(job.id)}>
                  {job.number}
                </button>
                <div className={SUB}>
                  {formatDate(job.createdAt)}
                  {daysIn(job, now)}
                </div>
              </td>
              <td>
                <div>{deviceOf(job)}</div>
                <div className={SUB}>
                  {job.deviceType}
                  {job.serialNumber ? ` · ${job.serialNumber}` : ''}
                </div>
                {job.onSite ? (
                  <div className={cn(SUB, 'flex flex-wrap items-center gap-1')}>
                    <Badge tone="primary">On-site</Badge>
                    {formatDateTime(job.visitAt)}
                    {job.visitAddress ? ` · ${job.visitAddress}` : ''}
                  </div>
                ) : null}
              </td>
              <td>
                <div>{job.customerName}</div>
                <div className={SUB}>{job.customerPhone}</div>
              </td>
              <td>{(job.technicianId && staff.get(job.technicianId)) || '—'}</td>
              <td>
                <Badge tone={job.status === 'READY' ? 'success' : 'plain'}>{statusLabel(job.status)}</Badge>
                {isLate(job, now) ? <div className="text-xs font-medium text-warning">Promised {formatDate(job.promisedAt)}</div> : null}
              </td>
              <td className="whitespace-nowrap">
                {total === null ? (
                  '—'
                ) : (
                  <span className={cn(total.estimate && 'text-muted-foreground')}>
                    {total.estimate ? '~' : ''}
                    {formatCurrency(total.amount)}
                  </span>
                )}
              </td>
            </tr>
          );
        }}
      </WindowedTable>
    </div>
  );
}
