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

// Test pages built beside the till's own: their source folder and their folder inside the built pages.
const TEST_PAGES = [{ source: 'dev/browser/seed', path: SEED_PATH }];

export interface BuiltPages {
  dir: string;
  remove(): void;
}

function viteBuild(args: string[], env: NodeJS.ProcessEnv): Promise<unknown> {
  // A clean environment: the test runner's NODE_ENV would give a development build of React.
  const { NODE_ENV: _, ...rest } = process.env;
  // Each build writes to a folder of its own, so test files may build at the same time: Vite's lock against a
  // second build of the same project would fail the later one.
  return run(process.execPath, [VITE, 'build', ...args, '--logLevel', 'warn', '--bypass-lock'], {
    cwd: ROOT,
    env: { ...rest, ...env },
  });
}

/** Builds one test page (a folder with its index.html) on its own, with the pages' settings, into a folder. */
export async function buildTestPage(source: string, outDir: string): Promise<void> {
  await viteBuild([source, '--config', 'vite.config.ts', '--outDir', outDir, '--emptyOutDir'], {});
}

/** Builds the till's pages for a back end into a folder (dist/renderer by default), emptying it first. */
export async function buildTill(backendUrl: string, outDir = join(ROOT, 'dist/renderer')): Promise<void> {
  await viteBuild(['--outDir', outDir, '--emptyOutDir'], { VITE_CALVESTA_URL: backendUrl });
}

/** Builds the pages for a back end into a fresh folder, with the test pages beside them. */
export async function buildPages(backendUrl: string): Promise<BuiltPages> {
  const dir = mkdtempSync(join(tmpdir(), 'till-pages-'));
  const built = TEST_PAGES.map((page) => ({ ...page, out: mkdtempSync(join(tmpdir(), 'till-test-page-')) }));
  // A folder each, so no build empties another's output; the test pages then move in beside the pages.
  await Promise.all([
    buildTill(backendUrl, dir),
    ...built.map(({ source, out }) => buildTestPage(source, out)),
  ]);
  for (const { out, path } of built) renameSync(out, join(dir, path));
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}
