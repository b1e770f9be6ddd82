import type { PowerSyncBackendConnector } from '@powersync/common';
import { LARGE_SHOP_ID } from '../dev/backend/largeShop';
import { startBackend } from '../dev/backend/server';
import { openTestDatabase, type TestDatabase } from '../dev/testing/database';
import { SYNCED_TABLES } from '../src/renderer/src/store/schema';

// About 100,000 rows: 2,065 fixed ones, 2.2 per variant (products and opening movements) and 4 per sale with its lines.
const SIZE = { variants: 5_000, sales: 21_734 };
const RUNS = 5;

const backend = await startBackend({ largeShop: SIZE, resetOnLogout: false });
try {
  const rows = SYNCED_TABLES.reduce((sum, table) => sum + backend.controls.rows(LARGE_SHOP_ID, table).length, 0);
  const login = await fetch(`${backend.url}/api/desktop/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: `large.${backend.settings.emails.retail}`, password: backend.settings.password, deviceName: 'Bench', appVersion: '0.0.0' }),
  });
  const { token } = (await login.json()) as { token: string };
  // A download only: the bench queues nothing to upload.
  const connector: PowerSyncBackendConnector = {
    async fetchCredentials() {
      const reply = await fetch(`${backend.url}/api/desktop/powersync-token`, { headers: { authorization: `Bearer ${token}` } });
      return (await reply.json()) as { endpoint: string; token: string };
    },
    async uploadData() {},
  };

  /** Seconds from connecting a fresh database to its first complete download. */
  async function firstDownload(open: () => Promise<TestDatabase>): Promise<number> {
    const db = await open();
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
  for (const [name, open] of [['synced tables', () => openTestDatabase()]] as const) {
    const times: number[] = [];
    for (let i = 0; i < RUNS; i++) times.push(await firstDownload(open));
    const seconds = times.sort((a, b) => a - b)[Math.floor(RUNS / 2)];
    console.log(`${name.padEnd(44)} ${seconds.toFixed(2).padStart(7)} s   ${Math.round(rows / seconds).toLocaleString('en').padStart(8)} rows/s`);
  }
} finally {
  await backend.stop();
}
