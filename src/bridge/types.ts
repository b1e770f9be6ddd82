// The one contract between the till's pages and the host: the pages call it as `window.till`, the preload builds it
// and the host answers one channel per operation.

/** One printer as the main window sees it. */
export interface PrinterInfo {
  /** The system name: what `printHtml` takes and the receipt-printer setting stores. */
  name: string;
  /** The name to show to the cashier. */
  displayName: string;
}

/** Outcome of `printHtml` and `printA4`. */
export interface PrintResult {
  ok: boolean;
  /** Only when ok is false: the platform's reason, or "cancelled" when the print dialog was closed. */
  error?: string;
}

/** Outcome of `savePdf`. */
export interface PdfSaveResult {
  /** False when the save dialog was cancelled. */
  ok: boolean;
  /** Only when ok is true: the full path of the file written. */
  path?: string;
}

// Plain functions, not methods: the host and the preload hand each one on by itself.
export interface TillBridge {
  /** The stored sign-in token, or null when none is stored or it can't be read. */
  getToken: () => Promise<string | null>;
  setToken: (value: string) => Promise<void>;
  clearToken: () => Promise<void>;
  version: () => Promise<string>;
  printers: () => Promise<PrinterInfo[]>;
  /** Prints a complete page silently; an empty or absent printer name means the system's default printer. */
  printHtml: (html: string, printer?: string) => Promise<PrintResult>;
  openBackOffice: (url: string) => Promise<void>;
  /** Prints a complete A4 page through the system's print dialog. */
  printA4: (html: string) => Promise<PrintResult>;
  savePdf: (html: string, fileName: string) => Promise<PdfSaveResult>;
}

export type TillOperation = keyof TillBridge;

export type TillChannel<K extends TillOperation = TillOperation> = `till:${K}`;

export function tillChannel<K extends TillOperation>(operation: K): TillChannel<K> {
  return `till:${operation}`;
}

/**
 * What a host handler sends back. Electron wraps an error thrown by a handler in its own text, so a failure travels
 * as a message and the preload raises it again unchanged.
 */
export type BridgeReply<T> = { ok: true; value: T } | { ok: false; message: string };
