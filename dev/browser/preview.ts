// `npm run preview`: the till in an ordinary browser, built for a development back end of its own and served beside it.
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { startBackend } from '../backend/server';
import { settingsFromEnv } from '../backend/settings';
import { backendSummary } from '../backend/summary';
import { buildTill } from '../testing/pages';
import { startBrowserHost } from './host';

const ROOT = new URL('../..', import.meta.url).pathname;
/**
 * An unset, empty, non-numeric or 0 value gives 5174, so this setting can't ask for a free port.
 */
const PREVIEW_PORT = Number(process.env.PREVIEW_PORT) || 5174;

const settings = settingsFromEnv();
const backend = await startBackend(settings);
for (const line of backendSummary(backend, settings)) console.log(line);
// Built for "localhost", the one plain-http name the host opens the back office on.
await buildTill(`http://localhost:${backend.settings.port}`);
const host = await startBrowserHost({
  pagesDir: join(ROOT, 'dist/renderer'),
  outDir: join(ROOT, 'dev/out'),
  port: PREVIEW_PORT,
});
console.log(`Till on ${host.url} (printed pages, PDF files and back-office.log go to ${host.outDir})`);
console.log('Press Enter to stop the back end, and Enter again to start it: the pages stay up and the till works offline.');

// Not a terminal reader: Ctrl+C stays the terminal's, and stops everything.
const keys = createInterface({ input: process.stdin, terminal: false });
let stopped = false;
let switching = Promise.resolve();
keys.on('line', () => {
  switching = switching.then(async () => {
    stopped = !stopped;
    await (stopped ? backend.controls.pause() : backend.controls.resume());
    console.log(stopped ? 'Back end stopped; Enter starts it again.' : `Back end back on ${backend.url}.`);
  });
});

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // The process exits only after both servers have stopped.
  process.once(signal, () => void Promise.all([host.stop(), backend.stop()]).then(() => process.exit(0)));
}
