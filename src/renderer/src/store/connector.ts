import type { CommonPowerSyncDatabase, CrudEntry, PowerSyncBackendConnector } from '@powersync/common';
import { CALVESTA_URL, parseReply, replyError } from '../backend';
import { markUploaded } from '../lib/changeQueue';

/** Raised when there is no sign-in token or the back end refuses it. */
export class SignedOutError extends Error {
  override name = 'SignedOutError';
}

/** What the sync engine needs to reach the back end's sync service. */
export interface SyncCredentials {
  endpoint: string;
  token: string;
}

/** One queued row as the upload request carries it. */
export interface UploadOp {
  op: string;
  type: string;
  id: string;
  data: Record<string, unknown>;
}

export const UPLOAD_BATCH_SIZE = 100;

// A request that never answers would hold the upload queue (and every sale behind it) until a restart;
// timing it out hands the batch back to the engine, which retries it.
const REQUEST_TIMEOUT_MS = 60_000;

function uploadOp(entry: CrudEntry): UploadOp {
  // The engine leaves columns holding null out of the data.
  return { op: entry.op, type: entry.table, id: entry.id, data: entry.opData ?? {} };
}

/** The sync engine's way to the back end: sync credentials and the upload of the queue. */
export class CalvestaConnector implements PowerSyncBackendConnector {
  private signedOut = false;
  private readonly stopped = new AbortController();

  constructor(
    private readonly getToken: () => string | null | undefined,
    private readonly onSignedOut: (message: string) => void,
    private readonly timeoutMs = REQUEST_TIMEOUT_MS,
  ) {}

  async call(path: string, options: RequestInit = {}): Promise<Response> {
    const token = this.getToken();
    if (!token) throw new SignedOutError('Not signed in');
    const headers = new Headers({ 'Content-Type': 'application/json', Authorization: `Bearer ${token}` });
    new Headers(options.headers).forEach((value, name) => headers.set(name, value));
    const signal = AbortSignal.any([options.signal ?? AbortSignal.timeout(this.timeoutMs), this.stopped.signal]);
    // A redirect is never the back end's answer: a login or captive-portal page that answers 200 would pass for an
    // accepted upload.
    const response = await fetch(CALVESTA_URL + path, { ...options, headers, signal, redirect: 'error' });
    if (response.status !== 401) return response;
    const message = replyError(parseReply(await response.text().catch(() => ''))) ?? 'Signed out';
    if (!this.signedOut) {
      this.signedOut = true;
      // The sign-out disconnects the engine, which waits for this very upload to end: never wait on it here.
      queueMicrotask(() => this.onSignedOut(message));
    }
    throw new SignedOutError(message);
  }

  /** Ends the request in flight and every later one, so that a sign-out's disconnect need not wait for them. */
  stop(): void {
    this.stopped.abort(new SignedOutError('Signed out'));
  }

  async fetchCredentials(): Promise<SyncCredentials> {
    const response = await this.call('/api/desktop/powersync-token', { method: 'GET' });
    if (!response.ok) throw new Error(`Sync token: ${response.status}`);
    const { endpoint, token } = (await response.json()) as SyncCredentials;
    return { endpoint, token };
  }

  async uploadData(database: CommonPowerSyncDatabase): Promise<void> {
    const batch = await database.getCrudBatch(UPLOAD_BATCH_SIZE);
    if (!batch) return;
    const response = await this.call('/api/desktop/upload', {
      method: 'POST',
      body: JSON.stringify({ ops: batch.crud.map(uploadOp) }),
    });
    if (response.ok) {
      // Stamped before the batch leaves the queue: a till that stops in between sends the batch again, which the
      // back end knows by its ids, instead of keeping changes it already holds in the overlays for good.
      await markUploaded(database, batch.crud.filter((entry) => entry.table === 'up_changes').map((entry) => entry.id));
      await batch.complete();
      return;
    }
    const text = response.status === 400 ? await response.text() : '';
    // Only the back end's own refusal (its JSON error) means it will never take this batch; a 400 page from a proxy
    // on the way is a failure like any other, and the batch waits for the next try.
    if (response.status === 400 && replyError(parseReply(text)) !== undefined) {
      // Dropped so the rows behind it can go up; its changes stay unstamped.
      const dropped = batch.crud.map((entry) => `${entry.table}/${entry.id}`).join(', ');
      console.error(`Upload rejected ${text} (dropped ${dropped})`);
      await batch.complete();
      return;
    }
    throw new Error(`Upload failed: ${response.status}`);
  }
}
