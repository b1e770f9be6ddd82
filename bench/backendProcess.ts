import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { ENV_NAMES, settingsFromEnv, type BackendSettings, type LargeShopSize } from '../dev/backend/settings';

/** The development back end running in a process of its own, as a real one does, serving the large shop. */
export interface BackendProcess {
  url: string;
  settings: BackendSettings;
  /** The large shop's sign-in. */
  email: string;
  stop(): Promise<void>;
}

const MAIN = join(import.meta.dirname, '..', 'dev', 'backend', 'main.ts');

/** Starts `npm run backend` on a free port with the large shop of this size, kept as it is across sign-outs. */
export async function startBackendProcess(largeShop: LargeShopSize): Promise<BackendProcess> {
  const env = {
    ...process.env,
    [ENV_NAMES.port]: '0',
    [ENV_NAMES.largeShopVariants]: String(largeShop.variants),
    [ENV_NAMES.largeShopSales]: String(largeShop.sales),
    [ENV_NAMES.resetOnLogout]: '0',
  };
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN], { env, stdio: ['ignore', 'pipe', 'inherit'] });
  const exited = once(child, 'exit');
  // What it prints after its address is read too, so that it never waits on a full pipe.
  const url = await new Promise<string>((found, failed) => {
    createInterface({ input: child.stdout }).on('line', (line) => {
      const address = /^Development back end on (\S+)/.exec(line)?.[1];
      if (address) found(address);
    }).on('close', () => failed(new Error('The back end stopped before it listened')));
  });
  const settings = settingsFromEnv(env);
  return {
    url,
    settings,
    email: `large.${settings.emails.retail}`,
    async stop() {
      if (child.exitCode === null) child.kill('SIGTERM');
      await exited;
    },
  };
}
