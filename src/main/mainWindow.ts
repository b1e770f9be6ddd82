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
