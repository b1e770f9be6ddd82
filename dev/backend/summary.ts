import type { Backend } from './server';
import { ENV_NAMES, type BackendSettings } from './settings';

/** What a start of the back end prints: its address, every demo sign-in, and the settings a developer may change. */
export function backendSummary(backend: Backend, settings: BackendSettings): string[] {
  return [
    `Development back end on ${backend.url}`,
    `Demo password (${ENV_NAMES.password}): ${settings.password}`,
    ...backend.shops.flatMap((shop) => [
      `  ${shop.name} (${shop.businessType})`,
      ...shop.users.map((user) => `    ${user.role.padEnd(13)} ${user.email}`),
    ]),
    `Sync tokens last ${backend.settings.syncTokenSeconds} s (${ENV_NAMES.syncTokenSeconds}); ` +
      `demo shops ${settings.resetOnLogout ? 'reset' : 'keep their changes'} on sign-out (${ENV_NAMES.resetOnLogout}).`,
    `State ${settings.dataFile ? `kept in ${settings.dataFile}` : 'in memory only'} (${ENV_NAMES.dataFile}).`,
  ];
}
