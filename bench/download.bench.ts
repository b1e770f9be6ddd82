import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { LARGE_SHOP_ID } from '../dev/backend/largeShop';
import { startBackend, type Backend } from '../dev/backend/server';
import { downloadConnector } from '../dev/testing/backend';
import { openTestDatabase, type Storage } from '../dev/testing/database';
import { SYNCED_TABLES, TABLES } from '../src/renderer/src/store/schema';
import { plainTableSql } from './largeShop';
import { reportRate, section } from './suite';

// About 50,000 and 100,000 rows: 2,065 fixed ones, 2.2 per variant (products and opening movements) and 4 per sale with
// its lines. The larger one is the shop that the engine's own storage is measured on too.
const SIZES = [{ variants: 2_500, sales: 10_350 }, { variants: 5_000, sales: 21_734 }];
const RUNS = 3;

/** The median of a few runs, in seconds. */
async function medianSeconds(run: () => Promise<number>): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) times.push(await run());
  return times.sort((a, b) => a - b)[Math.floor(RUNS / 2)];
}

/** Seconds from connecting a fresh database to its first complete download. */
async function firstDownload(backend: Backend, storage: Storage): Promise<number> {
  const connector = await downloadConnector(backend, `large.${backend.settings.emails.retail}`);
  const db = await openTestDatabase(undefined, storage);
  try {
    const start = performance.now();
    await db.connect(connector);
    await db.waitForFirstSync();
    const seconds = (performance.now() - start) / 1000;
    const held = await db.get<{ n: number }>('SELECT count(*) AS n FROM SaleLine');
    if (held.n !== backend.controls.rows(LARGE_SHOP_ID, 'SaleLine').length) throw new Error('The download is incomplete');
    return seconds;
  } finally {
    await db.disconnect();
    await db.close();
  }
}

/** Seconds to write the same rows into plain SQLite tables with the same indexes, in one transaction, on disk. */
function plainInsert(backend: Backend): number {
  const dir = mkdtempSync(join(tmpdir(), 'till-plain-'));
  const plain = new Database(join(dir, 'plain.sqlite'));
  try {
    const start = performance.now();
    plain.exec('BEGIN');
    for (const table of TABLES.filter((t) => SYNCED_TABLES.includes(t.name))) {
      const { create, indexes } = plainTableSql(table);
      plain.exec(create);
      for (const index of indexes) plain.exec(index);
      const columns = table.columns.map((c) => c.name);
      const insert = plain.prepare(`INSERT INTO "${table.name}" (id, ${columns.map((c) => `"${c}"`).join(', ')})
        VALUES (?${', ?'.repeat(columns.length)})`);
      for (const row of backend.controls.rows(LARGE_SHOP_ID, table.name)) {
        insert.run(row.id, ...columns.map((column) => sqlValue(row[column])));
      }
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
  section(`First download by the Node client from the development back end, median of ${RUNS}, against inserting the same rows into plain SQLite in one transaction`);
  for (const [n, size] of SIZES.entries()) {
    const backend = await startBackend({ largeShop: size, resetOnLogout: false });
    try {
      const rows = SYNCED_TABLES.reduce((sum, table) => sum + backend.controls.rows(LARGE_SHOP_ID, table).length, 0);
      const plain = rows / (await medianSeconds(async () => plainInsert(backend)));
      const till = rows / (await medianSeconds(() => firstDownload(backend, 'till')));
      reportRate(`first download, ${rows.toLocaleString('en')} rows`, till, plain);
      if (n === SIZES.length - 1) {
        // The same download into the sync engine's own storage, as tills stored it before their own tables.
        const engine = rows / (await medianSeconds(() => firstDownload(backend, 'engine')));
        reportRate(`  into the engine's own storage (before), ${rows.toLocaleString('en')} rows`, engine, plain);
        reportRate(`  the till's tables against the engine's storage`, till, engine, '1x');
      }
    } finally {
      await backend.stop();
    }
  }
}
