import { randomBytes } from 'node:crypto';
import type { BackendDatabase } from './database';

export interface Device {
  id: string;
  code: string;
  name: string;
}

/** A till's sign-in: its token, the shop and user it signed in as, and the device. */
export interface SessionRecord {
  token: string;
  shopId: string;
  userId: string;
  device: Device;
}

export interface SyncToken {
  token: string;
  /** The sign-in token it was issued for. */
  session: string;
  /** When it runs out (ms since the epoch). */
  expiresAt: number;
}

/** Sign-ins and the sync tokens issued for them, in the back end's database. */
export class SessionStore {
  private readonly sql;

  constructor(db: BackendDatabase, private readonly now: () => number = Date.now) {
    this.sql = {
      add: db.prepare('INSERT INTO sessions (token, shop_id, user_id, device) VALUES (?, ?, ?, ?)'),
      find: db.prepare('SELECT token, shop_id AS shopId, user_id AS userId, device FROM sessions WHERE token = ?'),
      revoke: db.prepare('DELETE FROM sessions WHERE token = ?'),
      endSyncTokens: db.prepare('DELETE FROM sync_tokens WHERE session = ?'),
      issue: db.prepare('INSERT INTO sync_tokens (token, session, expires_at) VALUES (?, ?, ?)'),
      prune: db.prepare('DELETE FROM sync_tokens WHERE expires_at <= ?'),
      syncToken: db.prepare(`SELECT t.token, t.session, t.expires_at AS expiresAt FROM sync_tokens t
        JOIN sessions s ON s.token = t.session WHERE t.token = ? AND t.expires_at > ?`),
      revokeSyncToken: db.prepare('DELETE FROM sync_tokens WHERE token = ?'),
    };
  }

  add(record: SessionRecord): void {
    this.sql.add.run(record.token, record.shopId, record.userId, JSON.stringify(record.device));
  }

  /** The sign-in of a token that is still valid. */
  find(token: string): SessionRecord | undefined {
    const row = this.sql.find.get(token) as (Omit<SessionRecord, 'device'> & { device: string }) | undefined;
    return row && { ...row, device: JSON.parse(row.device) as Device };
  }

  /** Ends a sign-in with its sync tokens; false when the token was not a sign-in. */
  revoke(token: string): boolean {
    this.sql.endSyncTokens.run(token);
    return this.sql.revoke.run(token).changes === 1;
  }

  /** A new sync token for the sign-in; spent ones are dropped on the way so that the table does not grow for ever. */
  issueSyncToken(session: string, seconds: number): SyncToken {
    const now = this.now();
    this.sql.prune.run(now);
    const issued = { token: randomBytes(24).toString('hex'), session, expiresAt: now + seconds * 1000 };
    this.sql.issue.run(issued.token, issued.session, issued.expiresAt);
    return issued;
  }

  /** The sync token when it is unexpired and its sign-in still valid. */
  syncToken(token: string): SyncToken | undefined {
    return this.sql.syncToken.get(token, this.now()) as SyncToken | undefined;
  }

  revokeSyncToken(token: string): void {
    this.sql.revokeSyncToken.run(token);
  }
}
