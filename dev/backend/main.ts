/*
 * Starts the back end with settings from the environment, prints its summary lines, and exits on
 * SIGINT or SIGTERM after stopping it.
 */
import { startBackend } from './server';
import { settingsFromEnv } from './settings';
import { backendSummary } from './summary';

const settings = settingsFromEnv();
const backend = await startBackend(settings);
for (const line of backendSummary(backend, settings)) console.log(line);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => void backend.stop().then(() => process.exit(0)));
}
