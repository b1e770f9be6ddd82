/*
 * Draws the page for one repair job and sends the changes made on it. Writes to the job from the
 * items, visit, technician and next-step parts go through one shared writer, so an error from any
 * of them shows in the single line under the items. New values are not kept here after a write:
 * they arrive through the `job` prop, and the parts redraw from it. The collection part appears
 * only while the job is ready, and the receipt it hands back is held at the top of the page, where
 * it adds an invoice button.
 */
import { useState, type FormEvent } from 'react';
import { BackLink } from '../../../components/BackLink';
import { Collect } from './Collect';
import { formatCurrency, formatDate, formatDateTime } from '../../../lib/basics/formats';
import { printJobCard } from '../../../lib/servicedesk/repairs/jobCard';
import { printUnreported } from '../../../lib/printing/receiptPrinter';
import type { ReceiptRecord } from '../../../lib/ledger/ledger';
import { receiptHtml } from '../../../lib/printing/receipts';
import { estimateStart, jobChatLink, jobMessage, moveAction, moveButtons, visitAction, type MoveButton } from '../../../lib/servicedesk/repairs/repairJob';
import { deviceOf, statusLabel, type RepairJobView } from '../../../lib/servicedesk/repairs/repairs';
import type { StaffRow } from '../../../lib/pos/staff';
import { TEXT_LIMITS } from '../../../lib/basics/textLimits';
import { useActiveStaff } from '../../../lib/pos/useActiveStaff';
import { useRepairWrites } from '../../../lib/servicedesk/repairs/useRepairWrites';
import { useShop } from '../../../lib/session/useShop';
import { Badge, Button, cn, ErrorText, Input, PageHeader, selectClass } from '../../../ui';
import { RepairItems } from './RepairItems';

/**
 * Taken from the hook's return type, so the parts below stay in step with it without a second
 * definition to maintain.
 */
type Writes = ReturnType<typeof useRepairWrites>;

export interface RepairJobProps {
  job: RepairJobView;
  onBack: () => void;
}

const caption = 'text-xs font-medium uppercase tracking-wide text-muted-foreground';
/** Text typed at the counter keeps its line breaks. */
const lines = 'whitespace-pre-line';

/**
 * Each optional part carries its own leading dot, so a missing one leaves no stray separator. A
 * received job that is neither on-site nor promised reads "Received · booked" and its date, with
 * nothing after it.
 */
function description(job: RepairJobView): string {
  return [
    statusLabel(job.status),
    job.onSite ? ' · on-site visit' : '',
    ` · booked ${formatDate(job.createdAt)}`,
    job.promisedAt ? ` · promised ${formatDate(job.promisedAt)}` : '',
  ].join('');
}

/** One repair job, carried from intake to collection: its items, visit, technician, next steps and history. */
export function RepairJob({ job, onBack }: RepairJobProps) {
  const shop = useShop();
  const staff = useActiveStaff();
  // One writer for the whole page: its `error` and its `busy` keys ('visit', 'move') are shared by
  // the sections it is passed to. A section that made its own would not show its failures in the
  // error line here.
  const writes = useRepairWrites(job.id);
  // Filled by `Collect` through `onCharged`. It is held here and not in `Collect`, which is
  // unmounted as soon as the status is no longer READY, so the invoice button outlives that
  // change. It is lost when this page closes.
  const [receipt, setReceipt] = useState<ReceiptRecord | null>(null);
  // A technician no longer active counts as none.
  const technician = staff.find((member) => member.id === job.technicianId) ?? null;

  // Both buttons do nothing while the shop is not loaded, since `shop &&` stops before the
  // printing call. The invoice button exists only once a receipt has been handed back.
  const actions = (
    <>
      <Button variant="outline" onClick={() => shop && printJobCard(shop, job)}>
        Print job card
      </Button>
      {receipt ? (
        <Button variant="outline" onClick={() => shop && void printUnreported(receiptHtml(receipt, shop, true))}>
          Repair invoice
        </Button>
      ) : null}
    </>
  );

  // `VisitSection` is keyed by the job's id because it copies the address into state when it
  // mounts. The key gives another job a fresh form, while an update to the same job leaves what is
  // being typed alone.
  return (
    <div className="grid gap-6">
      <div>
        <BackLink label="Repairs" onBack={onBack} />
        <PageHeader title={`Repair ${job.number}`} description={description(job)} actions={actions} />
      </div>
      <Summary job={job} shopName={shop?.name} staff={staff} technician={technician} writes={writes} />
      <RepairItems job={job} writes={writes} />
      <ErrorText>{writes.error}</ErrorText>
      <VisitSection key={job.id} job={job} writes={writes} />
      <NextStep job={job} writes={writes} />
      {job.status === 'READY' ? <Collect job={job} shop={shop} onCharged={setReceipt} /> : null}
      <History job={job} />
    </div>
  );
}

