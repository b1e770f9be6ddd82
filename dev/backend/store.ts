import type { BackendDatabase } from './database';
import { fnv1a32 } from './ids';

export type Value = string | number | null;
export type Row = Record<string, Value>;

/** Rows by table and id, the form in which shops are seeded. */
export type ShopRows = Map<string, Map<string, Row>>;

export function addRow(rows: ShopRows, table: string, id: string, row: Row): void {
  let byId = rows.get(table);
  if (!byId) rows.set(table, (byId = new Map<string, Row>()));
  byId.set(id, row);
}

/** One entry of a shop's oplog, in the form the sync stream sends it. */
export interface OplogEntry {
  op_id: string;
  op: 'PUT' | 'REMOVE';
  object_type: string;
  object_id: string;
  data: string | null;
  checksum: number;
  subkey: null;
}

/** A row kept as it came, for the kinds that no synced table brings back (cash moves, no-sales, petty cash). */
export interface ReceivedRow {
  type: string;
  id: string;
  data: Record<string, Value>;
}

const readRow = (data: string): Row => JSON.parse(data) as Row;

/**
 * The records of one shop and the oplog that the sync stream serves, in the back end's database. Every change appends
 * an op; the bucket checksum is the wrapping sum of every op, superseded ones included, which is what the sync client
 * verifies. Uploads kept as received and the keys of applied uploads live beside them, so one transaction covers all.
 */
export class ShopStore {
  private readonly listeners = new Set<() => void>();
  private notifying = false;
  private readonly sql;

  constructor(private readonly db: BackendDatabase, readonly shopId: string) {
    db.prepare('INSERT OR IGNORE INTO shops (id) VALUES (?)').run(shopId);
    this.sql = {
      state: db.prepare('SELECT last_op_id AS lastOpId, checksum FROM shops WHERE id = ?'),
      // Ordered by the column, not by its text alias: "100" sorts before "99" as text.
      ops: db.prepare(`SELECT CAST(op_id AS TEXT) AS op_id, op, object_type, object_id, data, checksum, NULL AS subkey
        FROM oplog WHERE shop_id = ? AND op_id > ? AND op_id <= ? ORDER BY oplog.op_id`),
      get: db.prepare('SELECT data FROM shop_rows WHERE shop_id = ? AND tbl = ? AND id = ?').pluck(),
      rows: db.prepare('SELECT id, data FROM shop_rows WHERE shop_id = ? AND tbl = ? ORDER BY id'),
      tables: db.prepare('SELECT DISTINCT tbl FROM shop_rows WHERE shop_id = ?').pluck(),
      put: db.prepare('INSERT OR REPLACE INTO shop_rows (shop_id, tbl, id, data) VALUES (?, ?, ?, ?)'),
      remove: db.prepare('DELETE FROM shop_rows WHERE shop_id = ? AND tbl = ? AND id = ?'),
      bump: db.prepare(`UPDATE shops SET last_op_id = last_op_id + 1, checksum = (checksum + ?) % 4294967296 WHERE id = ?
        RETURNING last_op_id`).pluck(),
      log: db.prepare('INSERT INTO oplog (shop_id, op_id, op, object_type, object_id, data, checksum) VALUES (?, ?, ?, ?, ?, ?, ?)'),
      claim: db.prepare('INSERT OR IGNORE INTO applied (shop_id, key) VALUES (?, ?)'),
      applied: db.prepare('SELECT key FROM applied WHERE shop_id = ? ORDER BY seq').pluck(),
      keep: db.prepare('INSERT INTO received (shop_id, type, id, data) VALUES (?, ?, ?, ?)'),
      received: db.prepare('SELECT type, id, data FROM received WHERE shop_id = ? ORDER BY seq'),
      forget: [db.prepare('DELETE FROM applied WHERE shop_id = ?'), db.prepare('DELETE FROM received WHERE shop_id = ?')],
    };
  }

