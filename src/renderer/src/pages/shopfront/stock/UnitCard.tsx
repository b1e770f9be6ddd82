/*
 * Draws one serial-numbered unit with its warranties and services, and sends three kinds of change
 * for it: warranty end, status and service schedule. All three go through one send helper, which
 * queues the change under the guarded write and then sets the success line. The card resets its
 * date box and message whenever the unit's key changes, so the fields follow the data instead of
 * an earlier state. A message saved for a particular key survives the reset that its own change
 * causes.
 */
import { usePowerSync } from '@powersync/react';
import { useState, type ReactNode } from 'react';
import type { SerialChange } from '../../../lib/sync/changes';
import { formatCurrency, variantLabel } from '../../../lib/basics/formats';
import {
  cardDate,
  cardKey,
  periodText,
  sendSerialChange,
  statusText,
  STATUS_OPTIONS,
  warrantyState,
  type SerialUnitView,
} from '../../../lib/shopfront/stock/serialNumbers';
import { useGuardedWrite } from '../../../lib/basics/useGuardedWrite';
import { useUnitRecords } from '../../../lib/shopfront/stock/useUnitRecords';
import { Badge, Button, Card, ErrorText, Field, Input, selectClass, type BadgeTone } from '../../../ui';

/** A unit's statuses with their badge colours; a status not listed shows as a plain badge. */
const STATUS_COLORS: Readonly<Record<string, BadgeTone>> = {
  IN_STOCK: 'success',
  SOLD: 'primary',
  RETURNED: 'warning',
  DAMAGED: 'error',
  IN_REPAIR: 'warning',
  LOST: 'error',
};

/**
 * The unit comes in as already read, overlay included; the card never changes it and waits for new
 * props after a write.
 */
export interface UnitCardProps {
  unit: SerialUnitView;
  /** A schedule change of the unit waits to be carried by a download. */
  pendingSchedule: boolean;
}

function Detail({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div>
      <div className="text-xs text-muted-foreground">{label}</div>
      <div className="text-sm">{children}</div>
    </div>
  );
}

/**
 * A date box accepts only yyyy-mm-dd, so a value such as 2027-09-01T00:00:00.000Z is cut to
 * 2027-09-01. No warranty end gives an empty box.
 */
const endOf = (unit: SerialUnitView) => (unit.warrantyEndDate ?? '').slice(0, 10);

