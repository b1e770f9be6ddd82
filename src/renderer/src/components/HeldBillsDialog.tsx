/*
 * Shows the held bills in a modal, one row per bill with its title, counter, time and amount. The
 * component keeps no state: the parent supplies the rows, the error text and the busy flag, and
 * receives the whole row back through `onRecall` or `onDiscard`. Neither callback closes the
 * dialog from here, so the parent decides when it goes away.
 */
import { Trash2 } from 'lucide-react';
import { formatCurrency } from '../lib/basics/formats';
import { heldAmount, heldTitle, type HeldRow } from '../lib/pos/heldBills';
import { Button, ErrorText, Modal } from '../ui';

export interface HeldBillsDialogProps {
  /**
   * Drawn in the order given, with no sorting here. The ids must be unique, since they are the
   * React keys.
   */
  held: readonly HeldRow[];
  /** The POS's counter: a held bill does not record its own. */
  counterName: string;
  error: string;
  /**
   * Disables recall and discard on all rows at once; closing the dialog isn't tied to it.
   */
  busy: boolean;
  onRecall: (row: HeldRow) => void;
  onDiscard: (row: HeldRow) => void;
  onClose: () => void;
}

/**
 * Uses the machine's own locale and time zone, such as "2:05 PM" in US English.
 */
const heldAt = (iso: string) => new Date(iso).toLocaleTimeString([], { hour: 'numeric', minute: '2-digit' });

/** The bills parked on this PC, oldest first; a tap brings one back onto the POS. */
export function HeldBillsDialog({ held, counterName, error, busy, onRecall, onDiscard, onClose }: HeldBillsDialogProps) {
  return (
    <Modal title="Held bills" onClose={onClose}>
      <div className="grid gap-2">
        {held.length === 0 ? <p className="py-4 text-center text-sm text-muted-foreground">No bills on hold.</p> : null}
        {held.map((row) => (
          <div key={row.id} className="flex items-center gap-2 rounded-md border border-border">
            <button
              type="button"
              disabled={busy}
              className="flex min-w-0 flex-1 items-center gap-3 p-3 text-left outline-none hover:bg-muted focus-visible:ring-2 focus-visible:ring-accent/50"
              onClick={() => onRecall(row)}
            >
              <span className="grid min-w-0 flex-1">
                <span className="truncate font-medium">{heldTitle(row.bill)}</span>
                <span className="text-xs text-muted-foreground">
                  {counterName} · {heldAt(row.createdAt)}
                </span>
              </span>
              <span className="font-semibold tabular-nums">{formatCurrency(heldAmount(row.bill))}</span>
            </button>
            <Button variant="ghost" aria-label="Discard held bill" disabled={busy} onClick={() => onDiscard(row)}>
              <Trash2 className="size-4" />
            </Button>
          </div>
        ))}
        <ErrorText>{error}</ErrorText>
      </div>
    </Modal>
  );
}
