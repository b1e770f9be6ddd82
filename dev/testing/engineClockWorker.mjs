// The sync engine's database worker for a test that sets the engine's clock. Plain JavaScript: the worker thread loads
// it as it stands, without the test runner's TypeScript.
import { workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';
import { startPowerSyncWorker } from '@powersync/node/worker.js';

/** Milliseconds to add to the real time, set by the test at any moment (EngineClock in database.ts). */
const offset = new Float64Array(workerData.offset);

function ClockedDatabase(path, options) {
  const db = new Database(path, options);
  // The engine asks SQLite for the time only as unixepoch('subsec'), when a download completes.
  db.function('unixepoch', { deterministic: false }, (modifier) => {
    if (modifier !== 'subsec') throw new Error(`unixepoch(${String(modifier)}) does not follow the test's clock`);
    return (Date.now() + offset[0]) / 1000;
  });
  return db;
}

startPowerSyncWorker({ loadBetterSqlite3: async () => ClockedDatabase });
