/** What the badge reads from the sync engine's status. */
export interface SyncFlags {
  connected: boolean;
  uploading: boolean;
  downloading: boolean;
}

export type SyncTone = 'warning' | 'accent' | 'success';

export interface SyncBadgeState {
  label: string;
  tone: SyncTone;
  /** The dot before the label: green while connected, amber while not. */
  dot: 'success' | 'warning';
}

/** The badge's label and colours from the engine's status and the count of rows waiting for upload. */
export function syncBadgeState({ connected, uploading, downloading }: SyncFlags, waiting: number): SyncBadgeState {
  if (!connected) {
    const label = waiting > 0 ? `Offline · ${waiting} waiting to sync` : 'Offline · selling locally';
    return { label, tone: 'warning', dot: 'warning' };
  }
  if (waiting > 0) return { label: `Syncing · ${waiting} left`, tone: 'accent', dot: 'success' };
  if (uploading || downloading) return { label: 'Syncing…', tone: 'accent', dot: 'success' };
  return { label: 'Online · all synced', tone: 'success', dot: 'success' };
}

/** The badge's hover text: when the last download completed, in the PC's own format. */
export function lastSyncedTitle(lastSyncedAt: Date | undefined): string | undefined {
  return lastSyncedAt ? `Last synced ${lastSyncedAt.toLocaleString()}` : undefined;
}
