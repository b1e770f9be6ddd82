/*
 * Fakes print windows whose load, print and PDF steps succeed unless the outcome says otherwise.
 * All windows made from one fakePrinting call write to the same log, which a test reads after the
 * job.
 */
import type { WebContentsPrintOptions } from 'electron';
import type { PrintWindow } from '../../src/main/printJob';

export interface PrintOutcome {
  loadFails?: boolean;
  pdfFails?: boolean;
  print?: [success: boolean, failureReason: string];
}

/** Hidden print windows that record what each job did to them and end as the outcome says. */
export function fakePrinting(outcome: PrintOutcome) {
  const log = { loaded: [] as string[], printed: [] as WebContentsPrintOptions[], destroyed: 0 };
  const makeWindow = (): PrintWindow => {
    // Kept per window, while log.destroyed counts destroy calls across all of them, repeated ones
    // included.
    let destroyed = false;
    return {
      loadURL: async (url) => {
        // Logged before the failure, so a failed load still shows here.
        log.loaded.push(url);
        if (outcome.loadFails) throw new Error("ERR_INVALID_URL (-300) loading 'data:text/html'");
      },
      isDestroyed: () => destroyed,
      destroy: () => {
        destroyed = true;
        log.destroyed++;
      },
      webContents: {
        print: (options, callback) => {
          log.printed.push(options ?? {});
          callback?.(...(outcome.print ?? [true, '']));
        },
        printToPDF: async () => {
          if (outcome.pdfFails) throw new Error('Failed to generate PDF');
          return Buffer.from('%PDF');
        },
      },
    };
  };
  return { makeWindow, log };
}
