/*
 * Checks that the exported till keeps no bridge of its own: the operation is looked up on
 * window.till at the moment it is used.
 */
import { afterEach, expect, it, vi } from 'vitest';
import type { TillBridge } from '../../../../bridge/types';
import { till } from './bridge';

afterEach(() => vi.unstubAllGlobals());

it('reaches whatever window.till is when it is called, also one supplied after loading', async () => {
  const version = vi.fn(async () => '0.1.0');
  vi.stubGlobal('window', { till: { version } as Partial<TillBridge> });
  expect(await till.version()).toBe('0.1.0');
  expect(version).toHaveBeenCalledOnce();
});