  private get state(): { lastOpId: number; checksum: number } {
    return this.sql.state.get(this.shopId) as { lastOpId: number; checksum: number };
  }

  get lastOpId(): number {
    return this.state.lastOpId;
  }

  get checksum(): number {
    return this.state.checksum;
  }

  /** The ops after `after`, up to and including `upTo`. */
  opsBetween(after: number, upTo: number): OplogEntry[] {
    return this.sql.ops.all(this.shopId, after, upTo) as OplogEntry[];
  }

  get(table: string, id: string): Row | undefined {
    const data = this.sql.get.get(this.shopId, table, id) as string | undefined;
    return data === undefined ? undefined : readRow(data);
  }

  rows(table: string): [string, Row][] {
    return (this.sql.rows.all(this.shopId, table) as { id: string; data: string }[]).map(({ id, data }) => [id, readRow(data)]);
  }

  find(table: string, match: (row: Row) => boolean): [string, Row] | undefined {
    return this.rows(table).find(([, row]) => match(row));
  }

  /** Writes the whole row. */
  put(table: string, id: string, row: Row): void {
    const data = JSON.stringify(row);
    this.sql.put.run(this.shopId, table, id, data);
    this.append('PUT', table, id, data, fnv1a32(`put.${table}.${id}.${data}`));
  }

  /** Merges the changes into the row (creating it when missing) and gives the new row. */
  patch(table: string, id: string, changes: Row): Row {
    const row = { ...this.get(table, id), ...changes };
    this.put(table, id, row);
    return row;
  }

  remove(table: string, id: string): void {
    if (this.sql.remove.run(this.shopId, table, id).changes === 0) return;
    this.append('REMOVE', table, id, null, fnv1a32(`delete.${table}.${id}`));
  }

  /** Runs `work` as one transaction: everything it changes is kept together, or nothing when it throws. */
  transaction<T>(work: () => T): T {
    return this.db.transaction(work)();
  }

  /** Makes the shop hold exactly these rows, with ops only for what differs, and forgets its uploads. */
  reset(seed: ShopRows): void {
    this.transaction(() => {
      for (const table of this.sql.tables.all(this.shopId) as string[]) {
        for (const [id] of this.rows(table)) if (!seed.get(table)?.has(id)) this.remove(table, id);
      }
      for (const [table, rows] of seed) {
        for (const [id, row] of rows) {
          if (JSON.stringify(this.get(table, id)) !== JSON.stringify(row)) this.put(table, id, { ...row });
        }
      }
      for (const forget of this.sql.forget) forget.run(this.shopId);
    });
  }

  /** Records an upload's key; false when it was applied before, so a batch sent again changes nothing twice. */
  claim(key: string): boolean {
    return this.sql.claim.run(this.shopId, key).changes === 1;
  }

  /** The keys of the applied uploads, in the order they were applied. */
  applied(): string[] {
    return this.sql.applied.all(this.shopId) as string[];
  }

  keep(row: ReceivedRow): void {
    this.sql.keep.run(this.shopId, row.type, row.id, JSON.stringify(row.data));
  }

  received(): ReceivedRow[] {
    return (this.sql.received.all(this.shopId) as { type: string; id: string; data: string }[])
      .map((r) => ({ ...r, data: JSON.parse(r.data) as ReceivedRow['data'] }));
  }

  /** Calls `listener` (once per burst of changes) whenever the oplog grows. */
  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private append(op: OplogEntry['op'], table: string, id: string, data: string | null, checksum: number): void {
    const opId = this.sql.bump.get(checksum, this.shopId) as number;
    this.sql.log.run(this.shopId, opId, op, table, id, data, checksum);
    if (this.notifying) return;
    this.notifying = true;
    // A rolled-back change notifies too; listeners compare the oplog's end with what they sent.
    queueMicrotask(() => {
      this.notifying = false;
      for (const listener of this.listeners) listener();
    });
  }
}
