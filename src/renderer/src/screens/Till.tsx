import { useQuery, useStatus } from '@powersync/react';
import { useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import type { LastClose } from '../components/CloseResult';
import { Shell } from '../components/Shell';
import { LocalPageView } from '../LocalPageView';
import {
  ACTIVE_COUNTERS,
  counterName,
  counterStep,
  offersCounterChange,
  type CounterRow,
  type OpenShift,
} from '../lib/session/counters';
import { useCompletedDownloads } from '../lib/sync/useCompletedDownloads';
import { homePage, startPage } from '../lib/shell/navigation';
import { tillView } from '../lib/shell/pageSwitch';
import { forgetCounter, loadCounter, saveCounter, type Session } from '../lib/session/session';
import { downloadCompleted, waitsForInternet } from '../lib/session/startup';
import { TillContext, useTill, type PosStart, type TillContextValue } from '../lib/session/tillContext';
import { useOpenShift } from '../lib/session/useOpenShift';
import { useOverlayPurge } from '../lib/sync/useOverlayPurge';
import { Button, ErrorText, Panel } from '../ui';
import type { ShiftSummary } from '../lib/ledger/shiftSummary';
import { OpenTill } from './OpenTill';
import { Pos } from './Pos';

export interface TillProps {
  session: Session;
  /** Asks to sign out: the refusal's message, or null once the till has signed out. */
  onSignOut: () => Promise<string | null>;
  /** The count of completed downloads when the start emptied the database for this shop: only a later one counts. */
  downloadsAtClear?: number | null;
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
export function Till({ session, onSignOut, downloadsAtClear = null }: TillProps) {
  const status = useStatus();
  const downloads = useCompletedDownloads();
  useOverlayPurge();
  const [refusal, setRefusal] = useState<string | null>(null);
  const [counterId, setCounterId] = useState(loadCounter);
  const [page, setPage] = useState(() => startPage(session.shop.businessType, session.user.role));
  const [guideSection, setGuideSection] = useState<string | null>(null);
  const [pos, setPos] = useState<PosOpening>(FRESH_POS);
  const [lastClose, setLastClose] = useState<LastClose | null>(null);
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
  const tillClosed = useCallback((summary: ShiftSummary) => {
    setLastClose({ summary, printed: null });
    // The slip's result belongs to this close only, should another close have come meanwhile.
    return (printed: boolean) => setLastClose((close) => (close?.summary === summary ? { summary, printed } : close));
  }, []);

  if (!downloadCompleted(status, downloads, downloadsAtClear)) {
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
  const name = counterName(counters, counterId);
  return (
    // Keyed by the counter: after "Change counter" the new counter's shift is unknown until its own query has loaded,
    // never the shift of the counter before.
    <CounterShift key={counterId} base={{ session, counterId, counterName: name, openPos }}>
      <PosOrShell
        page={page}
        pos={(shift) => (
          <Pos
            key={pos.key}
            session={session}
            counterId={counterId}
            counterName={name}
            shift={shift}
            start={pos.start}
            onDone={() => {
              setPos({ ...FRESH_POS, key: Date.now() });
              setPage(pos.back);
            }}
            onStartCharged={() => setPos((opening) => ({ ...opening, start: null }))}
            onTillClosed={tillClosed}
            onMenu={() => navigate(homePage(session.shop.businessType, session.user.role))}
            onSignOut={onSignOut}
            onOpenGuide={openGuide}
          />
        )}
      >
        <Shell
          session={session}
          counterName={name}
          page={page}
          onNavigate={navigate}
          onSignOut={() => void trySignOut()}
          onOpenGuide={openGuide}
        >
          <div className="flex flex-col gap-4">
            <ErrorText>{refusal}</ErrorText>
            <PageArea
              page={page}
              guideSection={guideSection}
              onOpen={setPage}
              onChangeCounter={offersCounterChange(counters) ? changeCounter : undefined}
              onSignOut={onSignOut}
              lastClose={lastClose}
            />
          </div>
        </Shell>
      </PosOrShell>
    </CounterShift>
  );
}

/** The POS, in place of the shell, while the page is "/pos" and the counter has an open shift. */
function PosOrShell({ page, pos, children }: { page: string; pos: (shift: OpenShift) => ReactNode; children: ReactNode }) {
  const { session, shift } = useTill()!;
  return shift && tillView(page, session.user.role, true) === 'pos' ? pos(shift) : children;
}

interface PageAreaProps {
  page: string;
  guideSection: string | null;
  onOpen: (path: string) => void;
  onChangeCounter?: () => void;
  onSignOut: () => Promise<string | null>;
  lastClose: LastClose | null;
}

/** The page of the current path inside the shell; "/pos" there is the open-till screen. */
function PageArea({ page, guideSection, onOpen, onChangeCounter, onSignOut, lastClose }: PageAreaProps) {
  const context = useTill()!;
  const view = tillView(page, context.session.user.role, context.shift !== null);
  if (view === 'page') return <LocalPageView page={page} onOpen={onOpen} guideSection={guideSection} />;
  if (view !== 'openTill') return null;
  return (
    <OpenTill
      session={context.session}
      counterId={context.counterId}
      counterName={context.counterName}
      onChangeCounter={onChangeCounter}
      onSignOut={onSignOut}
      lastClose={lastClose}
    />
  );
}

/** Gives the till context once the counter's open shift is known: while it loads, "no shift" is not known yet. */
function CounterShift({ base, children }: { base: Omit<TillContextValue, 'shift'>; children: ReactNode }) {
  const { session, counterId, counterName: name, openPos } = base;
  const shift = useOpenShift(counterId);
  const value = useMemo<TillContextValue | null>(
    () => (shift === undefined ? null : { session, counterId, counterName: name, shift, openPos }),
    [session, counterId, name, shift, openPos],
  );
  if (!value) return null;
  return <TillContext.Provider value={value}>{children}</TillContext.Provider>;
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
