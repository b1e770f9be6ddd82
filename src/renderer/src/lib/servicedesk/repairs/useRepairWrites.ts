import { usePowerSync } from '@powersync/react';
import { useCallback, useRef, useState } from 'react';
import type { RepairAction } from '../../sync/changes';
import { messageOf } from '../../basics/errorMessage';
import { queueRepairChange } from './repairJob';
import { useTill } from '../../session/tillContext';

/**
 * The job page's one write path and its error line. Changes are not queued behind each other (two boxes left in quick
 * succession both send), but a form's key keeps a second press of it from sending while its first change is written.
 */
export function useRepairWrites(jobId: string) {
  const db = usePowerSync();
  const counterId = useTill()?.counterId ?? '';
  const [error, setError] = useState('');
  const running = useRef(new Set<string>());
  const [busy, setBusy] = useState<ReadonlySet<string>>(() => new Set());

  const hold = useCallback((key: string, on: boolean) => {
    if (on) running.current.add(key);
    else running.current.delete(key);
    setBusy(new Set(running.current));
  }, []);

  /**
   * Checks the change (`build` throws the cashier's message, or gives null when there is nothing to send) and queues it.
   * Gives true once it is stored.
   */
  const write = useCallback(
    async (build: () => RepairAction | null, key?: string): Promise<boolean> => {
      if (key && running.current.has(key)) return false;
      let fields: RepairAction | null;
      try {
        fields = build();
      } catch (e) {
        setError(messageOf(e));
        return false;
      }
      if (!fields) return false;
      setError('');
      if (key) hold(key, true);
      try {
        await queueRepairChange(db, jobId, counterId, fields);
        return true;
      } catch (e) {
        setError(messageOf(e));
        return false;
      } finally {
        if (key) hold(key, false);
      }
    },
    [db, jobId, counterId, hold],
  );

  return { error, setError, busy, write };
}
