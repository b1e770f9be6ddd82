/*
 * Saves an HTML document as an A4 PDF at a path the user picks. The dialog comes first, so
 * cancelling returns before anything is rendered, and revealing comes last, so only a file that
 * was written is shown.
 */
import type { SaveDialogOptions, SaveDialogReturnValue } from 'electron';
import { join } from 'node:path';
import type { PdfSaveResult } from '../bridge/types.js';
import { withPrintWindow, type PrintWindow } from './printJob.js';

/** Every run of characters other than ASCII letters, digits, "_", ".", "-" and the blank becomes one "-". */
export function cleanPdfName(name: string): string {
  return name.replace(/[^A-Za-z0-9_. -]+/g, '-');
}

export interface PdfSaveSteps {
  makeWindow: () => PrintWindow;
  documentsDir: string;
  showSaveDialog: (options: SaveDialogOptions) => Promise<SaveDialogReturnValue>;
  writeFile: (path: string, data: Buffer) => Promise<void>;
  /** Shows the written file selected in the system's file manager. */
  reveal: (path: string) => void;
}

export async function savePdf(html: string, fileName: string, steps: PdfSaveSteps): Promise<PdfSaveResult> {
  const { canceled, filePath } = await steps.showSaveDialog({
    defaultPath: join(steps.documentsDir, cleanPdfName(fileName)),
    filters: [{ name: 'PDF', extensions: ['pdf'] }],
  });
  if (canceled || !filePath) return { ok: false };
  // The whole PDF is ready before writing starts, so a failed render leaves an existing file
  // untouched.
  const pdf = await withPrintWindow(steps.makeWindow, html, (win) =>
    win.webContents.printToPDF({ pageSize: 'A4', printBackground: true }),
  );
  await steps.writeFile(filePath, pdf);
  steps.reveal(filePath);
  return { ok: true, path: filePath };
}
