import { LARGE_SHOP_ID } from '../dev/backend/largeShop';
import { startBackend } from '../dev/backend/server';
import { downloadConnector } from '../dev/testing/backend';
import { openTestDatabase, type Storage } from '../dev/testing/database';
import { SYNCED_TABLES } from '../src/renderer/src/store/schema';

// About 100,000 rows: 2,065 fixed ones, 2.2 per variant (products and opening movements) and 4 per sale with its lines.
const SIZE = { variants: 5_000, sales: 21_734 };
const RUNS = 5;
const STORAGES = [["into the engine's own storage (before)", 'engine'], ["into the till's own tables", 'till']] as const;

const backend = await startBackend({ largeShop: SIZE, resetOnLogout: false });
try {
  const rows = SYNCED_TABLES.reduce((sum, table) => sum + backend.controls.rows(LARGE_SHOP_ID, table).length, 0);
  const connector = await downloadConnector(backend, `large.${backend.settings.emails.retail}`);

  /** Seconds from connecting a fresh database to its first complete download. */
  async function firstDownload(storage: Storage): Promise<number> {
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

  console.log(`\nFirst download of the large shop (${rows} rows) by the Node client from the development back end, median of ${RUNS}:`);
  // Taken in turns, so that the machine's load at any one time weighs on both alike.
  const times = STORAGES.map((): number[] => []);
  for (let i = 0; i < RUNS; i++) for (const [n, [, storage]] of STORAGES.entries()) times[n].push(await firstDownload(storage));
  const medians = times.map((list) => list.sort((a, b) => a - b)[Math.floor(RUNS / 2)]);
  for (const [n, [name]] of STORAGES.entries()) {
    const ratio = n === 0 ? '' : `  ratio ${(medians[0] / medians[n]).toFixed(2)} of before`;
    console.log(`${name.padEnd(44)} ${medians[n].toFixed(2).padStart(7)} s  ${Math.round(rows / medians[n]).toLocaleString('en').padStart(8)} rows/s${ratio}`);
  }
} finally {
  await backend.stop();
}
