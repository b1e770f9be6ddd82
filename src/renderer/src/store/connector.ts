import type { CommonPowerSyncDatabase, CrudEntry, PowerSyncBackendConnector } from '@powersync/common';
import { CALVESTA_URL, parseReply, replyError } from '../backend';
import { markUploaded } from '../lib/sync/changeQueue';
import { MAX_UPLOAD_BYTES, UPLOAD_BATCH_SIZE } from './uploadLimits';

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

// A request that never answers would hold the upload queue (and every sale behind it) until a restart;
// timing it out hands the batch back to the engine, which retries it.
const REQUEST_TIMEOUT_MS = 60_000;

const BODY_OPEN = '{"ops":[';
const BODY_CLOSE = ']}';
const encoder = new TextEncoder();
const byteLength = (text: string) => encoder.encode(text).length;

/** One queued row and its `UploadOp` as request text. */
interface QueuedOp {
  entry: CrudEntry;
  text: string;
}

/** What became of one upload request. */
interface UploadReply {
  status: number;
  text: string;
  accepted: boolean;
  /** The back end's own 400: it will never take these rows as they are. */
  refused: boolean;
}

function uploadOp(entry: CrudEntry): UploadOp {
  // The engine leaves columns holding null out of the data.
  return { op: entry.op, type: entry.table, id: entry.id, data: entry.opData ?? {} };
}

/** How many of the rows, from the first, one request body can carry within the back end's limit. */
function fitting(ops: QueuedOp[]): number {
  let size = byteLength(BODY_OPEN) + byteLength(BODY_CLOSE);
  let count = 0;
  for (const { text } of ops) {
    size += byteLength(text) + (count > 0 ? 1 : 0);
    if (size > MAX_UPLOAD_BYTES) break;
    count++;
  }
  return count;
}

/** A portal's or proxy's page: whatever its status, not the back end's answer. */
function isPage(response: Response, text: string): boolean {
  return /html/i.test(response.headers.get('content-type') ?? '') || text.trimStart().startsWith('<');
}

/**
 * Takes these rows, the first of the queue, off it. A batch completes through its last row, so the first rows of one
 * are taken as a batch of their own.
 */
async function completeFirst(database: CommonPowerSyncDatabase, ops: QueuedOp[]): Promise<void> {
  const head = await database.getCrudBatch(ops.length);
  if (head?.crud.at(-1)?.clientId !== ops.at(-1)?.entry.clientId) throw new Error('The upload queue changed during the upload');
  await head!.complete();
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
    if (!response.ok) {
      await response.body?.cancel();
      throw new Error(`Sync token: ${response.status}`);
    }
    const { endpoint, token } = (await response.json()) as SyncCredentials;
    return { endpoint, token };
  }

  async uploadData(database: CommonPowerSyncDatabase): Promise<void> {
    const batch = await database.getCrudBatch(UPLOAD_BATCH_SIZE);
    if (!batch) return;
    const ops = batch.crud.map((entry) => ({ entry, text: JSON.stringify(uploadOp(entry)) }));
    const count = fitting(ops);
    if (count === 0) {
      // No request can carry this row, and queued it would hold every row behind it for good.
      return this.drop(database, ops[0], `a row of ${byteLength(ops[0].text)} bytes, more than one request may carry`);
    }
    return this.settle(database, ops.slice(0, count));
  }

  /** Uploads the rows in one request; a refused request of several goes again row by row, so only a refused row drops. */
  private async settle(database: CommonPowerSyncDatabase, ops: QueuedOp[]): Promise<void> {
    const reply = await this.upload(ops);
    if (reply.accepted) {
      // Stamped before the rows leave the queue: a till that stops in between sends them again, which the back end
      // knows by their ids, instead of keeping changes it already holds in the overlays for good.
      await markUploaded(database, ops.filter(({ entry }) => entry.table === 'up_changes').map(({ entry }) => entry.id));
      return completeFirst(database, ops);
    }
    if (!reply.refused) throw new Error(`Upload failed: ${reply.status}`);
    if (ops.length === 1) return this.drop(database, ops[0], reply.text);
    for (const op of ops) await this.settle(database, [op]);
  }

  private async upload(ops: QueuedOp[]): Promise<UploadReply> {
    const response = await this.call('/api/desktop/upload', {
      method: 'POST',
      body: BODY_OPEN + ops.map(({ text }) => text).join(',') + BODY_CLOSE,
    });
    // Read whole: a reply left unread ends as an aborted request once its signal fires.
    const text = await response.text();
    return {
      status: response.status,
      text,
      accepted: response.ok && !isPage(response, text),
      // Only the back end's own refusal (its JSON error) means it will never take these rows; a 400 page from a proxy
      // on the way is a failure like any other, and the rows wait for the next try.
      refused: response.status === 400 && replyError(parseReply(text)) !== undefined,
    };
  }

  /** Drops a row the back end will never take, so the rows behind it can go up; its change stays unstamped. */
  private async drop(database: CommonPowerSyncDatabase, op: QueuedOp, why: string): Promise<void> {
    console.error(`Upload rejected ${why} (dropped ${op.entry.table}/${op.entry.id})`);
    await completeFirst(database, [op]);
  }
}
