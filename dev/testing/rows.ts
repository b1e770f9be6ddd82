import type { CommonPowerSyncDatabase } from '@powersync/common';

/** Inserts rows into a table, as a download or this till's own writes would leave them. */
export async function insertRows(
  db: CommonPowerSyncDatabase,
  table: string,
  rows: readonly Record<string, unknown>[],
): Promise<void> {
  await db.writeTransaction(async (tx) => {
    for (const row of rows) {
      const columns = Object.keys(row);
      await tx.execute(
        `INSERT INTO "${table}" (${columns.map((c) => `"${c}"`).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
        Object.values(row),
      );
    }
  });
}
