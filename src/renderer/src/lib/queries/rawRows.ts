import type { CommonPowerSyncDatabase, CompilableQuery, SqliteValue } from '@powersync/common';

/** Makes one row of a read from its values, in the order that the statement selects them. */
export type RowOf<T> = (values: SqliteValue[]) => T;

/**
 * Reads a statement's rows as arrays of values and makes them here, on the page's thread: the database's worker hands
 * over an array for less than an object that names every column again, and the row is made once, as the page needs it.
 */
export async function readRows<T>(
  db: Pick<CommonPowerSyncDatabase, 'readLock'>,
  sql: string,
  parameters: readonly unknown[],
  rowOf: RowOf<T>,
): Promise<T[]> {
  const { rawRows } = await db.readLock((tx) => tx.executeRaw(sql, [...parameters]));
  return rawRows.map(rowOf);
}

/** `readRows` as a live query, worked out again whenever a table that the statement reads changes. */
export function rawQuery<T>(
  db: Pick<CommonPowerSyncDatabase, 'readLock'>,
  sql: string,
  parameters: readonly unknown[],
  rowOf: RowOf<T>,
): CompilableQuery<T> {
  return { compile: () => ({ sql, parameters }), execute: () => readRows(db, sql, parameters, rowOf) };
}
