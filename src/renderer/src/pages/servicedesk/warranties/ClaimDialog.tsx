/*
 * Shows one warranty claim and moves it along: received, sent out, ready, collected. The claim's
 * status decides which inputs and buttons appear, and a press builds a change from the typed
 * fields and queues it under the claim's id. The dialog never alters the claim it was given, so a
 * new status or history entry shows only once the parent passes an updated one. Printing the slip
 * stands apart from this and writes nothing to the claim.
 */
import { usePowerSync } from '@powersync/react';
import { useState, type ReactNode } from 'react';
import { queueChange } from '../../../lib/sync/changeQueue';
import {
  CLAIM_OUTCOME, CLAIM_STATUS, claimSlip, moveClaimChange, type ClaimOutcome, type ClaimView, type MoveTarget,
} from '../../../lib/servicedesk/warranties/claims';
import { formatDate, formatDateTime, labelOf } from '../../../lib/basics/formats';
import { printUnreported } from '../../../lib/printing/receiptPrinter';
import { slipHtml } from '../../../lib/printing/receipts';
import { TEXT_LIMITS } from '../../../lib/basics/textLimits';
import { useGuardedWrite } from '../../../lib/basics/useGuardedWrite';
import { useShop } from '../../../lib/session/useShop';
import { period, type WarrantyRow } from '../../../lib/servicedesk/warranties/warranties';
import { Button, cn, ErrorText, Field, Input, Modal, selectClass } from '../../../ui';

export interface ClaimDialogProps {
  /**
   * Drawn straight from this prop with no copy in state, so the steps on offer follow the status
   * passed in.
   */
  claim: ClaimView;
  /** The claim's warranty; absent when the local database doesn't hold it. */
  warranty: WarrantyRow | undefined;
  onClose: () => void;
}

/**
 * Object.entries types its keys as plain strings, so the cast restores the outcome type for the
 * list below.
 */
const OUTCOMES = Object.entries(CLAIM_OUTCOME) as [ClaimOutcome, string][];

/**
 * A small heading over its content. The children are optional, so with no warranty at hand the
 * Item and Warranty blocks keep their headings and stay empty.
 */
function Block({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <div className="grid content-start gap-0.5 text-sm">
      <div className="text-xs font-medium uppercase text-muted-foreground">{title}</div>
      {children}
    </div>
  );
}

