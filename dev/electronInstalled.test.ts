/*
 * Runs the start-up check as a real child process, because it reports through its exit status and
 * error output. A temporary directory plays Electron's download folder and is removed after the
 * tests.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, it } from 'vitest';

const ROOT = new URL('..', import.meta.url).pathname;
const dist = mkdtempSync(join(tmpdir(), 'electron-dist-'));
// An empty file is enough, since the check only asks whether the program exists and never runs it.
writeFileSync(join(dist, 'electron'), '');
afterAll(() => rmSync(dist, { recursive: true, force: true }));

// Electron's package looks for its program under ELECTRON_OVERRIDE_DIST_PATH when that is set.
it.each([
  {
    name: 'says in one line how to install a missing program',
    distPath: join(dist, 'missing'),
    status: 1,
    stderr: expect.stringMatching(/^Electron's program is not installed, .*`node node_modules\/electron\/install\.js`.*\n$/),
  },
  { name: 'says nothing when the program is there', distPath: dist, status: 0, stderr: '' },
])('$name', ({ distPath, status, stderr }) => {
  const run = spawnSync(process.execPath, [join(ROOT, 'node_modules/tsx/dist/cli.mjs'), 'dev/electronInstalled.ts'], {
    cwd: ROOT,
    encoding: 'utf8',
    env: { ...process.env, ELECTRON_OVERRIDE_DIST_PATH: distPath },
  });
  // Comparing all three together shows the error output in the same failure as a wrong status.
  expect({ status: run.status, stdout: run.stdout, stderr: run.stderr }).toEqual({ status, stdout: '', stderr });
});
