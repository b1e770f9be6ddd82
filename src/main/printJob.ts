import type { BrowserWindow, WebContents, WebContentsPrintOptions } from 'electron';
import type { PrintResult } from '../bridge/types.js';

/** The hidden window of one print or PDF job, as far as the job touches it. */
export type PrintWindow = Pick<BrowserWindow, 'loadURL' | 'destroy' | 'isDestroyed'> & {
  webContents: Pick<WebContents, 'print' | 'printToPDF'>;
};

/** The whole page as a data address; every character is encoded, so "#", "%" and non-ASCII text survive. */
export function pageAddress(html: string): string {
  // encodeURIComponent throws on half a surrogate pair; such a character can only print as a replacement mark.
  return `data:text/html;charset=utf-8,${encodeURIComponent(html.toWellFormed())}`;
}

/** Loads the page into a fresh print window, runs the job on it and destroys the window however the job ends. */
export async function withPrintWindow<T>(
  makeWindow: () => PrintWindow,
  html: string,
  job: (win: PrintWindow) => Promise<T>,
): Promise<T> {
  const win = makeWindow();
  try {
    await win.loadURL(pageAddress(html));
    return await job(win);
  } finally {
    if (!win.isDestroyed()) win.destroy();
  }
}

function print(win: PrintWindow, options: WebContentsPrintOptions): Promise<PrintResult> {
  return new Promise((resolve) => {
    win.webContents.print(options, (success, failureReason) => {
      if (success) resolve({ ok: true });
      // The platform words a closed dialog as "Print job canceled"; callers look for "cancelled".
      else resolve({ ok: false, error: /cancel/i.test(failureReason) ? 'cancelled' : failureReason });
    });
  });
}

/** Silent print with no margins; an empty printer name leaves the choice to the system's default printer. */
export function printHtml(makeWindow: () => PrintWindow, html: string, printer?: string): Promise<PrintResult> {
  // Without a page size Electron sends an A4 job, which an 80 mm receipt printer shrinks or cuts: take the printer's own.
  const options: WebContentsPrintOptions = {
    silent: true,
    printBackground: true,
    margins: { marginType: 'none' },
    usePrinterDefaultPageSize: true,
  };
  if (printer) options.deviceName = printer;
  return withPrintWindow(makeWindow, html, (win) => print(win, options));
}

/** An A4 page through the system's print dialog, where the cashier picks the printer and the copies. */
export function printA4(makeWindow: () => PrintWindow, html: string): Promise<PrintResult> {
  return withPrintWindow(makeWindow, html, (win) =>
    print(win, { silent: false, printBackground: true, pageSize: 'A4' }),
  );
}
