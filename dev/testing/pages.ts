import { execFile } from 'node:child_process';
import { mkdtempSync, renameSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);
const ROOT = new URL('../..', import.meta.url).pathname;
const VITE = join(ROOT, 'node_modules/vite/bin/vite.js');

/** The seed page's folder inside the built pages: same origin, so it opens the pages' own database. */
export const SEED_PATH = '__seed/';

export interface BuiltPages {
  dir: string;
  remove(): void;
}

function viteBuild(args: string[], env: NodeJS.ProcessEnv): Promise<unknown> {
  // A clean environment: the test runner's NODE_ENV would give a development build of React.
  const { NODE_ENV: _, ...rest } = process.env;
  return run(process.execPath, [VITE, 'build', '--logLevel', 'warn', ...args], { cwd: ROOT, env: { ...rest, ...env } });
}

/** Builds the till's pages for a back end into a folder (dist/renderer by default), emptying it first. */
export async function buildTill(backendUrl: string, outDir = join(ROOT, 'dist/renderer')): Promise<void> {
  await viteBuild(['--outDir', outDir, '--emptyOutDir'], { VITE_CALVESTA_URL: backendUrl });
}

/** Builds the pages for a back end into a fresh folder, with the seed page beside them. */
export async function buildPages(backendUrl: string): Promise<BuiltPages> {
  const dir = mkdtempSync(join(tmpdir(), 'till-pages-'));
  const seed = mkdtempSync(join(tmpdir(), 'till-seed-'));
  // Two folders, so neither build empties the other's output; the seed page then moves in beside the pages.
  await Promise.all([
    buildTill(backendUrl, dir),
    viteBuild(['dev/browser/seed', '--config', 'vite.config.ts', '--outDir', seed, '--emptyOutDir'], {}),
  ]);
  renameSync(seed, join(dir, SEED_PATH));
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}
