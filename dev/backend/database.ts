import Database from 'better-sqlite3';

// The driver ships no types; these are the calls the back end makes.
interface Statement {
  run(...params: unknown[]): { changes: number };
  get(...params: unknown[]): unknown;
  all(...params: unknown[]): unknown[];
  /** Gives the first column's value instead of a row object. */
  pluck(): Statement;
}

export interface BackendDatabase {
  prepare(sql: string): Statement;
  exec(sql: string): void;
  pragma(source: string): unknown;
  /** Wraps `fn` so that each call runs in one transaction, rolled back when it throws. */
  transaction<F extends (...args: never[]) => unknown>(fn: F): F;
  close(): void;
}

const open = Database as unknown as new (file: string) => BackendDatabase;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS shops (id TEXT PRIMARY KEY, last_op_id INTEGER NOT NULL DEFAULT 0, checksum INTEGER NOT NULL DEFAULT 0);
CREATE TABLE IF NOT EXISTS shop_rows (shop_id TEXT NOT NULL, tbl TEXT NOT NULL, id TEXT NOT NULL, data TEXT NOT NULL,
  PRIMARY KEY (shop_id, tbl, id)) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS oplog (shop_id TEXT NOT NULL, op_id INTEGER NOT NULL, op TEXT NOT NULL, object_type TEXT NOT NULL,
  object_id TEXT NOT NULL, data TEXT, checksum INTEGER NOT NULL, PRIMARY KEY (shop_id, op_id)) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS applied (seq INTEGER PRIMARY KEY, shop_id TEXT NOT NULL, key TEXT NOT NULL, UNIQUE (shop_id, key));
CREATE TABLE IF NOT EXISTS received (seq INTEGER PRIMARY KEY, shop_id TEXT NOT NULL, type TEXT NOT NULL, id TEXT NOT NULL,
  data TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS sessions (token TEXT PRIMARY KEY, shop_id TEXT NOT NULL, user_id TEXT NOT NULL, device TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS sync_tokens (token TEXT PRIMARY KEY, session TEXT NOT NULL, expires_at INTEGER NOT NULL);
CREATE INDEX IF NOT EXISTS sync_tokens_session ON sync_tokens (session);
CREATE TABLE IF NOT EXISTS write_checkpoints (client_id TEXT PRIMARY KEY, checkpoint INTEGER NOT NULL);
`;

/**
 * The back end's state: in memory, or in the data file so that a restart keeps shops, sign-ins, sync tokens, write
 * checkpoints and the ids of applied uploads.
 */
export function openBackendDatabase(file: string | null): BackendDatabase {
  const db = new open(file ?? ':memory:');
  // WAL keeps what a committed upload wrote through a crash; FULL syncs each commit, as a back end that confirms must.
  if (file) db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.exec(SCHEMA);
  return db;
}

/** The value kept under `key`, made and kept by `make` the first time. */
export function kept(db: BackendDatabase, key: string, make: () => string): string {
  db.prepare('INSERT OR IGNORE INTO meta (key, value) VALUES (?, ?)').run(key, make());
  return (db.prepare('SELECT value FROM meta WHERE key = ?').pluck().get(key) as string);
}
