import { copyFileSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PowerSyncDatabase } from '@powersync/node';
import { AppSchema } from '../../src/renderer/src/store/schema';

export type TestDatabase = PowerSyncDatabase;

const files = new WeakMap<TestDatabase, string>();

/**
 * Opens the till's schema in a fresh folder, empty or as a copy of the database file `from` (with its write-ahead log,
 * so a copy of an open database holds what it had committed); closing it removes the folder.
 */
export async function openTestDatabase(from?: string): Promise<TestDatabase> {
  const dir = mkdtempSync(join(tmpdir(), 'till-db-'));
  const file = join(dir, 'test.sqlite');
  if (from) {
    copyFileSync(from, file);
    if (existsSync(`${from}-wal`)) copyFileSync(`${from}-wal`, `${file}-wal`);
  }
  const db = new PowerSyncDatabase({
    schema: AppSchema,
    database: { dbFilename: 'test.sqlite', dbLocation: dir, readWorkerCount: 1 },
  });
  await db.init();
  files.set(db, file);
  const close = db.close.bind(db);
  db.close = async (options) => {
    await close(options);
    rmSync(dir, { recursive: true, force: true });
  };
  return db;
}

/** The database's file, for a copy of it as it stands. */
export function databaseFile(db: TestDatabase): string {
  const file = files.get(db);
  if (!file) throw new Error('Not a test database');
  return file;
}
