import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { largeShop } from '../dev/backend/largeShop';
import type { LargeShopSize } from '../dev/backend/settings';
import type { ShopRows } from '../dev/backend/store';
import { downloadConnector } from '../dev/testing/backend';
import { openTestDatabase, type Storage } from '../dev/testing/database';
import { SYNCED_TABLES, TABLES } from '../src/renderer/src/store/schema';
import { startBackendProcess, type BackendProcess } from './backendProcess';
import { reportRate, section } from './suite';

// About 50,000 and 100,000 rows: 2,065 fixed ones, 2.2 per variant (products and opening movements) and 4 per sale with
// its lines. The larger one is the shop that the engine's own storage is measured on too.
const SIZES = [{ variants: 2_500, sales: 10_350 }, { variants: 5_000, sales: 21_734 }];
const RUNS = 3;

/** The median rate of each way of writing the rows, each run of them in turns, from the seconds each run takes. */
async function ratesInTurns(count: number, ways: readonly (() => Promise<number>)[]): Promise<number[]> {
  const seconds = ways.map((): number[] => []);
  for (let i = 0; i < RUNS; i++) {
    for (const [n, way] of ways.entries()) seconds[n].push(await way());
  }
  return seconds.map((times) => count / times.sort((a, b) => a - b)[Math.floor(RUNS / 2)]);
}

/** The large shop's synced rows as the back end serves them, and how many there are. */
export function shopRows(size: LargeShopSize): { rows: ShopRows; count: number } {
  const { rows } = largeShop('', size);
  return { rows, count: SYNCED_TABLES.reduce((sum, table) => sum + (rows.get(table)?.size ?? 0), 0) };
}

/** Seconds from connecting a fresh database to its first complete download, the download alone. */
async function firstDownload(backend: BackendProcess, storage: Storage, lines: number): Promise<number> {
  const connector = await downloadConnector(backend, backend.email);
  const db = await openTestDatabase(undefined, storage);
  try {
    const start = performance.now();
    await db.connect(connector);
    await db.waitForFirstSync();
    const seconds = (performance.now() - start) / 1000;
    const held = await db.get<{ n: number }>('SELECT count(*) AS n FROM SaleLine');
    if (held.n !== lines) throw new Error('The download is incomplete');
    return seconds;
  } finally {
    await db.disconnect();
    await db.close();
  }
}

/** The statements that make the till's synced tables with every index it has, as a fresh till database holds them. */
async function tillTables(): Promise<string[]> {
  const db = await openTestDatabase();
  try {
    const made = await db.getAll<{ sql: string }>(
      `SELECT sql FROM sqlite_master WHERE sql IS NOT NULL AND type IN ('table', 'index')
         AND tbl_name IN (SELECT value FROM json_each(?)) ORDER BY type DESC`, [JSON.stringify(SYNCED_TABLES)]);
    return made.map((row) => row.sql);
  } finally {
    await db.close();
  }
}

/**
 * Seconds to write the same rows into the same tables with the same indexes on bare SQLite, in one transaction on
 * disk, each row by the statement the engine writes it with.
 */
export async function plainInsert(rows: ShopRows): Promise<number> {
  const tables = await tillTables();
  const dir = mkdtempSync(join(tmpdir(), 'till-plain-'));
  const plain = new Database(join(dir, 'plain.sqlite'));
  try {
    plain.exec('PRAGMA journal_mode = WAL; PRAGMA synchronous = NORMAL');
    const start = performance.now();
    plain.exec('BEGIN');
    for (const statement of tables) plain.exec(statement);
    for (const table of TABLES.filter((t) => SYNCED_TABLES.includes(t.name))) {
      const columns = table.columns.map((c) => c.name);
      const insert = plain.prepare(`INSERT OR REPLACE INTO "${table.name}" (id, ${columns.join(', ')})
        VALUES (?${', ?'.repeat(columns.length)})`);
      for (const [id, row] of rows.get(table.name) ?? []) insert.run(id, ...columns.map((column) => sqlValue(row[column])));
    }
    plain.exec('COMMIT');
    return (performance.now() - start) / 1000;
  } finally {
    plain.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

// As the sync service sends them: JSON columns as text, flags as numbers.
function sqlValue(value: unknown): unknown {
  if (value === undefined) return null;
  if (typeof value === 'boolean') return Number(value);
  return value !== null && typeof value === 'object' ? JSON.stringify(value) : value;
}

/** The first download by the Node client from the development back end at two shop sizes, against plain inserts. */
export async function benchDownload(): Promise<void> {
  section(`First download by the Node client from the development back end in its own process, median of ${RUNS}, against inserting the same rows into bare SQLite in one transaction`);
  for (const [n, size] of SIZES.entries()) {
    const { rows, count } = shopRows(size);
    const lines = rows.get('SaleLine')?.size ?? 0;
    const backend = await startBackendProcess(size);
    try {
      const last = n === SIZES.length - 1;
      // The larger shop goes into the sync engine's own storage too, as tills stored it before their own tables.
      const [plain, till, engine] = await ratesInTurns(count, [
        () => plainInsert(rows),
        () => firstDownload(backend, 'till', lines),
        ...(last ? [() => firstDownload(backend, 'engine', lines)] : []),
      ]);
      reportRate(`first download, ${count.toLocaleString('en')} rows`, till, plain, '2x');
      if (engine !== undefined) {
        reportRate(`  into the engine's own storage (before), ${count.toLocaleString('en')} rows`, engine, plain);
        reportRate(`  the till's tables against the engine's storage`, till, engine, '1x');
      }
    } finally {
      await backend.stop();
    }
  }
}
