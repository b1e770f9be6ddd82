import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PowerSyncDatabase } from '@powersync/node';
import { AppSchema } from '../../src/renderer/src/store/schema';

export type TestDatabase = PowerSyncDatabase;

/**
 * Opens the till's schema in a fresh folder, empty or as a copy of the database file `from`; closing it removes the
 * folder.
 */
export async function openTestDatabase(from?: string): Promise<TestDatabase> {
  const dir = mkdtempSync(join(tmpdir(), 'till-db-'));
  if (from) copyFileSync(from, join(dir, 'test.sqlite'));
  const db = new PowerSyncDatabase({
    schema: AppSchema,
    database: { dbFilename: 'test.sqlite', dbLocation: dir, readWorkerCount: 1 },
  });
  await db.init();
  const close = db.close.bind(db);
  db.close = async (options) => {
    await close(options);
    rmSync(dir, { recursive: true, force: true });
  };
  return db;
}
