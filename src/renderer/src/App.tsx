import { usePowerSync } from '@powersync/react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { messageOf } from './lib/basics/errorMessage';
import { loadSession, signOut, signOutBlocker, type Session } from './lib/session/session';
import { startSession } from './lib/session/startup';
import { SignIn } from './screens/SignIn';
import { Till } from './screens/Till';
import { CalvestaConnector } from './store/connector';

/** Chooses between the sign-in screen and the signed-in till, and owns both ways out. */
export function App() {
  const db = usePowerSync();
  const [session, setSession] = useState<Session | null>(null);
  const [checking, setChecking] = useState(true);
  const [notice, setNotice] = useState<string | null>(null);
  const [downloadsAtClear, setDownloadsAtClear] = useState<number | null>(null);
  // The connector reads the token at every request; after a sign-out it finds none and sends nothing.
  const token = useRef<string | null>(null);
  const connector = useRef<CalvestaConnector | null>(null);
  const leaving = useRef(false);

  const leave = useCallback(
    async (message?: string) => {
      if (leaving.current) return;
      leaving.current = true;
      try {
        // The engine's disconnect waits for the upload in flight, which could hang until its time-out.
        connector.current?.stop();
        await db.disconnect();
        await signOut();
        token.current = null;
        setSession(null);
        // Only a forced sign-out has something to say; an ordinary one opens the sign-in screen clean.
        setNotice(message ?? null);
      } finally {
        leaving.current = false;
      }
    },
    [db],
  );

  const start = useCallback(
    async (next: Session) => {
      setChecking(true);
      setNotice(null);
      try {
        const outcome = await startSession(db, next);
        if (outcome.kind === 'refused') {
          // The new shop's sign-in is undone; the earlier shop's unsent rows stay as they are.
          await signOut();
          setNotice(outcome.message);
        } else if (outcome.kind === 'started') {
          token.current = outcome.token;
          setDownloadsAtClear(outcome.downloadsAtClear);
          setSession(next);
          connector.current = new CalvestaConnector(
            () => token.current,
            (message) => void leave(message),
          );
          // The engine retries by itself and shows its state in its status; nothing waits for the connect.
          db.connect(connector.current).catch(() => undefined);
        }
      } catch (error) {
        setNotice(messageOf(error));
      } finally {
        setChecking(false);
      }
    },
    [db, leave],
  );

  const requestSignOut = useCallback(async () => {
    const refusal = await signOutBlocker(async () => (await db.getUploadQueueStats()).count);
    if (refusal) return refusal;
    await leave();
    return null;
  }, [db, leave]);

  useEffect(() => {
    const saved = loadSession();
    if (saved) void start(saved);
    else setChecking(false);
  }, [start]);

  if (checking) return null;
  if (!session) return <SignIn notice={notice} onSignedIn={(next) => void start(next)} />;
  return <Till session={session} onSignOut={requestSignOut} downloadsAtClear={downloadsAtClear} />;
}
