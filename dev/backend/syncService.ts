import type { ServerResponse } from 'node:http';
import type { BackendDatabase } from './database';
import type { ShopStore } from './store';

/** Ops per `data` line of the stream. */
const OPS_PER_LINE = 1000;
const KEEP_ALIVE_MS = 20_000;

export interface StreamRequest {
  buckets?: { name?: unknown; after?: unknown }[];
  client_id?: unknown;
}

export interface StreamOwner {
  shop: ShopStore;
  /** The sign-in session the sync token belongs to, so that revoking it ends the stream. */
  session: string;
  /** When the sync token runs out (ms since the epoch). */
  expiresAt: number;
}

/**
 * The streaming download of the sync protocol: a full checkpoint first, then a checkpoint diff whenever the shop's
 * oplog grows or the client's write checkpoint moves, each followed by its new ops and a checkpoint_complete.
 */
export class SyncService {
  private readonly streams = new Set<Stream>();
  private readonly sql;

  /**
   * A run id in the bucket name: a back end that starts afresh has new op ids, so clients must drop what they hold;
   * one that keeps its data file keeps its run id. Write checkpoints live in the database for the same reason: a
   * client waits for the one it was given before it applies any download.
   */
  constructor(db: BackendDatabase, private readonly runId: string) {
    this.sql = {
      of: db.prepare('SELECT checkpoint FROM write_checkpoints WHERE client_id = ?').pluck(),
      issue: db.prepare(`INSERT OR REPLACE INTO write_checkpoints (client_id, checkpoint)
        VALUES (?, (SELECT IFNULL(MAX(checkpoint), 0) + 1 FROM write_checkpoints)) RETURNING checkpoint`).pluck(),
    };
  }

  bucketOf(shop: ShopStore): string {
    return `by_shop[${JSON.stringify([shop.shopId, this.runId])}]`;
  }

  open(res: ServerResponse, owner: StreamOwner, request: StreamRequest): void {
    const clientId = typeof request.client_id === 'string' ? request.client_id : '';
    const bucket = this.bucketOf(owner.shop);
    const held = request.buckets?.find((b) => b.name === bucket);
    const after = Number(held?.after ?? 0);
    // An `after` beyond our log can only come from an older run; sending everything lets the checksum put it right.
    const start = Number.isInteger(after) && after >= 0 && after <= owner.shop.lastOpId ? after : 0;
    res.writeHead(200, { 'content-type': 'application/x-ndjson', 'cache-control': 'no-store' });
    res.flushHeaders();
    const stream = new Stream(res, owner, clientId, bucket, start, () => this.sql.of.get(clientId) as number | undefined);
    this.streams.add(stream);
    res.on('close', () => {
      stream.close();
      this.streams.delete(stream);
    });
    stream.start();
  }

  /** A new write checkpoint for the client; `push` then sends it on the client's open streams. */
  writeCheckpoint(clientId: string): number {
    return this.sql.issue.get(clientId) as number;
  }

  push(clientId: string): void {
    for (const stream of this.streams) if (stream.clientId === clientId) stream.pump();
  }

  /** Ends the streams of a revoked session; their clients reconnect and are refused. */
  endSession(session: string): void {
    for (const stream of this.streams) if (stream.owner.session === session) stream.end();
  }

  endAll(): void {
    for (const stream of this.streams) stream.end();
  }
}

class Stream {
  private sent: number;
  private sentWriteCheckpoint: number | undefined;
  private first = true;
  private running = false;
  private again = false;
  private closed = false;
  private readonly stopListening: () => void;
  private readonly keepAlive: NodeJS.Timeout;
  private readonly expiry: NodeJS.Timeout;

  constructor(
    private readonly res: ServerResponse,
    readonly owner: StreamOwner,
    readonly clientId: string,
    private readonly bucket: string,
    after: number,
    private readonly writeCheckpointOf: () => number | undefined,
  ) {
    this.sent = after;
    this.stopListening = owner.shop.onChange(() => this.pump());
    this.keepAlive = setInterval(() => this.tokenExpiresIn(), KEEP_ALIVE_MS);
    // A stream must not outlive its token: the client hears it is spent and comes back with a fresh one.
    // (Node fires a longer timeout at once; the keep-alive still ends a stream whose token lasts longer.)
    this.expiry = setTimeout(() => this.tokenExpiresIn(), Math.min(Math.max(owner.expiresAt - Date.now(), 0), 2 ** 31 - 1));
  }

  start(): void {
    this.tokenExpiresIn();
    this.pump();
  }

  close(): void {
    this.closed = true;
    clearInterval(this.keepAlive);
    clearTimeout(this.expiry);
    this.stopListening();
  }

  end(): void {
    this.close();
    this.res.end();
  }

  /** Sends what the client lacks; runs one at a time per stream, again when changes came in meanwhile. */
  pump(): void {
    if (this.running) {
      this.again = true;
      return;
    }
    this.running = true;
    void this.send().finally(() => {
      this.running = false;
    });
  }

  private async send(): Promise<void> {
    do {
      this.again = false;
      if (this.closed) return;
      const { shop } = this.owner;
      const last = shop.lastOpId;
      const writeCheckpoint = this.writeCheckpointOf();
      if (!this.first && last === this.sent && writeCheckpoint === this.sentWriteCheckpoint) continue;
      const lastOpId = String(last);
      const checksum = { bucket: this.bucket, checksum: shop.checksum, count: last, priority: 3 };
      const wc = writeCheckpoint === undefined ? {} : { write_checkpoint: String(writeCheckpoint) };
      await this.write(
        this.first
          ? { checkpoint: { last_op_id: lastOpId, ...wc, buckets: [checksum] } }
          : { checkpoint_diff: { last_op_id: lastOpId, ...wc, updated_buckets: [checksum], removed_buckets: [] } },
      );
      for (let from = this.sent; from < last; from += OPS_PER_LINE) {
        const data = shop.opsBetween(from, Math.min(from + OPS_PER_LINE, last));
        await this.write({ data: { bucket: this.bucket, data } });
      }
      await this.write({ checkpoint_complete: { last_op_id: lastOpId } });
      this.sent = last;
      this.sentWriteCheckpoint = writeCheckpoint;
      this.first = false;
    } while (this.again);
  }

  private tokenExpiresIn(): void {
    const seconds = Math.max(Math.floor((this.owner.expiresAt - Date.now()) / 1000), 0);
    void this.write({ token_expires_in: seconds });
    if (seconds === 0) this.end();
  }

  /** Writes one line, waiting while the socket's buffer is full so a large download does not pile up in memory. */
  private write(line: object): Promise<void> {
    if (this.closed) return Promise.resolve();
    if (this.res.write(`${JSON.stringify(line)}\n`)) return Promise.resolve();
    return new Promise((resolve) => {
      const done = () => {
        this.res.off('drain', done);
        this.res.off('close', done);
        resolve();
      };
      this.res.on('drain', done);
      this.res.on('close', done);
    });
  }
}
