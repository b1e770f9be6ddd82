import type { Input } from 'electron';

/** The main window as far as a second start of the program touches it. */
export interface ForegroundWindow {
  isDestroyed(): boolean;
  isMinimized(): boolean;
  restore(): void;
  focus(): void;
}

/** A second start brings the till forward; the back-office window alone may be keeping the program running. */
export function bringForward(win: ForegroundWindow | null, createWindow: () => void): void {
  if (!win || win.isDestroyed()) {
    createWindow();
    return;
  }
  if (win.isMinimized()) win.restore();
  win.focus();
}

/**
 * The page never opens windows of its own. Web addresses (the WhatsApp links among them) go to the system's browser;
 * anything else (mail, telephone, "app") is simply refused.
 */
export function refuseNewWindow(url: string, openExternal: (url: string) => void): { action: 'deny' } {
  if (url.startsWith('http://') || url.startsWith('https://')) openExternal(url);
  return { action: 'deny' };
}

/** A key press as the window reports it before the page sees it. */
export type KeyPress = Pick<Input, 'type' | 'key' | 'control' | 'meta' | 'shift' | 'alt'>;

/**
 * What a key does for a developer in an unpackaged run, where the till has no menu to carry these keys: F5 or Ctrl+R
 * reloads, F12 or Ctrl+Shift+I toggles the developer tools. An installed till answers none of them, so a cashier
 * can't reach the bridge or the upload queue from a console.
 */
export function developerKey(press: KeyPress, packaged: boolean): 'reload' | 'devtools' | null {
  if (packaged || press.type !== 'keyDown' || press.alt) return null;
  const ctrl = press.control || press.meta;
  const key = press.key.toLowerCase();
  if ((key === 'f5' && !ctrl) || (ctrl && !press.shift && key === 'r')) return 'reload';
  if ((key === 'f12' && !ctrl) || (ctrl && press.shift && key === 'i')) return 'devtools';
  return null;
}
