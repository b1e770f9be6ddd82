import { copyFileSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import { Schema } from '@powersync/common';
import { PowerSyncDatabase } from '@powersync/node';
import { ENGINE_LOGGER } from '../../src/renderer/src/store/engineLog';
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

// A file URL of its own, not written inside the Worker call, which the page bundler would take for a page worker to build.
const CLOCKED_WORKER = new URL('./engineClockWorker.mjs', import.meta.url);

/** The sync engine's clock in a test database: the real time moved by an offset, which the test sets at any moment. */
export class EngineClock {
  readonly offset = new SharedArrayBuffer(Float64Array.BYTES_PER_ELEMENT);

  set(offsetMs: number): void {
    new Float64Array(this.offset)[0] = offsetMs;
  }
}

/** Records a completed download as the sync engine does, at the given time of its clock. */
export async function completeDownload(db: TestDatabase, at = new Date()): Promise<void> {
  await db.execute('INSERT OR REPLACE INTO ps_sync_state (priority, last_synced_at) VALUES (2147483647, ?)', [at.getTime() * 1000]);
}

/**
 * Opens the till's schema in a fresh folder, empty or as a copy of the database file `from` (with its write-ahead log,
 * so a copy of an open database holds what it had committed); closing it removes the folder. With a `clock`, the sync
 * engine tells the time by it.
 */
export async function openTestDatabase(from?: string, storage: Storage = 'till', clock?: EngineClock): Promise<TestDatabase> {
  const dir = mkdtempSync(join(tmpdir(), 'till-db-'));
  const file = join(dir, 'test.sqlite');
  if (from) {
    copyFileSync(from, file);
    if (existsSync(`${from}-wal`)) copyFileSync(`${from}-wal`, `${file}-wal`);
  }
  const database = {
    dbFilename: 'test.sqlite',
    dbLocation: dir,
    readWorkerCount: 1,
    ...(clock && {
      openWorker: (_default: unknown, options?: { name?: string }) =>
        new Worker(CLOCKED_WORKER, { ...options, workerData: { offset: clock.offset } }),
    }),
  };
  const db = storage === 'till'
    ? new TestTillDatabase({ schema: AppSchema, database, logger: ENGINE_LOGGER })
    : new PowerSyncDatabase({ schema: ENGINE_STORAGE, database, logger: ENGINE_LOGGER });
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
