import type { CommonPowerSyncDatabase } from '@powersync/common';
import { till } from './bridge';
import { completedDownloads } from '../sync/downloads';
import { forgetCounter, lastShop, markShop, unsentSentence, type Session } from './session';

export type StartOutcome =
  /** downloadsAtClear: the count of completed downloads when this start emptied the database for a new shop, else null. */
  | { kind: 'started'; token: string; downloadsAtClear: number | null }
  /** No readable token: the sign-in screen shows, without a message. */
  | { kind: 'noToken' }
  /** Another shop signed in while this PC still holds unsent rows; nothing was changed. */
  | { kind: 'refused'; message: string };

/** Why another shop may not take over this till yet: emptying the database now would lose the unsent rows. */
export function shopChangeRefusal(count: number): string {
  const rows = unsentSentence(count, ' of the shop last signed in here');
  const send = count === 1 ? 'it' : 'them';
  return `${rows} Sign in once with that shop so the till can send ${send}, then sign in here again.`;
}

/**
 * The steps of a start with a session, up to connecting the sync engine: the token, the shop change (which empties
 * the local database and forgets the counter) and the record of the shop. The clear finishes before the new shop is
 * recorded, so a start cut short here clears again next time.
 */
export async function startSession(
  db: CommonPowerSyncDatabase,
  session: Session,
  getToken: () => Promise<string | null> = () => till.getToken(),
): Promise<StartOutcome> {
  const token = await getToken();
  if (!token) return { kind: 'noToken' };
  let downloadsAtClear: number | null = null;
  const last = lastShop();
  if (last !== null && last !== session.shop.id) {
    const { count } = await db.getUploadQueueStats();
    if (count > 0) return { kind: 'refused', message: shopChangeRefusal(count) };
    await db.disconnectAndClear({ clearLocal: true });
    // Disconnected, so no download lands until the new shop's own.
    downloadsAtClear = await completedDownloads(db);
    forgetCounter();
  }
  markShop(session.shop.id);
  return { kind: 'started', token, downloadsAtClear };
}

/**
 * Whether the engine reports a completed download of what the database holds now. Right after a clear, the engine can
 * still hand out the earlier shop's status for a moment when it connects; only a download counted after the clear is
 * this shop's, whenever the PC's clock says either happened.
 */
export function downloadCompleted(
  status: { hasSynced?: boolean },
  downloads: number | undefined,
  downloadsAtClear: number | null,
): boolean {
  if (!status.hasSynced) return false;
  return downloadsAtClear === null || (downloads !== undefined && downloads > downloadsAtClear);
}

/**
 * Whether the getting-ready panel should ask for the internet: only once a try to connect has failed. While the
 * engine is still making its first connection, nothing is known to be missing.
 */
export function waitsForInternet(status: { connected?: boolean; downloadError?: Error }): boolean {
  return !status.connected && status.downloadError !== undefined;
}
