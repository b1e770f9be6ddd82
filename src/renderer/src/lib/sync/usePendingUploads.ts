import { usePowerSync } from '@powersync/react';
import { useEffect, useState } from 'react';

const POLL_MS = 3000;

/** The size of the sync engine's upload queue, asked at once and then every 3 s; 0 until the first answer. */
export function usePendingUploads(): number {
  const db = usePowerSync();
  const [count, setCount] = useState(0);
  useEffect(() => {
    let shown = true;
    const poll = () =>
      db.getUploadQueueStats().then(
        (stats) => {
          if (shown) setCount(stats.count);
        },
        () => undefined, // the count keeps its last value; the next poll asks again
      );
    void poll();
    const timer = setInterval(() => void poll(), POLL_MS);
    return () => {
      shown = false;
      clearInterval(timer);
    };
  }, [db]);
  return count;
}
