import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { CatalogItem } from './catalog';

/**
 * Looks scanned codes up in the catalogue. A scan straight after a screen opens can come before the catalogue's first
 * read, which would call a known code unknown. So codes are held until the catalogue holds an item and `ready` is true
 * (whatever else the lookup reads, such as the free serial units, has had its first read), then looked up in the order
 * scanned.
 */
export function useHeldScans(
  catalog: readonly CatalogItem[],
  lookUp: (code: string) => void,
  ready = true,
): (code: string) => void {
  const loaded = catalog.length > 0 && ready;
  const [held, setHeld] = useState<readonly string[]>([]);
  // The lookup of the latest drawing, so that held codes meet the catalogue that has just come.
  const latest = useRef(lookUp);
  useLayoutEffect(() => {
    latest.current = lookUp;
  });
  useEffect(() => {
    if (!loaded || held.length === 0) return;
    setHeld([]);
    for (const code of held) latest.current(code);
  }, [loaded, held]);
  return useCallback((code: string) => {
    if (loaded) latest.current(code);
    else setHeld((codes) => [...codes, code]);
  }, [loaded]);
}
