import { useCallback, useRef, useState } from 'react';
import { messageOf } from './errorMessage';

/**
 * Runs a screen's writes one at a time and keeps its error line: a press while a write runs does nothing (the ref
 * holds before the disabled button is drawn), a failure shows its message, and a write that passes clears it.
 * A write run `once` keeps the screen disabled after it passed: the screen is about to give way (the till opened or
 * closed), and a press in between must not try the write again.
 */
export function useGuardedWrite() {
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const run = useCallback(async (write: () => Promise<void>, once = false) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    let passed = false;
    try {
      await write();
      passed = true;
      setError('');
    } catch (e) {
      setError(messageOf(e));
    } finally {
      if (!(once && passed)) {
        running.current = false;
        setBusy(false);
      }
    }
  }, []);
  return { busy, error, run };
}
