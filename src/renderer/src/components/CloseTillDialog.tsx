/*
 * Closes an open shift from a count of the drawer, typed either as one total or as a number of
 * pieces per denomination. On opening it reads the shift's summary for the number of sales and
 * keeps nothing else from it. On the button, typedCloseCount turns the typed text into a count,
 * closeTill records it, and the resulting summary goes to the parent through onClosed. Input stays
 * as text in local state until then.
 */
import { usePowerSync } from '@powersync/react';
import { useEffect, useState } from 'react';
import type { OpenShift } from '../lib/session/counters';
import { formatCurrency, formatDateTime } from '../lib/basics/formats';
import { closeTill, currentSummary } from '../lib/ledger/ledger';
import { DENOMINATIONS, type ShiftSummary } from '../lib/ledger/shiftSummary';
import { TEXT_LIMITS } from '../lib/basics/textLimits';
import { notesCount, typedCloseCount, type CountMode } from '../lib/ledger/tillEntry';
import { useGuardedWrite } from '../lib/basics/useGuardedWrite';
import { Button, ErrorText, Field, Input, Modal } from '../ui';
import { ToggleButtons } from './ToggleButtons';

export interface CloseTillDialogProps {
  shift: OpenShift;
  /** Receives the closed shift's figures; the dialog stays until the till gives way to the open-till screen. */
  onClosed: (summary: ShiftSummary) => void;
  onClose: () => void;
}

const MODES: readonly { value: CountMode; label: string }[] = [
  { value: 'total', label: 'Enter the total' },
  { value: 'notes', label: 'Count by notes and coins' },
];

/**
 * Groups thousands in the denomination labels, so 5000 reads as 5,000.
 */
const GROUPED = new Intl.NumberFormat('en-LK');

/**
 * Picks the singular for exactly one: 1 gives "1 sale since", while 0 gives "0 sales since".
 */
function salesSince(sales: number, openedAt: string | null): string {
  return `${sales} ${sales === 1 ? 'sale' : 'sales'} since ${formatDateTime(openedAt)}.`;
}

/** Closes the till with a blind count of the drawer: the expected cash is never shown before the close. */
export function CloseTillDialog({ shift, onClosed, onClose }: CloseTillDialogProps) {
  const db = usePowerSync();
  // Null until the summary arrives, and still null if reading it fails; the sentence about sales
  // is then left out. Zero is a real count and does show.
  const [sales, setSales] = useState<number | null>(null);
  const [mode, setMode] = useState<CountMode>('total');
  const [total, setTotal] = useState('');
  // Typed pieces keyed by denomination. One that was never touched has no entry and its field
  // shows empty.
  const [counts, setCounts] = useState<Record<string, string>>({});
  // Starts from the float the shift opened with, or "0" when it has none; read at mount, so later
  // changes to the shift don't overwrite what was typed.
  const [floatKept, setFloatKept] = useState(String(shift.opening_float ?? 0));
  const [note, setNote] = useState('');
  const { busy, error, run } = useGuardedWrite();
  // Recomputed on every render so the running total follows the typing; while there is no result
  // the line shows a dash.
  const notes = notesCount(counts);

  useEffect(() => {
    // Cleared by the cleanup, so a summary that arrives after the dialog has gone, or for an
    // earlier shift, doesn't set state.
    let current = true;
    currentSummary(db, shift)
      .then((summary) => current && setSales(summary.sales))
      .catch(() => undefined); // the line just goes without the count of sales
    return () => {
      current = false;
    };
  // eslint-disable-next-line react-hooks/exhaustive-deps -- once per opening: a new copy of the same shift's row counts no other sales
  }, [db, shift.id]);

  function close(): void {
    void run(async () => {
      // Both ways of counting are passed along with the mode: switching between them discards
      // neither, and the mode tells which one is meant.
      const count = typedCloseCount({ mode, total, counts, floatKept, note });
      // The parent hears of the close after closeTill has resolved; if the count or the write
      // throws, onClosed isn't called.
      onClosed(await closeTill(db, shift, count));
    }, true);
  }

  return (
    <Modal title="Close the till" onClose={onClose} wide>
      <div className="grid gap-4">
        <p className="text-sm text-muted-foreground">
          Count the cash in the drawer. {sales === null ? null : salesSince(sales, shift.opened_at)}
        </p>
        <ToggleButtons options={MODES} value={mode} onChange={setMode} />
        {mode === 'total' ? (
          <Field label="Cash counted">
            <Input inputMode="decimal" autoFocus value={total} onChange={(event) => setTotal(event.target.value)} />
          </Field>
        ) : (
          <div className="grid gap-2">
            <div className="grid grid-cols-2 gap-x-6 gap-y-2">
              {DENOMINATIONS.map((value) => (
                <label key={value} className="flex items-center gap-3">
                  <span className="w-16 text-right font-medium tabular-nums">{GROUPED.format(value)}</span>
                  <span className="text-muted-foreground">×</span>
                  <Input
                    aria-label={`Count of ${GROUPED.format(value)}`}
                    inputMode="numeric"
                    value={counts[value] ?? ''}
                    onChange={(event) => setCounts((typed) => ({ ...typed, [value]: event.target.value }))}
                  />
                </label>
              ))}
            </div>
            <p className="font-medium">Counted: {notes ? formatCurrency(notes.counted) : '—'}</p>
          </div>
        )}
        <Field label="Float to leave in the drawer">
          <Input inputMode="decimal" value={floatKept} onChange={(event) => setFloatKept(event.target.value)} />
        </Field>
        <Field label="Note (optional)">
          <Input maxLength={TEXT_LIMITS.note.max} value={note} onChange={(event) => setNote(event.target.value)} />
        </Field>
        <ErrorText>{error}</ErrorText>
        <Button disabled={busy} onClick={close}>
          Close till and print the end-of-day slip
        </Button>
      </div>
    </Modal>
  );
}
