import type { CommonPowerSyncDatabase, Transaction } from '@powersync/common';
import type { ChangeEntity, ChangeKind, ChangePayloads, UsedQuoteChange } from './changes';
import { COMPLETED_DOWNLOADS } from './downloads';
import { isRecord, safeJson } from '../basics/formats';
import { isBookable } from '../basics/money';

/** One of this till's changes as the pages lay it over the synced rows. */
export interface PendingChange<T extends object = Record<string, unknown>> {
  id: string;
  kind: string;
  entity: string;
  entity_id: string;
  created_at: string;
  payload: string;
  uploaded_at: string | null;
  data: T;
}

export type PendingRow = Omit<PendingChange, 'data'>;

// Rows from before the sequence came first have none, and sort first.
export const PENDING_BY_ENTITY =
  'SELECT id, kind, entity, entity_id, created_at, payload, uploaded_at FROM pending WHERE entity = ? ORDER BY seq, created_at';

/** The next overlay row's place in insertion order. */
const NEXT_SEQ = '(SELECT COALESCE(MAX(seq), 0) + 1 FROM pending)';

// A stamp notes the count of completed downloads beside the time: only a download counted after it can carry the
// change, whatever the PC's clock said at either moment.
const DOWNLOADS_NOW = `(${COMPLETED_DOWNLOADS})`;

type PayloadSource<K extends ChangeKind> = ChangePayloads[K] | ((tx: Transaction) => Promise<ChangePayloads[K]>);

function isPlainObject(value: unknown): value is object {
  if (typeof value !== 'object' || value === null) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

// JSON would quietly send NaN or Infinity as null, which the back end reads as "no value"; and a figure beyond the
// back end's limit would have it refuse the whole batch that carries the change.
function payloadJson(payload: unknown): string {
  // The back end reads every change as a record of fields: a list, a text or a date would reach it as something else.
  if (!isPlainObject(payload)) throw new Error('This change has no details to save. Try again.');
  return JSON.stringify(payload, (_key, value: unknown) => {
    if (typeof value === 'number' && !Number.isFinite(value)) {
      throw new Error('An amount in this change is not a number. Check the figures and try again.');
    }
    if (typeof value === 'number' && !isBookable(value)) {
      throw new Error('An amount in this change is more than the till can record. Check the figures and try again.');
    }
    return value;
  });
}

/**
 * Queues a change for upload, lays it over the synced rows and journals it, all in one write
 * transaction. A payload operation runs inside that transaction, so its own writes commit or roll
 * back with the change.
 */
export async function queueChange<K extends ChangeKind>(
  db: CommonPowerSyncDatabase,
  kind: K,
  entity: ChangeEntity<K>,
  entityId: string,
  payload: PayloadSource<K>,
  now = () => new Date(),
  newId: () => string = () => crypto.randomUUID(),
): Promise<string> {
  const id = newId();
  const createdAt = now().toISOString();
  await db.writeTransaction(async (tx) => {
    const record = typeof payload === 'function' ? await payload(tx) : payload;
    const text = payloadJson(record);
    await tx.execute('INSERT INTO up_changes (id, kind, created_at, payload) VALUES (?, ?, ?, ?)', [
      id, kind, createdAt, text,
    ]);
    await tx.execute(
      `INSERT INTO pending (id, kind, entity, entity_id, created_at, payload, uploaded_at, seq) VALUES (?, ?, ?, ?, ?, ?, NULL, ${NEXT_SEQ})`,
      [id, kind, entity, entityId, createdAt, text],
    );
    await tx.execute('INSERT INTO till_log (id, kind, created_at, payload) VALUES (?, ?, ?, ?)', [
      id, kind, createdAt, text,
    ]);
  });
  return id;
}

/** Hides a quotation just charged here until the back end's copy, no longer open, arrives. */
export async function markQuoteUsed(
  db: CommonPowerSyncDatabase,
  quoteId: string,
  now = () => new Date(),
  newId: () => string = () => crypto.randomUUID(),
): Promise<void> {
  const time = now().toISOString();
  const marker: UsedQuoteChange = { id: quoteId, action: 'used' };
  // Born uploaded: it never goes on the upload queue, and the next completed download purges it.
  await db.execute(
    `INSERT INTO pending (id, kind, entity, entity_id, created_at, payload, uploaded_at, downloads_at_upload, seq)
       VALUES (?, ?, ?, ?, ?, ?, ?, ${DOWNLOADS_NOW}, ${NEXT_SEQ})`,
    [newId(), 'quote', 'quote', quoteId, time, JSON.stringify(marker), time],
  );
}

/** Stamps the overlay rows of changes whose upload batch the back end accepted. */
export async function markUploaded(
  db: CommonPowerSyncDatabase,
  ids: readonly string[],
  now = () => new Date(),
): Promise<void> {
  if (ids.length === 0) return;
  // The whole list travels as one JSON parameter, so no id ever becomes SQL text.
  await db.execute(
    `UPDATE pending SET uploaded_at = ?, downloads_at_upload = ${DOWNLOADS_NOW} WHERE id IN (SELECT value FROM json_each(?))`,
    [now().toISOString(), JSON.stringify(ids)],
  );
}

/**
 * Purges overlay rows stamped before the last completed download, which carries them. A row stamped before downloads
 * were counted has no count: every counted download came after it.
 */
export async function clearSynced(db: CommonPowerSyncDatabase): Promise<void> {
  await db.execute(`DELETE FROM pending WHERE uploaded_at IS NOT NULL AND IFNULL(downloads_at_upload, 0) < ${DOWNLOADS_NOW}`);
}

function parsePayload(text: string | null): object | null {
  const value = safeJson(text);
  return isRecord(value) ? value : null;
}

/** Rows with their payload parsed; a row whose payload isn't a JSON object is left out, since no reader could match it. */
export function toPendingChanges<T extends object = Record<string, unknown>>(rows: readonly PendingRow[]): PendingChange<T>[] {
  return rows.flatMap((row) => {
    const data = parsePayload(row.payload);
    return data ? [{ ...row, data: data as T }] : [];
  });
}
