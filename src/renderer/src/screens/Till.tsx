import { useQuery, useStatus } from '@powersync/react';
import { useCallback, useEffect, useMemo, useState } from 'react';
import {
  ACTIVE_COUNTERS,
  counterName,
  counterStep,
  offersCounterChange,
  type CounterRow,
} from '../lib/counters';
import { forgetCounter, loadCounter, saveCounter, type Session } from '../lib/session';
import { downloadCompleted, waitsForInternet } from '../lib/startup';
import { TillContext, type PosStart, type TillContextValue } from '../lib/tillContext';
import { useOpenShift } from '../lib/useOpenShift';
import { Button, ErrorText, Panel } from '../ui';

export interface TillProps {
  session: Session;
  /** Asks to sign out: the refusal's message, or null once the till has signed out. */
  onSignOut: () => Promise<string | null>;
  /** When the start emptied the database for this shop: only a download finished after that counts. */
  clearedAt?: Date | null;
}

interface PosOpening {
  start: PosStart | null;
  /** Makes a new POS for every opening, also with the same start. */
  key: number;
}

/** The signed-in till: waits for the first download, learns its counter and keeps the current page. */
export function Till({ session, onSignOut, clearedAt = null }: TillProps) {
  const status = useStatus();
  const [refusal, setRefusal] = useState<string | null>(null);
  const [counterId, setCounterId] = useState(loadCounter);
  const [page, setPage] = useState('/pos');
  const [pos, setPos] = useState<PosOpening>({ start: null, key: 0 });
  const { data: counters } = useQuery<CounterRow>(ACTIVE_COUNTERS);

  const trySignOut = useCallback(async () => setRefusal(await onSignOut()), [onSignOut]);
  const chooseCounter = useCallback((id: string) => {
    saveCounter(id);
    setCounterId(id);
  }, []);
  const changeCounter = useCallback(() => {
    forgetCounter();
    setCounterId(null);
  }, []);
  const openPos = useCallback((start?: PosStart) => {
    setPos({ start: start ?? null, key: Date.now() });
    setPage('/pos');
  }, []);

  if (!downloadCompleted(status, clearedAt)) {
    return (
      <Panel title="Getting your shop ready">
        <div className="grid gap-4">
          <p className="text-sm text-muted-foreground">
            {waitsForInternet(status)
              ? 'This till needs the internet once to download your products. Connect it, and it will carry on by itself.'
              : 'Downloading your products, customers and settings. This only happens in full the first time.'}
          </p>
          <Button variant="ghost" onClick={() => void trySignOut()}>
            Sign out
          </Button>
          <ErrorText>{refusal}</ErrorText>
        </div>
      </Panel>
    );
  }
  if (counterId === null) return <CounterChoice onChoose={chooseCounter} />;
  return (
    // Keyed by the counter: after "Change counter" the new counter's shift is unknown until its own query has loaded,
    // never the shift of the counter before.
    <CounterTill
      key={counterId}
      context={{ session, counterId, counterName: counterName(counters, counterId), openPos }}
      offersChange={offersCounterChange(counters)}
      onChangeCounter={changeCounter}
      onSignOut={() => void trySignOut()}
      refusal={refusal}
      page={page}
      posKey={pos.key}
    />
  );
}

interface CounterTillProps {
  context: Omit<TillContextValue, 'shift'>;
  offersChange: boolean;
  onChangeCounter: () => void;
  onSignOut: () => void;
  refusal: string | null;
  page: string;
  posKey: number;
}

/** The till at a known counter, shown once the counter's open shift is known. */
function CounterTill({ context, offersChange, onChangeCounter, onSignOut, refusal, page, posKey }: CounterTillProps) {
  const { session, counterId, counterName: name, openPos } = context;
  const shift = useOpenShift(counterId);
  const value = useMemo<TillContextValue | null>(
    () => (shift === undefined ? null : { session, counterId, counterName: name, shift, openPos }),
    [session, counterId, name, shift, openPos],
  );
  // While the shift is loading, "no shift" is not known yet: nothing below may decide on it.
  if (!value) return null;
  return (
    <TillContext.Provider value={value}>
      <div className="flex min-h-screen flex-col gap-4 bg-muted p-6">
        <header className="flex flex-wrap items-center gap-3">
          <span className="font-semibold">{session.shop.name}</span>
          <span className="text-sm text-muted-foreground">{name}</span>
          <span className="flex-1" />
          {offersChange ? (
            <Button variant="outline" onClick={onChangeCounter}>
              Change counter
            </Button>
          ) : null}
          <Button variant="ghost" onClick={onSignOut}>
            Sign out
          </Button>
        </header>
        <ErrorText>{refusal}</ErrorText>
        <main key={posKey} aria-label="Page" className="flex-1 rounded-lg border border-border bg-card p-6">
          {page}
        </main>
      </div>
    </TillContext.Provider>
  );
}

/**
 * Asks which counter this PC is. Mounted only after the first download has completed, so its first loaded result
 * holds the downloaded counters.
 */
function CounterChoice({ onChoose }: { onChoose: (id: string) => void }) {
  const { data, isLoading } = useQuery<CounterRow>(ACTIVE_COUNTERS);
  const step = counterStep(isLoading ? null : data);
  useEffect(() => {
    if (step === 'none') onChoose('');
  }, [step, onChoose]);

  if (step !== 'ask') return null;
  return (
    <Panel title="Which counter is this PC?">
      <div className="grid gap-3">
        <p className="text-sm text-muted-foreground">Sales, the float and the end-of-day count are kept per counter.</p>
        {data.map((counter) => (
          <Button key={counter.id} variant="outline" onClick={() => onChoose(counter.id)}>
            {counter.name}
          </Button>
        ))}
      </div>
    </Panel>
  );
}
