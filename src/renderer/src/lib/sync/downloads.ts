import type { CommonPowerSyncDatabase } from '@powersync/common';

/**
 * How many downloads the sync engine has completed into this database. The database counts them itself as each one
 * lands (store/migrations.ts), so the count says whether something came before or after a download whatever the PC's
 * clock says.
 */
export const COMPLETED_DOWNLOADS = 'SELECT completed FROM till_downloads';

export async function completedDownloads(db: CommonPowerSyncDatabase): Promise<number> {
  return (await db.get<{ completed: number }>(COMPLETED_DOWNLOADS)).completed;
}
