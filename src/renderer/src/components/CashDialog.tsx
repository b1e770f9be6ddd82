import { usePowerSync } from '@powersync/react';
import { useState, type FormEvent } from 'react';
import { cashMove, type DrawerContext } from '../lib/ledger';
import { typedCashMove, type CashDirection } from '../lib/tillEntry';
import { useGuardedWrite } from '../lib/useGuardedWrite';
import { Button, ErrorText, Input, Modal } from '../ui';

export interface CashDialogProps {
  ctx: DrawerContext;
  onClose: () => void;
}

const DIRECTIONS: readonly { direction: CashDirection; label: string; placeholder: string }[] = [
  { direction: 'in', label: 'Cash in', placeholder: 'e.g. Opening float' },
  { direction: 'out', label: 'Cash out (paid-out)', placeholder: 'e.g. Tea and snacks, courier' },
];

/** Records cash put into the drawer or taken out of it, with what it is for. */
export function CashDialog({ ctx, onClose }: CashDialogProps) {
  const db = usePowerSync();
  const [direction, setDirection] = useState<CashDirection>('out');
  const [amount, setAmount] = useState('');
  const [reason, setReason] = useState('');
  const { busy, error, run } = useGuardedWrite();

  function save(event: FormEvent<HTMLFormElement>): void {
    event.preventDefault();
    void run(async () => {
      const move = typedCashMove(direction, amount, reason);
      await cashMove(db, ctx, move.amount, move.reason);
      onClose();
    });
  }

  return (
    <Modal title="Cash in / out" onClose={onClose}>
      <form className="grid gap-4" onSubmit={save}>
        <div className="grid grid-cols-2 gap-2">
          {DIRECTIONS.map((option) => (
            <Button
              key={option.direction}
              variant={option.direction === direction ? 'primary' : 'outline'}
              aria-pressed={option.direction === direction}
              onClick={() => setDirection(option.direction)}
            >
              {option.label}
            </Button>
          ))}
        </div>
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
          maxLength={150}
          placeholder={DIRECTIONS.find((option) => option.direction === direction)?.placeholder}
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