/** A unit's card: what it is, its sale, warranties and services, and the changes the till can make to it. */
export function UnitCard({ unit, pendingSchedule }: UnitCardProps) {
  const db = usePowerSync();
  const { warranties, services } = useUnitRecords(unit.id);
  const key = cardKey(unit);
  // Remembers which version of the unit the fields below were filled from.
  const [shownKey, setShownKey] = useState(key);
  // Runs on mount only; later versions of the unit reach the box through the reset below.
  const [endDate, setEndDate] = useState(() => endOf(unit));
  const [message, setMessage] = useState('');
  // A saved warranty end changes the unit, which starts the card afresh; the saved line is kept for that change.
  const [messageFor, setMessageFor] = useState<string | null>(null);
  const { busy, error, run } = useGuardedWrite();

  // Setting state while drawing makes React draw again at once, before the old date can appear
  // under the new unit. It can't loop, because the first setter makes the two keys equal.
  if (shownKey !== key) {
    setShownKey(key);
    setEndDate(endOf(unit));
    // Keeps the line only if this is the very version the save announced; any other change to the
    // unit makes the message stale.
    if (messageFor !== key) setMessage('');
    // The exemption is good for one reset, so the next change of the unit clears the line.
    setMessageFor(null);
  }

  // The keepFor argument is the key the unit is expected to have once the change reads back; null
  // means the message goes at the next reset.
  function send(change: SerialChange, done: string, keepFor: string | null = null) {
    void run(async () => {
      // Awaited first, so no success text is set for a change that failed to queue.
      await sendSerialChange(db, change);
      setMessage(done);
      // Works whichever comes first. If the new unit arrives after this, its key matches and the
      // line stays; if it arrived before, the reset has already run and the line is set
      // afterwards.
      setMessageFor(keepFor);
    });
  }

  function saveEnd() {
    // An emptied box means the warranty end is removed, and that is sent as null, not as an empty
    // string.
    const warrantyEndDate = endDate === '' ? null : endDate;
    // The key is worked out from a copy of the unit with the new end in place, before the change
    // is sent. Changing 2027-09-01 to 2028-01-31 therefore keeps the line for the version ending
    // 2028-01-31.
    send({ serialUnitId: unit.id, action: 'warranty', warrantyEndDate }, 'Warranty end saved.',
      cardKey({ ...unit, warrantyEndDate }));
  }

  function changeStatus(value: string) {
    // Turns the select's plain string into a known option; the placeholder's empty value matches
    // none, so nothing is sent.
    const option = STATUS_OPTIONS.find((o) => o.value === value);
    // The empty text clears any earlier success line, because the changed badge already shows the
    // result.
    if (option) send({ serialUnitId: unit.id, action: 'status', status: option.value }, '');
  }

  const label = variantLabel(unit);
  // A product without an interval counts as 0, which below means it has no service schedule.
  const interval = unit.serviceIntervalMonths ?? 0;
  const sold = unit.status === 'SOLD';
  // Past services keep the section visible whatever the status is. Without any, it shows only for
  // a sold unit with an interval, so that the start button has a place.
  const showsServices = services.length > 0 || (interval !== 0 && sold);
  // One service still due blocks the offer. A sold unit with an interval of 6 and only done or
  // skipped services can start a new schedule.
  const offersSchedule = sold && interval !== 0 && !services.some((s) => s.status === 'DUE');
  // Taken once per draw, so all the warranties in the list are judged at the same moment.
  const now = new Date();

  // The status select has a fixed empty value, so it returns to its placeholder after each pick,
  // and it leaves out the status the unit has now. The schedule button stays disabled while a
  // schedule change is waiting, which stops the same request from being queued twice.
  return (
    <Card>
      <div className="grid gap-4">
        <div className="flex items-start justify-between gap-4">
          <div>
            <div className="text-lg font-semibold">
              {unit.product}
              {label ? ` (${label})` : ''}
            </div>
            <div className="font-mono text-sm">{unit.serialNumber}</div>
          </div>
          <Badge tone={STATUS_COLORS[unit.status] ?? 'plain'}>{statusText(unit.status)}</Badge>
        </div>
        <div className="grid grid-cols-2 gap-4">
          <Detail label="Received">{cardDate(unit.createdAt)}</Detail>
          <Detail label="Sold">
            {unit.saleId ? (
              <>
                <div>{cardDate(unit.soldAt)}</div>
                <div className="text-xs text-muted-foreground">{unit.invoiceNumber}</div>
              </>
            ) : (
              '-'
            )}
          </Detail>
        </div>
        {warranties.length > 0 ? (
          <Detail label="Warranties">
            <ul className="grid gap-2">
              {warranties.map((w) => {
                // Judged for each warranty on its own, so one unit can show a valid warranty next
                // to one that is not.
                const state = warrantyState(w, now);
                return (
                  <li key={w.id} className="flex items-center justify-between gap-2">
                    <div>
                      <div>
                        {w.typeName} · {periodText(w.months ?? 0)}
                      </div>
                      <div className="text-xs text-muted-foreground">until {cardDate(w.endDate)}</div>
                    </div>
                    <Badge tone={state === 'Valid' ? 'success' : 'error'}>{state}</Badge>
                  </li>
                );
              })}
            </ul>
          </Detail>
        ) : null}
        <Detail label="Warranty Start">{cardDate(unit.warrantyStartDate)}</Detail>
        <Field label="Warranty End">
          <div className="flex gap-2">
            <Input type="date" value={endDate} onChange={(e) => setEndDate(e.target.value)} />
            <Button variant="outline" disabled={busy} onClick={saveEnd}>
              Save
            </Button>
          </div>
        </Field>
        {showsServices ? (
          <Detail label="Services">
            <ul className="grid gap-2">
              {services.map((s) => (
                <li key={s.number} className="flex justify-between gap-2">
                  <div>
                    <div>
                      Service #{s.number}
                      {s.free ? ' (free)' : ''}
                    </div>
                    {s.notes ? <div className="text-xs text-muted-foreground">{s.notes}</div> : null}
                  </div>
                  <div className="text-right">
                    <div>
                      {s.status === 'DUE'
                        ? `Due ${cardDate(s.dueDate)}`
                        : `${s.status === 'DONE' ? 'Done' : 'Skipped'} ${cardDate(s.doneAt)}`}
                    </div>
                    {s.charge ? <div className="text-xs text-muted-foreground">{formatCurrency(s.charge)}</div> : null}
                  </div>
                </li>
              ))}
            </ul>
            {offersSchedule ? (
              <Button
                variant="outline"
                className="mt-2"
                disabled={pendingSchedule || busy}
                onClick={() =>
                  send({ serialUnitId: unit.id, action: 'schedule' }, 'Service schedule started; it shows here once synced.')
                }
              >
                Start service schedule
              </Button>
            ) : null}
          </Detail>
        ) : null}
        <Field label="Change Status">
          <select
            className={selectClass}
            value=""
            disabled={busy}
            onChange={(e) => changeStatus(e.target.value)}
          >
            <option value="">Change status...</option>
            {STATUS_OPTIONS.filter((o) => o.value !== unit.status).map((o) => (
              <option key={o.value} value={o.value}>
                {o.label}
              </option>
            ))}
          </select>
        </Field>
        {message ? (
          <p role="status" className="text-sm text-success">
            {message}
          </p>
        ) : null}
        <ErrorText>{error}</ErrorText>
      </div>
    </Card>
  );
}