/** One claim: what it is about, its next step and its history, and the slip for the customer. */
export function ClaimDialog({ claim, warranty, onClose }: ClaimDialogProps) {
  const db = usePowerSync();
  const shop = useShop();
  const [note, setNote] = useState('');
  const [sentTo, setSentTo] = useState('');
  // The empty string is the list's first option and means that no outcome is chosen.
  const [outcome, setOutcome] = useState<ClaimOutcome | ''>('');
  // While a move is being written, busy disables the move buttons; a failure shows under the
  // steps.
  const { busy, error, run } = useGuardedWrite();

  // Sends the claim to its next status. All three fields are passed whatever the target, leaving
  // moveClaimChange to deal with them. The change is built inside the guarded run, so an error
  // thrown while building it takes the same path as a failed write.
  function move(to: MoveTarget): void {
    void run(async () => {
      const change = moveClaimChange(claim.id, to, { note, sentTo, outcome });
      await queueChange(db, 'claim', 'claim', claim.id, change);
      // Reached only after the change is queued: a failed move leaves the note in place for
      // another try, and a successful one doesn't carry it into the next step.
      setNote('');
    });
  }

  // Does nothing until the shop's row is there, since the slip is built from it. The warranty may
  // be missing, and the slip is still printed. It runs outside the write guard, so printing
  // doesn't block a move.
  function print(): void {
    if (!shop) return;
    void printUnreported(slipHtml(shop, claimSlip(claim, warranty)));
  }

  // Shared by every step, so one running write disables whichever move buttons are on screen and a
  // second move can't be started beside it.
  const moveButton = (to: MoveTarget, label: string) => (
    <Button onClick={() => move(to)} disabled={busy}>
      {label}
    </Button>
  );
  // One element placed in both the received and the sent-out steps. Only one of those is drawn at
  // a time, and both use the same state.
  const outcomeList = (
    <select
      aria-label="Outcome"
      className={cn(selectClass, 'sm:w-56')}
      value={outcome}
      onChange={(event) => setOutcome(event.target.value as ClaimOutcome | '')}
    >
      <option value="">Outcome</option>
      {OUTCOMES.map(([value, label]) => (
        <option key={value} value={value}>
          {label}
        </option>
      ))}
    </select>
  );
  // Called as a plain function, not used as a component. A component defined in here would be a
  // new type on each render, so React would remount its inputs and the “Sent to” box would lose
  // focus at every keystroke.
  const row = (children: ReactNode) => <div className="flex flex-wrap items-center gap-2">{children}</div>;

  // A received claim can be sent out or, if fixed in the shop, go straight to ready; a sent-out
  // one can only become ready, and a ready one collected. Any other status, such as COLLECTED,
  // offers no move button.
  return (
    <Modal title={`Claim ${claim.number}`} onClose={onClose} wide>
      <div className="grid gap-5">
        <div className="flex flex-wrap items-center justify-between gap-2">
          <span className="font-medium">
            {labelOf(CLAIM_STATUS, claim.status)}
            {claim.outcome ? ` · ${labelOf(CLAIM_OUTCOME, claim.outcome)}` : ''}
          </span>
          <Button variant="outline" onClick={print}>
            Print claim slip
          </Button>
        </div>
        <div className="grid gap-4 sm:grid-cols-2">
          <Block title="Item">
            {warranty ? (
              <>
                <div>{warranty.product}</div>
                {warranty.serialNumber ? <div>SN {warranty.serialNumber}</div> : null}
                <div className="text-muted-foreground">
                  Bought on {warranty.invoiceNumber} · {formatDate(warranty.saleDate)}
                </div>
              </>
            ) : null}
          </Block>
          <Block title="Warranty">
            {warranty ? (
              <>
                <div>
                  {warranty.typeName} · {period(warranty.months)}
                </div>
                <div className="text-muted-foreground">
                  {formatDate(warranty.startDate)} – {formatDate(warranty.endDate)}
                </div>
              </>
            ) : null}
          </Block>
          <Block title="Customer">
            <div>{claim.customerName}</div>
            <div className="text-muted-foreground">{claim.customerPhone}</div>
          </Block>
          <Block title="Fault">
            <div className="whitespace-pre-line">{claim.fault}</div>
            {claim.sentTo ? <div className="text-muted-foreground">Sent to: {claim.sentTo}</div> : null}
          </Block>
        </div>
        <section className="grid gap-3">
          <h3 className="font-semibold">Next step</h3>
          {/* One note for whichever move is made next. */}
          <Field label="Note (optional)">
            <Input maxLength={TEXT_LIMITS.moveNote.max} value={note} onChange={(event) => setNote(event.target.value)} />
          </Field>
          {claim.status === 'RECEIVED' ? (
            <>
              {row(
                <>
                  <Input
                    aria-label="Sent to (company / supplier)"
                    placeholder="Sent to (company / supplier)"
                    maxLength={TEXT_LIMITS.sentTo.max}
                    className="sm:w-64"
                    value={sentTo}
                    onChange={(event) => setSentTo(event.target.value)}
                  />
                  {moveButton('SENT_OUT', 'Mark sent out')}
                </>,
              )}
              {row(
                <>
                  {outcomeList}
                  {moveButton('READY', 'Fixed in the shop: mark ready')}
                </>,
              )}
            </>
          ) : null}
          {claim.status === 'SENT_OUT'
            ? row(
                <>
                  {outcomeList}
                  {moveButton('READY', 'Back from them: mark ready')}
                </>,
              )
            : null}
          {claim.status === 'READY' ? row(moveButton('COLLECTED', 'Customer collected it')) : null}
          <ErrorText>{error}</ErrorText>
        </section>
        <section className="grid gap-2">
          <h3 className="font-semibold">History</h3>
          <ol className="grid gap-2 text-sm">
            {claim.history.map((entry, i) => (
              <li key={i} className="border-l-2 border-border pl-3">
                <div className="font-medium">{labelOf(CLAIM_STATUS, entry.status)}</div>
                {entry.note ? <div className="whitespace-pre-line">{entry.note}</div> : null}
                <div className="text-xs text-muted-foreground">
                  {formatDateTime(entry.at)} · {entry.by}
                </div>
              </li>
            ))}
          </ol>
        </section>
      </div>
    </Modal>
  );
}
