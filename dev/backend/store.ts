import { fnv1a32 } from './ids';

export type Value = string | number | null;
export type Row = Record<string, Value>;

/** Rows by table and id, the form in which shops are seeded. */
export type ShopRows = Map<string, Map<string, Row>>;

export function addRow(rows: ShopRows, table: string, id: string, row: Row): void {
  let byId = rows.get(table);
  if (!byId) rows.set(table, (byId = new Map()));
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

/**
 * The records of one shop and the oplog that the sync stream serves. Every change appends an op; the bucket checksum
 * is the wrapping sum of every op, superseded ones included, which is what the sync client verifies.
 */
export class ShopStore {
  private readonly tables: ShopRows = new Map();
  private readonly oplog: OplogEntry[] = [];
  private sum = 0;
  private readonly listeners = new Set<() => void>();
  private notifying = false;

  constructor(readonly shopId: string) {}

  get lastOpId(): number {
    return this.oplog.length;
  }

  get checksum(): number {
    return this.sum;
  }

  /** The ops after `after`, up to and including `upTo`. Op ids are 1, 2, 3, … so they index the log directly. */
  opsBetween(after: number, upTo: number): OplogEntry[] {
    return this.oplog.slice(Math.max(0, after), upTo);
  }

  get(table: string, id: string): Row | undefined {
    return this.tables.get(table)?.get(id);
  }

  rows(table: string): [string, Row][] {
    return [...(this.tables.get(table) ?? new Map<string, Row>())];
  }

  find(table: string, match: (row: Row) => boolean): [string, Row] | undefined {
    return this.rows(table).find(([, row]) => match(row));
  }

  /** Writes the whole row. */
  put(table: string, id: string, row: Row): void {
    addRow(this.tables, table, id, row);
    const data = JSON.stringify(row);
    this.append({ op: 'PUT', object_type: table, object_id: id, data, checksum: fnv1a32(`put.${table}.${id}.${data}`) });
  }

  /** Merges the changes into the row (creating it when missing) and gives the new row. */
  patch(table: string, id: string, changes: Row): Row {
    const row = { ...this.get(table, id), ...changes };
    this.put(table, id, row);
    return row;
  }

  remove(table: string, id: string): void {
    if (!this.tables.get(table)?.delete(id)) return;
    this.append({ op: 'REMOVE', object_type: table, object_id: id, data: null, checksum: fnv1a32(`delete.${table}.${id}`) });
  }

  /** Makes the shop hold exactly these rows, with ops only for what differs. */
  replaceAll(seed: ShopRows): void {
    for (const [table, rows] of this.tables) {
      for (const id of [...rows.keys()]) if (!seed.get(table)?.has(id)) this.remove(table, id);
    }
    for (const [table, rows] of seed) {
      for (const [id, row] of rows) {
        if (JSON.stringify(this.get(table, id)) !== JSON.stringify(row)) this.put(table, id, { ...row });
      }
    }
  }

  /** Calls `listener` (once per burst of changes) whenever the oplog grows. */
  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private append(entry: Omit<OplogEntry, 'op_id' | 'subkey'>): void {
    this.oplog.push({ op_id: String(this.oplog.length + 1), ...entry, subkey: null });
    this.sum = (this.sum + entry.checksum) >>> 0;
    if (this.notifying) return;
    this.notifying = true;
    queueMicrotask(() => {
      this.notifying = false;
      for (const listener of this.listeners) listener();
    });
  }
}

