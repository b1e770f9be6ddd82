/*
 * Takes a typed amount and reason and writes them to the drawer's ledger as one cash movement. The
 * fields hold raw text until the form is submitted; then typedCashMove turns direction, amount and
 * reason into the move that cashMove stores through the PowerSync database. The write runs inside
 * useGuardedWrite, which supplies the busy flag that disables the submit button and the error
 * shown above it.
 */
import { usePowerSync } from '@powersync/react';
import { useState, type FormEvent } from 'react';
import { cashMove, type DrawerContext } from '../lib/ledger/ledger';
import { TEXT_LIMITS } from '../lib/basics/textLimits';
import { typedCashMove, type CashDirection } from '../lib/ledger/tillEntry';
import { useGuardedWrite } from '../lib/basics/useGuardedWrite';
import { Button, ErrorText, Input, Modal } from '../ui';
import { ToggleButtons } from './ToggleButtons';

export interface CashDialogProps {
  ctx: DrawerContext;
  onClose: () => void;
}

const DIRECTIONS: readonly { value: CashDirection; label: string }[] = [
  { value: 'in', label: 'Cash in' },
  { value: 'out', label: 'Cash out (paid-out)' },
];

/**
 * Keyed by CashDirection, so a new direction won't compile until it has an example text here.
 */
const PLACEHOLDER: Record<CashDirection, string> = {
  in: 'e.g. Opening float',
  out: 'e.g. Tea and snacks, courier',
};

/** Records cash put into the drawer or taken out of it, with what it is for. */
export function CashDialog({ ctx, onClose }: CashDialogProps) {
  const db = usePowerSync();
  // Opens on cash out; the direction also picks the reason's placeholder and the submit button's
  // wording.
  const [direction, setDirection] = useState<CashDirection>('out');
  const [amount, setAmount] = useState('');
  const [reason, setReason] = useState('');
  const { busy, error, run } = useGuardedWrite();

  function save(event: FormEvent<HTMLFormElement>): void {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    void run(async () => {
      // A throw here or in cashMove skips onClose, so the dialog stays open with what was typed.
      const move = typedCashMove(direction, amount, reason);
      await cashMove(db, ctx, move.amount, move.reason);
      onClose();
    });
  }

  return (
    <Modal title="Cash in / out" onClose={onClose}>
      <form className="grid gap-4" onSubmit={save}>
        <ToggleButtons options={DIRECTIONS} value={direction} onChange={setDirection} />
        <Input
          aria-label="Amount"
          inputMode="decimal"
          placeholder="Amount"
          autoFocus
          value={amount}
          onChange={(event) => setAmount(event.target.value)}
        />
        <Input
          aria-label="Reason"
          maxLength={TEXT_LIMITS.cashReason.max}
          placeholder={PLACEHOLDER[direction]}
          value={reason}
          onChange={(event) => setReason(event.target.value)}
        />
        <ErrorText>{error}</ErrorText>
        <div className="flex justify-end gap-2">
          <Button variant="ghost" onClick={onClose}>
            Cancel
          </Button>
          <Button type="submit" disabled={busy}>
            Record cash {direction}
          </Button>
        </div>
      </form>
    </Modal>
  );
}
