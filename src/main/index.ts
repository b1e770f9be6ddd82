import { app, BrowserWindow, dialog, ipcMain, Menu, net, protocol, safeStorage, shell } from 'electron';
import electronUpdater from 'electron-updater';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { APP_ORIGIN, APP_SCHEME, serveAppRequest, START_URL } from './appScheme.js';
import { BACKEND_SETTING_FILE, backendRefusal, backOfficeLoad, readBackendOrigin } from './backOffice.js';
import { registerBridge } from './bridgeHost.js';
import { bringForward, developerKey, refuseNewWindow } from './mainWindow.js';
import { originOf, isTrustedPage } from './origins.js';
import { savePdf } from './pdfSave.js';
import { printA4, printHtml, type PrintWindow } from './printJob.js';
import { createTokenStore, osSecretStorage } from './tokenStore.js';

const rendererDir = join(import.meta.dirname, '../../renderer');
const preload = join(import.meta.dirname, '../bridge/preload.cjs');
// A developer's unpackaged run may show the pages from the development server instead of the built files.
const devServer = app.isPackaged ? undefined : process.env.TILL_DEV_SERVER;
const devOrigin = devServer ? originOf(devServer) : null;
const trusted = devOrigin ? [APP_ORIGIN, devOrigin] : [APP_ORIGIN];
const backendOrigin = readBackendOrigin(join(rendererDir, BACKEND_SETTING_FILE));

// Every window's page runs sandboxed, in a world of its own, without Node; an installed till has no developer tools.
const ISOLATED = { sandbox: true, contextIsolation: true, nodeIntegration: false, devTools: !app.isPackaged } as const;

const tokens = createTokenStore(join(app.getPath('userData'), 'session.bin'), osSecretStorage(safeStorage));

let mainWindow: BrowserWindow | null = null;
let backOffice: BrowserWindow | null = null;

function createWindow(): void {
  const win = new BrowserWindow({
    width: 1366,
    height: 820,
    minWidth: 1024,
    minHeight: 640,
    show: false,
    autoHideMenuBar: true,
    title: 'Calvesta Till',
    webPreferences: { ...ISOLATED, preload },
  });
  win.once('ready-to-show', () => {
    win.maximize();
    win.show();
  });
  // With no program to open the address, the click simply does nothing.
  win.webContents.setWindowOpenHandler(({ url }) =>
    refuseNewWindow(url, (address) => void shell.openExternal(address).catch(() => {})),
  );
  win.webContents.on('before-input-event', (event, input) => {
    const action = developerKey(input, app.isPackaged);
    if (!action) return;
    event.preventDefault();
    if (action === 'reload') win.webContents.reload();
    else win.webContents.toggleDevTools();
  });
  // The bridge is attached to this window, so it stays on the till's own pages.
  win.webContents.on('will-navigate', (event) => {
    if (!isTrustedPage(event.url, trusted)) event.preventDefault();
  });
  win.on('closed', () => {
    if (mainWindow === win) mainWindow = null;
  });
  mainWindow = win;
  void win.loadURL(devServer ?? START_URL);
}

function makePrintWindow(): PrintWindow {
  return new BrowserWindow({ show: false, webPreferences: { ...ISOLATED, javascript: false } });
}

async function openBackOffice(url: string): Promise<void> {
  const load = backOfficeLoad(url, await tokens.getToken(), backendOrigin);
  if (!load) return;
  if (!backOffice || backOffice.isDestroyed()) {
    backOffice = new BrowserWindow({
      width: 1280,
      height: 800,
      autoHideMenuBar: true,
      title: 'Calvesta',
      webPreferences: { ...ISOLATED, partition: 'persist:backoffice' },
    });
  }
  backOffice.focus();
  // A back office that can't be reached shows in the window itself; the page's call does not wait for the load.
  backOffice.loadURL(load.url, load.extraHeaders ? { extraHeaders: load.extraHeaders } : undefined).catch(() => {});
}

protocol.registerSchemesAsPrivileged([
  {
    scheme: APP_SCHEME,
    privileges: { standard: true, secure: true, supportFetchAPI: true, corsEnabled: true, stream: true },
  },
]);

registerBridge(
  (channel, listener) => ipcMain.handle(channel, listener),
  {
    getToken: () => tokens.getToken(),
    setToken: (value) => tokens.setToken(value),
    clearToken: () => tokens.clearToken(),
    version: async () => app.getVersion(),
    printers: async () => {
      const printers = mainWindow ? await mainWindow.webContents.getPrintersAsync() : [];
      return printers.map(({ name, displayName }) => ({ name, displayName }));
    },
    printHtml: (html, printer) => printHtml(makePrintWindow, html, printer),
    openBackOffice,
    printA4: (html) => printA4(makePrintWindow, html),
    savePdf: (html, fileName) =>
      savePdf(html, fileName, {
        makeWindow: makePrintWindow,
        documentsDir: app.getPath('documents'),
        showSaveDialog: (options) => (mainWindow ? dialog.showSaveDialog(mainWindow, options) : dialog.showSaveDialog(options)),
        writeFile: (path, data) => writeFile(path, data),
        reveal: (path) => shell.showItemInFolder(path),
      }),
  },
  trusted,
);

if (!app.requestSingleInstanceLock()) {
  app.quit();
} else {
  app.on('second-instance', () => {
    if (app.isReady()) bringForward(mainWindow, createWindow);
  });
  app.on('window-all-closed', () => app.quit());
  void app.whenReady().then(() => {
    const refusal = backendRefusal(backendOrigin, app.isPackaged);
    if (refusal) {
      dialog.showErrorBox('Calvesta Till', refusal);
      app.quit();
      return;
    }
    // The platform's default menu would give a cashier reload and the developer tools; the till has none.
    Menu.setApplicationMenu(null);
    protocol.handle(APP_SCHEME, (request) => serveAppRequest(request.url, rendererDir, (fileUrl) => net.fetch(fileUrl)));
    createWindow();
    if (app.isPackaged) {
      // Signature and hash checks stay at electron-updater's defaults (on); a failed check changes nothing here.
      const { autoUpdater } = electronUpdater;
      autoUpdater.logger = null;
      autoUpdater.on('error', () => {});
      autoUpdater.checkForUpdatesAndNotify().catch(() => {});
    }
  });
}
