/*
 * Reads its settings from the environment, starts the back end with them and prints what a
 * developer needs to sign in. The running server then keeps the process alive until a signal stops
 * it.
 */
import { startBackend } from './server';
import { ENV_NAMES, settingsFromEnv } from './settings';

const settings = settingsFromEnv();
const backend = await startBackend(settings);

console.log(`Development back end on ${backend.url}`);
console.log(`Demo password (${ENV_NAMES.password}): ${settings.password}`);
for (const shop of backend.shops) {
  console.log(`  ${shop.name} (${shop.businessType})`);
  for (const user of shop.users) console.log(`    ${user.role.padEnd(13)} ${user.email}`);
}
console.log(`Sync tokens last ${backend.settings.syncTokenSeconds} s (${ENV_NAMES.syncTokenSeconds}); ` +
  `demo shops ${settings.resetOnLogout ? 'reset' : 'keep their changes'} on sign-out (${ENV_NAMES.resetOnLogout}).`);
console.log(`State ${settings.dataFile ? `kept in ${settings.dataFile}` : 'in memory only'} (${ENV_NAMES.dataFile}).`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // `once` removes the handler after its first call, so a repeated Ctrl+C ends the process even if
  // stopping hangs.
  process.once(signal, () => void backend.stop().then(() => process.exit(0)));
}
