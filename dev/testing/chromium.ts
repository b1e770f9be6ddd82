import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type LaunchOptions } from 'playwright-core';

// The system's chromium, not a downloaded one; quiet flags keep a headless run from reaching the network.
const ARGS = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];

/** The full path of an executable found on PATH. */
function onPath(name: string): string {
  for (const dir of (process.env.PATH ?? '').split(delimiter).filter(Boolean)) {
    const file = join(dir, name);
    try {
      accessSync(file, constants.X_OK);
      return file;
    } catch {
      // not in this folder
    }
  }
  throw new Error(`${name} is not on PATH; install it with apt-get install ${name}`);
}

/** A headless chromium; close it when done. */
export function launchChromium(options: LaunchOptions = {}): Promise<Browser> {
  return chromium.launch({
    headless: true,
    ...options,
    executablePath: options.executablePath ?? onPath('chromium'),
    args: [...ARGS, ...(options.args ?? [])],
  });
}

/**
 * A headless chromium on a browser profile kept in a folder, as a till's is: the private profile of `launchChromium`
 * keeps its storage in memory-backed files where every write is slow. Close it when done.
 */
export function launchChromiumProfile(userDataDir: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(userDataDir, { headless: true, executablePath: onPath('chromium'), args: ARGS });
}
