import { copyFileSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Schema } from '@powersync/common';
import { PowerSyncDatabase } from '@powersync/node';
import { migrate, setLocalRowsAside } from '../../src/renderer/src/store/migrations';
import { AppSchema, TABLES } from '../../src/renderer/src/store/schema';

export type TestDatabase = PowerSyncDatabase;

/** The till's database as the pages open it, over Node's driver. */
class TestTillDatabase extends PowerSyncDatabase {
  override async updateSchema(schema: Schema): Promise<void> {
    await setLocalRowsAside(this.database);
    await super.updateSchema(schema);
    await migrate(this.database);
  }
}

/**
 * How the synced tables are stored: "till" as the till opens its database now, "engine" as earlier tills kept them,
 * in the sync engine's own storage behind views (for the benchmark's before-and-after and the upgrade test).
 */
export type Storage = 'till' | 'engine';

const ENGINE_STORAGE = new Schema([...TABLES]);

const files = new WeakMap<TestDatabase, string>();

/**
 * Opens the till's schema in a fresh folder, empty or as a copy of the database file `from` (with its write-ahead log,
 * so a copy of an open database holds what it had committed); closing it removes the folder.
 */
export async function openTestDatabase(from?: string, storage: Storage = 'till'): Promise<TestDatabase> {
  const dir = mkdtempSync(join(tmpdir(), 'till-db-'));
  const file = join(dir, 'test.sqlite');
  if (from) {
    copyFileSync(from, file);
    if (existsSync(`${from}-wal`)) copyFileSync(`${from}-wal`, `${file}-wal`);
  }
  const database = { dbFilename: 'test.sqlite', dbLocation: dir, readWorkerCount: 1 };
  const db = storage === 'till'
    ? new TestTillDatabase({ schema: AppSchema, database })
    : new PowerSyncDatabase({ schema: ENGINE_STORAGE, database });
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
