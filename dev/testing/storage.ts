import { vi } from 'vitest';

/** Puts a page's key-value storage backed by the given map in place of localStorage. */
export function stubStorage(store: Map<string, string>): void {
  vi.stubGlobal('localStorage', {
    getItem: (key: string) => store.get(key) ?? null,
    setItem: (key: string, value: string) => store.set(key, value),
    removeItem: (key: string) => store.delete(key),
  });
}
