import { useQuery, useStatus } from '@powersync/react';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { Shell } from '../components/Shell';
import { LocalPageView } from '../LocalPageView';
import {
  ACTIVE_COUNTERS,
  counterName,
  counterStep,
  offersCounterChange,
  OPEN_SHIFT,
  type CounterRow,
  type OpenShift,
} from '../lib/counters';
import { canAccessPath, startPage } from '../lib/navigation';
import { forgetCounter, loadCounter, saveCounter, type Session } from '../lib/session';
import { downloadCompleted } from '../lib/startup';
import { TillContext, type PosStart, type TillContextValue } from '../lib/tillContext';
import { useOverlayPurge } from '../lib/useOverlayPurge';
import { Button, ErrorText, Panel } from '../ui';
import { OpenTill } from './OpenTill';
import { Pos } from './Pos';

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
  /** The page to go back to once the start's bill is charged. */
  back: string;
}

const FRESH_POS: PosOpening = { start: null, key: 0, back: '/pos' };

/** The signed-in till: waits for the first download, learns its counter and keeps the current page. */
export function Till({ session, onSignOut, clearedAt = null }: TillProps) {
  const status = useStatus();
  useOverlayPurge();
  const [refusal, setRefusal] = useState<string | null>(null);
  const [counterId, setCounterId] = useState(loadCounter);
  const [page, setPage] = useState(() => startPage(session.shop.businessType, session.user.role));
  const [guideSection, setGuideSection] = useState<string | null>(null);
  const [pos, setPos] = useState<PosOpening>(FRESH_POS);
  const { data: counters } = useQuery<CounterRow>(ACTIVE_COUNTERS);
  const { data: shifts, isLoading: shiftsLoading } = useQuery<OpenShift>(OPEN_SHIFT, [counterId ?? '']);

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
    setPos({ start: start ?? null, key: Date.now(), back: start?.table ? '/tables' : start?.quote ? '/quotations' : '/pos' });
    setPage('/pos');
  }, []);
  const navigate = useCallback((path: string) => {
    setGuideSection(null);
    setPage(path);
  }, []);
  const openGuide = useCallback((id: string) => {
    setGuideSection(id);
    setPage('/guide');
  }, []);

  const context = useMemo<TillContextValue | null>(
    () =>
      counterId === null
        ? null
        : { session, counterId, counterName: counterName(counters, counterId), shift: shifts[0] ?? null, openPos },
    [session, counterId, counters, shifts, openPos],
  );

  if (!downloadCompleted(status, clearedAt)) {
    return (
      <Panel title="Getting your shop ready">
        <div className="grid gap-4">
          <p className="text-sm text-muted-foreground">
            {status.connected
              ? 'Downloading your products, customers and settings. This only happens in full the first time.'
              : 'This till needs the internet once to download your products. Connect it, and it will carry on by itself.'}
          </p>
          <Button variant="ghost" onClick={() => void trySignOut()}>
            Sign out
          </Button>
          <ErrorText>{refusal}</ErrorText>
        </div>
      </Panel>
    );
  }
  if (!context) return <CounterChoice onChoose={chooseCounter} />;
  if (page === '/pos' && context.shift) {
    return (
      <TillContext.Provider value={context}>
        <Pos
          key={pos.key}
          session={session}
          counterId={context.counterId}
          counterName={context.counterName}
          shift={context.shift}
          start={pos.start}
          onDone={() => {
            setPos({ ...FRESH_POS, key: Date.now() });
            setPage(pos.back);
          }}
          onStartCharged={() => setPos((opening) => ({ ...opening, start: null }))}
          onOpenGuide={openGuide}
        />
      </TillContext.Provider>
    );
  }
  return (
    <TillContext.Provider value={context}>
      <Shell
        session={session}
        counterName={context.counterName}
        page={page}
        onNavigate={navigate}
        onSignOut={() => void trySignOut()}
        onOpenGuide={openGuide}
      >
        <div className="flex flex-col gap-4">
          <ErrorText>{refusal}</ErrorText>
          {/* Page access follows the role's menu rules, whatever path a page or the calendar asks for. */}
          {!canAccessPath(session.user.role, page) ? null : page !== '/pos' ? (
            <LocalPageView page={page} onOpen={setPage} guideSection={guideSection} />
          ) : shiftsLoading ? null : (
            <OpenTill
              session={session}
              counterId={context.counterId}
              counterName={context.counterName}
              onChangeCounter={offersCounterChange(counters) ? changeCounter : undefined}
              onSignOut={onSignOut}
            />
          )}
        </div>
      </Shell>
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
