/*
 * Turns the sync status and the count of waiting uploads into a small coloured pill with a dot, a
 * label and the last sync as hover text. The wording and tones are chosen in `syncBadgeState`;
 * only the classes are picked here.
 */
import { useStatus } from '@powersync/react';
import { lastSyncedTitle, syncBadgeState, type SyncTone } from '../lib/sync/syncBadge';
import { usePendingUploads } from '../lib/sync/usePendingUploads';
import { cn } from '../ui';

/**
 * Typed by `SyncTone`, so a tone added there won't compile until it has classes here.
 */
const TONE: Record<SyncTone, string> = {
  warning: 'border-warning/30 bg-warning/10 text-warning',
  accent: 'border-accent/30 bg-accent/10 text-accent',
  success: 'border-success/30 bg-success/10 text-success',
};

/** Whether the till is online and how many of its rows still wait for upload. */
export function SyncBadge() {
  const status = useStatus();
  // The dot has its own field, apart from the tone, so the two can differ in colour.
  const state = syncBadgeState(status, usePendingUploads());
  return (
    <div
      role="status"
      title={lastSyncedTitle(status.lastSyncedAt)}
      className={cn('inline-flex items-center gap-2 rounded-full border px-3 py-1 text-xs font-medium', TONE[state.tone])}
    >
      <span className={cn('size-2 shrink-0 rounded-full', state.dot === 'success' ? 'bg-success' : 'bg-warning')} />
      <span className="truncate">{state.label}</span>
    </div>
  );
}
