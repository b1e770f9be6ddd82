import { describe, expect, it, vi } from 'vitest';

type Listener = (...args: unknown[]) => void;

// The platform as the host's start sees it: each window records its settings and the listeners put on it.
const host = vi.hoisted(() => {
  class FakeWindow {
    listeners = new Map<string, Listener>();
    calls: string[] = [];
    webContents = {
      setWindowOpenHandler: () => {},
      on: (name: string, listener: Listener) => this.listeners.set(name, listener),
      reload: () => this.calls.push('reload'),
      toggleDevTools: () => this.calls.push('devtools'),
    };
    constructor(public options: { webPreferences?: { devTools?: boolean } }) {
      host.windows.push(this);
    }
    once() {}
    on() {}
    loadURL = async () => {};
  }
  return {
    FakeWindow,
    packaged: true,
    backendSetting: '',
    windows: [] as FakeWindow[],
    menus: [] as unknown[],
    errors: [] as [string, string][],
    quits: 0,
  };
});

vi.mock('electron', () => ({
  app: {
    get isPackaged() {
      return host.packaged;
    },
    getPath: () => '/nowhere',
    getVersion: () => '0.1.0',
    requestSingleInstanceLock: () => true,
    isReady: () => true,
    on: () => {},
    whenReady: () => Promise.resolve(),
    quit: () => host.quits++,
  },
  BrowserWindow: host.FakeWindow,
  Menu: { setApplicationMenu: (menu: unknown) => host.menus.push(menu) },
  dialog: { showErrorBox: (title: string, content: string) => host.errors.push([title, content]) },
  ipcMain: { handle: () => {} },
  protocol: { registerSchemesAsPrivileged: () => {}, handle: () => {} },
  net: { fetch: () => Promise.reject(new Error('no network here')) },
  safeStorage: {},
  shell: {},
}));

vi.mock('electron-updater', () => ({
  default: { autoUpdater: { on: () => {}, checkForUpdatesAndNotify: () => Promise.resolve() } },
}));

// The back-end setting that the pages' build writes beside them.
vi.mock('node:fs', async (importOriginal) => {
  const fs = await importOriginal<typeof import('node:fs')>();
  const readFileSync = ((file: string, ...rest: unknown[]) => {
    if (!String(file).endsWith('backend.json')) return (fs.readFileSync as (...args: unknown[]) => unknown)(file, ...rest);
    if (host.backendSetting === null) throw new Error(`ENOENT: no such file, open '${file}'`);
    return host.backendSetting;
  }) as typeof fs.readFileSync;
  return { ...fs, default: { ...fs, readFileSync }, readFileSync };
});

async function start(packaged: boolean, backend: string | null): Promise<void> {
  Object.assign(host, {
    packaged,
    backendSetting: backend === null ? null : JSON.stringify({ url: backend }),
    windows: [],
    menus: [],
    errors: [],
    quits: 0,
  });
  vi.resetModules();
  await import('./index');
  await new Promise((resolve) => setTimeout(resolve, 0)); // the platform's ready step
}

/** Presses a key in the main window; true when the host kept it from the page. */
function press(key: string, mods: { control?: boolean; shift?: boolean } = {}): boolean {
  let prevented = false;
  const input = { type: 'keyDown', key, control: false, meta: false, shift: false, alt: false, ...mods };
  host.windows[0].listeners.get('before-input-event')!({ preventDefault: () => (prevented = true) }, input);
  return prevented;
}

describe('the host at start', () => {
  it('gives an installed till no menu, no developer tools and no reload keys', async () => {
    await start(true, 'https://shop.example.com');
    expect([host.menus, host.errors, host.windows.length]).toEqual([[null], [], 1]);
    expect(host.windows[0].options.webPreferences?.devTools).toBe(false);
    expect([press('F12'), press('I', { control: true, shift: true }), press('F5'), press('r', { control: true })]).toEqual([false, false, false, false]);
    expect(host.windows[0].calls).toEqual([]);
  });

  it('gives a developer\'s run the reload and developer-tools keys, still without a menu', async () => {
    await start(false, 'http://localhost:3000');
    expect(host.menus).toEqual([null]);
    expect(host.windows[0].options.webPreferences?.devTools).toBe(true);
    expect([press('F5'), press('I', { control: true, shift: true }), press('x')]).toEqual([true, true, false]);
    expect(host.windows[0].calls).toEqual(['reload', 'devtools']);
  });

  it.each([
    { name: 'a plain http back end', backend: 'http://shop.example.com', words: 'which is not a secure (https) address' },
    { name: 'the development back end', backend: 'http://localhost:3000', words: 'which is not a secure (https) address' },
    { name: 'no back-end setting', backend: null, words: 'has no back-end address' },
  ])('refuses to start an installed till with $name, saying why', async ({ backend, words }) => {
    await start(true, backend);
    expect(host.errors).toEqual([['Calvesta Till', expect.stringContaining(words)]]);
    expect([host.quits, host.windows.length, host.menus]).toEqual([1, 0, []]);
  });
});
