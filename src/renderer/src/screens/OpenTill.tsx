import { usePowerSync } from '@powersync/react';
import { useState, type FormEvent } from 'react';
import { CloseResult, type LastClose } from '../components/CloseResult';
import { openTill } from '../lib/ledger/ledger';
import type { Session } from '../lib/session/session';
import { typedFloat } from '../lib/ledger/tillEntry';
import { useGuardedWrite } from '../lib/basics/useGuardedWrite';
import { useOpenElsewhere } from '../lib/session/useOpenElsewhere';
import { Button, ErrorText, Field, Input, Panel } from '../ui';

export interface OpenTillProps {
  session: Session;
  /** This PC's counter; "" for a shop without counters. */
  counterId: string;
  counterName: string;
  /** Forgets this PC's counter and asks again; only offered while the shop has another counter. */
  onChangeCounter?: () => void;
  /** Asks to sign out: the refusal's message, or null once the till has signed out. */
  onSignOut: () => Promise<string | null>;
  /** The last close of this run, shown until the next shift opens. */
  lastClose?: LastClose | null;
}

/** Opens the counter's shift with the cash float in the drawer. */
export function OpenTill({ session, counterId, counterName, onChangeCounter, onSignOut, lastClose }: OpenTillProps) {
  const db = usePowerSync();
  const openElsewhere = useOpenElsewhere(counterId);
  const [float, setFloat] = useState('');
  const { busy, error, run } = useGuardedWrite();

  function open(event: FormEvent<HTMLFormElement>): void {
    event.preventDefault();
    // The screen gives way to the POS as soon as the shift is there.
    void run(async () => {
      await openTill(db, counterId, typedFloat(float));
    }, true);
  }

  function signOut(): void {
    void run(async () => {
      const refusal = await onSignOut();
      if (refusal) throw new Error(refusal);
    });
  }

  return (
    <Panel title={`Open ${counterName}`}>
      <form className="grid gap-4" onSubmit={open}>
        {lastClose ? <CloseResult summary={lastClose.summary} printed={lastClose.printed} /> : null}
        <p className="text-sm text-muted-foreground">
          {session.shop.name} · {session.user.name} · till {session.device.code}
        </p>
        {openElsewhere ? (
          <p className="text-sm text-warning">
            This counter is already open on the web or another PC. Close it there first, or use a different counter,
            so the end-of-day count is right.
          </p>
        ) : null}
        <Field label="Cash in the drawer (float)">
          <Input
            inputMode="decimal"
            placeholder="0.00"
            autoFocus
            value={float}
            onChange={(event) => setFloat(event.target.value)}
          />
        </Field>
        <ErrorText>{error}</ErrorText>
        <Button type="submit" disabled={busy}>
          Open till
        </Button>
        <div className="flex items-center justify-between gap-2">
          {onChangeCounter ? (
            <Button variant="ghost" onClick={onChangeCounter}>
              Change counter
            </Button>
          ) : (
            <span />
          )}
          <Button variant="ghost" disabled={busy} onClick={signOut}>
            Sign out
          </Button>
        </div>
      </form>
    </Panel>
  );
}