interface SummaryProps {
  job: RepairJobView;
  shopName: string | null | undefined;
  staff: StaffRow[];
  /**
   * Already matched against the active staff by the page, so null covers both no technician and
   * one who is no longer active.
   */
  technician: StaffRow | null;
  writes: Writes;
}

function Summary({ job, shopName, staff, technician, writes }: SummaryProps) {
  const sub = 'text-sm text-muted-foreground';
  // Built at each drawing from the current job, so the chat link below carries the latest details.
  // The shop name and technician may both be missing, and `jobMessage` is given them as they are.
  const message = jobMessage(job, shopName, technician?.name ?? null);
  // The estimate is tested against null and not for truth, so an estimate of zero would still be
  // shown. In the technician list the blank option has the value '', which `|| null` turns into
  // null, so choosing "Not assigned" clears the technician instead of storing an empty id.
  return (
    <div className="grid gap-4 rounded-lg border border-border bg-card p-4 md:grid-cols-3">
      <div className="grid content-start gap-1">
        <h2 className={caption}>Device</h2>
        <div className="font-medium">{deviceOf(job)}</div>
        <div className={sub}>
          {job.deviceType}
          {job.serialNumber ? ` · ${job.serialNumber}` : ''}
        </div>
        {job.onSite ? (
          <div className="rounded-md bg-muted px-2 py-1 text-sm">
            On-site visit{job.visitAt ? ` · ${formatDateTime(job.visitAt)}` : ''}
            {job.visitAddress ? <div className={lines}>{job.visitAddress}</div> : null}
          </div>
        ) : null}
        {job.accessories ? <div className={sub}>Left with it: {job.accessories}</div> : null}
        {job.condition ? <div className={sub}>Condition: {job.condition}</div> : null}
      </div>
      <div className="grid content-start gap-1">
        <h2 className={caption}>Fault</h2>
        <p className={cn('text-sm', lines)}>{job.fault}</p>
        {job.estimate !== null ? (
          <div className="text-sm">
            Estimate {formatCurrency(job.estimate)}
            {job.approvedAt ? ` · approved ${formatDate(job.approvedAt)}` : ''}
          </div>
        ) : null}
      </div>
      <div className="grid content-start gap-1">
        <h2 className={caption}>Customer</h2>
        <div className="font-medium">{job.customerName}</div>
        <div className={sub}>{job.customerPhone}</div>
        {job.customerPhone ? (
          <a
            href={jobChatLink(job.customerPhone, message)}
            target="_blank"
            rel="noopener noreferrer"
            className="text-sm font-medium text-accent hover:underline"
          >
            WhatsApp
          </a>
        ) : null}
        <label className="mt-2 grid gap-1">
          <span className={caption}>Technician</span>
          <select
            className={selectClass}
            value={technician?.id ?? ''}
            onChange={(e) => void writes.write(() => ({ action: 'technician', technicianId: e.target.value || null }))}
          >
            <option value="">Not assigned</option>
            {staff.map((member) => (
              <option key={member.id} value={member.id}>
                {member.name}
              </option>
            ))}
          </select>
        </label>
      </div>
    </div>
  );
}

function VisitSection({ job, writes }: { job: RepairJobView; writes: Writes }) {
  // Starts unfolded only for an on-site job with no visit time yet, where booking is the thing
  // left to do. This is read once at mounting, so saving a time does not fold the section.
  const [open, setOpen] = useState(job.onSite && !job.visitAt);
  const [address, setAddress] = useState(job.visitAddress ?? '');
  // Starts blank even when a visit is booked, unlike the address. The picker gives local time with
  // no zone, such as "2027-03-02T09:00", and '' when nothing is chosen; `visitAction` receives
  // that text unchanged.
  const [when, setWhen] = useState('');
  function save(event: FormEvent) {
    // Without this the browser would submit the form itself and reload the page, losing the
    // screen's state.
    event.preventDefault();
    void writes.write(() => visitAction(address, when), 'visit');
  }
  // The browser folds and unfolds a `details` element by itself, so `onToggle` copies its state
  // back. Without that, `open` would go stale and no longer match what is on screen.
  return (
    <details open={open} onToggle={(e) => setOpen(e.currentTarget.open)} className="rounded-lg border border-border p-3">
      <summary className="cursor-pointer font-semibold">{job.onSite ? 'Change the visit' : "Book a visit to the customer's place"}</summary>
      <form aria-label="Visit" className="mt-3 flex flex-wrap items-end gap-2" onSubmit={save}>
        <Input
          placeholder="Address"
          maxLength={TEXT_LIMITS.address.max}
          className="min-w-64 flex-1"
          value={address}
          onChange={(e) => setAddress(e.target.value)}
        />
        <Input type="datetime-local" aria-label="Visit time" className="w-56" value={when} onChange={(e) => setWhen(e.target.value)} />
        <Button type="submit" variant="outline" disabled={writes.busy.has('visit')}>
          Save visit
        </Button>
      </form>
    </details>
  );
}

