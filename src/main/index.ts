import { app, BrowserWindow } from 'electron';
import { join } from 'node:path';

app.whenReady().then(() => {
  const win = new BrowserWindow({ width: 1366, height: 820 });
  void win.loadFile(join(app.getAppPath(), 'dist/renderer/index.html'));
});
