import type { CommonPowerSyncDatabase } from '@powersync/common';
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { getPowerSyncExtensionFilename } from '@powersync/node/worker.js';
import Database from 'better-sqlite3';

// The sync engine's SQLite extension, which the upload tables' triggers call into.
const EXTENSION = fileURLToPath(new URL(`lib/${getPowerSyncExtensionFilename()}`, import.meta.resolve('@powersync/node/package.json')));

/** Bare SQLite in this process on a copy of a till's database file: the baseline of every figure. */
export interface Plain {
  sqlite: Database.Database;
  /** The same database behind the calls that the till's read models and ledger make, so that they run on it unchanged. */
  db: CommonPowerSyncDatabase;
  close(): void;
}

/**
 * Opens a copy of the till's database file with bare SQLite, as the till's engine keeps it (write-ahead log,
 * synchronous NORMAL) and with the engine's extension loaded, so that an upload row is written as the engine writes it.
 * The same tables, rows and indexes: each figure and its baseline do the same work on equally prepared databases.
 */
export function openPlain(file: string): Plain {
  const dir = mkdtempSync(join(tmpdir(), 'till-plain-'));
  const copy = join(dir, 'plain.sqlite');
  copyFileSync(file, copy);
  const sqlite = new Database(copy);
  sqlite.loadExtension(EXTENSION, 'sqlite3_powersync_init');
  sqlite.exec('PRAGMA journal_mode = WAL; PRAGMA synchronous = NORMAL');
  return {
    sqlite,
    db: adapter(sqlite),
    close() {
      sqlite.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

function adapter(sqlite: Database.Database): CommonPowerSyncDatabase {
  const getAll = async (sql: string, params: unknown[] = []) => sqlite.prepare(sql).all(...params);
  const getOptional = async (sql: string, params: unknown[] = []) => (await getAll(sql, params))[0] ?? null;
  const get = async (sql: string, params: unknown[] = []) => {
    const row = await getOptional(sql, params);
    if (row === null) throw new Error('Result set is empty');
    return row;
  };
  const execute = async (sql: string, params: unknown[] = []) => {
    const statement = sqlite.prepare(sql);
    const rows = statement.reader ? statement.all(...params) : (statement.run(...params), []);
    return { rows: { _array: rows, length: rows.length } };
  };
  const executeRaw = async (sql: string, params: unknown[] = []) => {
    const statement = sqlite.prepare(sql);
    return { rawRows: statement.raw().all(...params), columnNames: statement.columns().map((c) => c.name) };
  };
  const tx = { getAll, getOptional, get, execute, executeRaw };
  const within = (begin: string) => async (run: (context: typeof tx) => unknown) => {
    sqlite.exec(begin);
    try {
      const result = await run(tx);
      sqlite.exec('COMMIT');
      return result;
    } catch (error) {
      sqlite.exec('ROLLBACK');
      throw error;
    }
  };
  return {
    ...tx,
    readLock: (run: (context: typeof tx) => unknown) => run(tx),
    readTransaction: within('BEGIN'),
    writeTransaction: within('BEGIN IMMEDIATE'),
  } as unknown as CommonPowerSyncDatabase;
}