function NextStep({ job, writes }: { job: RepairJobView; writes: Writes }) {
  // A move that is stored keeps the forms still until the overlay shows the job's new status, so a second press
  // can't send the same step again from the old one.
  const [movedFrom, setMovedFrom] = useState<string | null>(null);
  // Two locks in turn: `busy` covers the write itself, and `movedFrom` covers the gap between the
  // stored write and the new status arriving. Leaving RECEIVED, for example, keeps the buttons off
  // until `job.status` is something other than RECEIVED. A disabled submit button also stops Enter
  // in a text box from sending the form.
  const disabled = writes.busy.has('move') || movedFrom === job.status;
  async function move(button: MoveButton, note: string, estimate: string | null) {
    const from = job.status;
    // The lock is set only when `write` reports success. After a failure `movedFrom` is unchanged,
    // so the cashier can press again with the note still in place.
    if (await writes.write(() => moveAction(button.to, note, estimate), 'move')) setMovedFrom(from);
  }
  // The form's key holds the status as well as the job and target, so each move mounts new forms.
  // A note or estimate typed for one step can't carry over to the next, even if the same target is
  // offered again.
  return (
    <section aria-labelledby="next-title" className="grid gap-3">
      <h2 id="next-title" className="font-semibold">
        Next step
      </h2>
      <div className="grid gap-2">
        {moveButtons(job.status).map((button) => (
          <MoveForm
            key={`${job.id}:${job.status}:${button.to}`}
            button={button}
            estimate={button.to === 'AWAITING_APPROVAL' ? estimateStart(job) : null}
            disabled={disabled}
            onMove={move}
          />
        ))}
      </div>
      <p className="text-xs text-muted-foreground">A cancelled job with a fee to charge is collected on the web.</p>
    </section>
  );
}

interface MoveFormProps {
  button: MoveButton;
  /** What the estimate box starts with; null for a form without one. */
  estimate: string | null;
  disabled: boolean;
  /**
   * Gets the estimate as typed text, or null from a form that has no estimate box.
   */
  onMove: (button: MoveButton, note: string, estimate: string | null) => Promise<void>;
}

function MoveForm({ button, estimate: start, disabled, onMove }: MoveFormProps) {
  // Until the cashier types an estimate, the box follows the job's total as items are added.
  const [typed, setTyped] = useState<string | null>(null);
  // With a start of '1500' and nothing typed the box shows '1500', and follows to '1800' if the
  // total grows. Once '2000' is typed it stays. A cleared box stays empty too, because `??` falls
  // back only on null and not on ''.
  const estimate = start === null ? null : (typed ?? start);
  const [note, setNote] = useState('');
  function submit(event: FormEvent) {
    event.preventDefault();
    void onMove(button, note, estimate);
  }
  // The placeholder only tells the cashier that a cancellation needs a reason. The form itself
  // submits an empty note, which goes on to `moveAction`.
  return (
    <form aria-label={button.label} className="flex flex-wrap items-center gap-2" onSubmit={submit}>
      {estimate !== null ? (
        <Input inputMode="decimal" placeholder="Estimate" className="w-32" value={estimate} onChange={(e) => setTyped(e.target.value)} />
      ) : null}
      <Input
        placeholder={button.to === 'CANCELLED' ? 'Reason (required)' : 'Note (optional)'}
        maxLength={TEXT_LIMITS.moveNote.max}
        className="min-w-48 flex-1"
        value={note}
        onChange={(e) => setNote(e.target.value)}
      />
      <Button
        type="submit"
        variant="outline"
        className={cn('min-w-44', button.warning && 'border-warning text-warning hover:bg-warning/10')}
        disabled={disabled}
      >
        {button.label}
      </Button>
    </form>
  );
}

function History({ job }: { job: RepairJobView }) {
  // The last entry is marked "Now", so the history has to run from oldest to newest. Entries are
  // keyed by position, which suits a list that grows at its end. An empty history draws the
  // heading alone.
  return (
    <section aria-labelledby="history-title" className="grid gap-3">
      <h2 id="history-title" className="font-semibold">
        History
      </h2>
      <ol className="grid gap-3 border-l border-border pl-4">
        {job.history.map((entry, i) => (
          <li key={i} className="grid gap-0.5 text-sm">
            <div className="flex items-center gap-2 font-medium">
              {statusLabel(entry.status)}
              {i === job.history.length - 1 ? <Badge tone="primary">Now</Badge> : null}
            </div>
            {entry.note ? <p className={lines}>{entry.note}</p> : null}
            <div className="text-xs text-muted-foreground">
              {formatDateTime(entry.at)} · {entry.by}
            </div>
          </li>
        ))}
      </ol>
    </section>
  );
}
