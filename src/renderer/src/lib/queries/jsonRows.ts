import type { CommonPowerSyncDatabase } from '@powersync/common';

/** A list read as one JSON text: its SQL, and how the page builds the rows from the text. */
export interface JsonRowsQuery<T> {
  /** One row with one column, `rows`: a JSON array holding an array of the columns' values per row. */
  sql: string;
  parse(text: string | null | undefined): T[];
}

/**
 * A list of `from`'s rows read as one JSON text, each row as the values of `columns` (SQL expressions) in order, which
 * `build` makes into the row: the database worker then hands the page one text in place of an object per row, which
 * for a list of thousands costs a fraction. The rows come in no order.
 */
export function jsonRowsQuery<V extends unknown[], T>(
  columns: readonly string[],
  from: string,
  build: (values: V) => T,
): JsonRowsQuery<T> {
  return {
    sql: `SELECT json_group_array(json_array(${columns.join(', ')})) AS rows ${from}`,
    parse: (text) => (text ? (JSON.parse(text) as V[]).map(build) : []),
  };
}

/**
 * Rows enough for a long list's first screen, with the rows drawn around it, on the tallest counter screen: read apart,
 * they show while every row is still being read.
 */
export const FIRST_SCREEN = 60;

/** The rows of a JSON-text list, read once. */
export async function readJsonRows<T>(db: CommonPowerSyncDatabase, query: JsonRowsQuery<T>, params: unknown[] = []): Promise<T[]> {
  const result = await db.getOptional<{ rows: string | null }>(query.sql, params);
  return query.parse(result?.rows);
}
