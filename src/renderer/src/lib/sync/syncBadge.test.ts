/*
 * Runs `syncBadgeState` over a table of status flags and waiting counts and compares the whole
 * returned object, so a change to a label, tone or dot fails its row.
 */
import { expect, it } from 'vitest';
import { syncBadgeState } from './syncBadge';

const idle = { uploading: false, downloading: false };

// Keys written after `...idle` win over it, so a row names only the flags that differ. The first
// row sets `uploading` while offline: the lost connection still decides, and 3 waiting rows give
// the offline label with its count.
it.each([
  { name: 'offline with rows waiting', flags: { connected: false, ...idle, uploading: true }, waiting: 3,
    state: { label: 'Offline · 3 waiting to sync', tone: 'warning', dot: 'warning' } },
  { name: 'offline with nothing waiting', flags: { connected: false, ...idle }, waiting: 0,
    state: { label: 'Offline · selling locally', tone: 'warning', dot: 'warning' } },
  { name: 'online with rows left', flags: { connected: true, ...idle }, waiting: 1,
    state: { label: 'Syncing · 1 left', tone: 'accent', dot: 'success' } },
  { name: 'online, queue empty, downloading', flags: { connected: true, ...idle, downloading: true }, waiting: 0,
    state: { label: 'Syncing…', tone: 'accent', dot: 'success' } },
  { name: 'online, queue empty, uploading', flags: { connected: true, ...idle, uploading: true }, waiting: 0,
    state: { label: 'Syncing…', tone: 'accent', dot: 'success' } },
  { name: 'online and idle', flags: { connected: true, ...idle }, waiting: 0,
    state: { label: 'Online · all synced', tone: 'success', dot: 'success' } },
])('reads $name', ({ flags, waiting, state }) => {
  expect(syncBadgeState(flags, waiting)).toEqual(state);
});
