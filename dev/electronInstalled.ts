// The first step of `npm start`: where Electron's program was never downloaded (installed with
// ELECTRON_SKIP_BINARY_DOWNLOAD=1), say in one line how to get it, instead of Electron's own stack trace.
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';

const NO_ELECTRON =
  "Electron's program is not installed, so the till can't start: run `node node_modules/electron/install.js` " +
  'on a machine that can download it (without ELECTRON_SKIP_BINARY_DOWNLOAD set), then `npm start` again.';

function electronProgram(): string | null {
  try {
    const program = createRequire(import.meta.url)('electron') as string;
    return existsSync(program) ? program : null;
  } catch {
    return null; // Electron's package throws when its download was skipped
  }
}

if (!electronProgram()) {
  console.error(NO_ELECTRON);
  process.exit(1);
}
