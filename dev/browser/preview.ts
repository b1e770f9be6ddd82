// `npm run preview`: the till in an ordinary browser, built for the development back end and served beside it.
import { join } from 'node:path';
import { startBackend } from '../backend/server';
import { settingsFromEnv } from '../backend/settings';
import { buildTill } from '../testing/pages';
import { startBrowserHost } from './host';

const ROOT = new URL('../..', import.meta.url).pathname;
/**
 * An unset, empty, non-numeric or 0 value gives 5174, so this setting can't ask for a free port.
 */
const PREVIEW_PORT = Number(process.env.PREVIEW_PORT) || 5174;

const backend = await startBackend(settingsFromEnv());
console.log(`Development back end on ${backend.url}`);
// The order matters: the build needs the running back end's address, and the host reads the
// back-end setting from the built pages when it starts.
await buildTill(backend.url);
const host = await startBrowserHost({
  pagesDir: join(ROOT, 'dist/renderer'),
  outDir: join(ROOT, 'dev/out'),
  port: PREVIEW_PORT,
});

console.log(`Till on ${host.url} (prints and PDF files go to ${host.outDir})`);
console.log(`Demo sign-ins, password "${backend.settings.password}":`);
for (const shop of backend.shops) {
  console.log(`  ${shop.name}: ${shop.users.find((user) => user.role === 'OWNER')?.email}`);
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // The process exits only after both servers have stopped.
  process.once(signal, () => void Promise.all([host.stop(), backend.stop()]).then(() => process.exit(0)));
}
