import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PowerSyncDatabase } from '@powersync/node';
import { AppSchema } from '../../src/renderer/src/store/schema';

export type TestDatabase = PowerSyncDatabase;

/** Opens the till's schema in a fresh folder; closing it removes the folder. */
export async function openTestDatabase(): Promise<TestDatabase> {
  const dir = mkdtempSync(join(tmpdir(), 'till-db-'));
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
