/*
 * Checks the cleaning of file names and the order of a save: ask for a path, render, write,
 * reveal. `steps` wraps a fake print window and records what each injected step receives, so a
 * case can prove what did not happen as well as what did.
 */
import type { SaveDialogOptions, SaveDialogReturnValue } from 'electron';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { fakePrinting, type PrintOutcome } from '../../dev/testing/printWindow';
import { cleanPdfName, savePdf, type PdfSaveSteps } from './pdfSave';

describe('cleanPdfName', () => {
  // A run of refused characters gives a single "-", so ":\" in the Windows path becomes one. The
  // blank is allowed and therefore splits runs: the Sinhala word and the long dash after it give
  // "- -", not one "-".
  it.each([
    { name: 'Invoice INV_2024-01.v2.pdf', clean: 'Invoice INV_2024-01.v2.pdf' },
    { name: 'Quote D1/000042.pdf', clean: 'Quote D1-000042.pdf' },
    { name: 'C:\\Users\\x:y.pdf', clean: 'C-Users-x-y.pdf' },
    { name: 'Kasun Perera ශ්‍රී — Ltd.pdf', clean: 'Kasun Perera - - Ltd.pdf' },
    { name: 'a/:*?"<>|b.pdf', clean: 'a-b.pdf' },
  ])('$name -> $clean', ({ name, clean }) => {
    expect(cleanPdfName(name)).toBe(clean);
  });
});

function steps(dialog: SaveDialogReturnValue, outcome: PrintOutcome = {}) {
  const printing = fakePrinting(outcome);
  const done = { asked: [] as SaveDialogOptions[], written: [] as [string, string][], revealed: [] as string[] };
  const given: PdfSaveSteps = {
    makeWindow: printing.makeWindow,
    documentsDir: '/home/shop/Documents',
    showSaveDialog: async (options) => {
      done.asked.push(options);
      return dialog;
    },
    writeFile: async (path, data) => {
      // Kept as text so that the bytes can be compared with a plain string.
      done.written.push([path, data.toString()]);
    },
    reveal: (path) => done.revealed.push(path),
  };
  return { given, done, log: printing.log };
}

describe('savePdf', () => {
  it('offers the cleaned name in Documents, writes the A4 PDF and shows it in its folder', async () => {
    const { given, done, log } = steps({ canceled: false, filePath: '/home/shop/Documents/Invoice D1-7.pdf' });
    expect(await savePdf('<p>Invoice</p>', 'Invoice D1/7.pdf', given)).toEqual({
      ok: true,
      path: '/home/shop/Documents/Invoice D1-7.pdf',
    });
    // The suggested path is built with `join`, as its separator depends on the system, while the
    // written and revealed paths must be exactly what the dialog returned.
    expect(done).toEqual({
      asked: [{ defaultPath: join('/home/shop/Documents', 'Invoice D1-7.pdf'), filters: [{ name: 'PDF', extensions: ['pdf'] }] }],
      written: [['/home/shop/Documents/Invoice D1-7.pdf', '%PDF']],
      revealed: ['/home/shop/Documents/Invoice D1-7.pdf'],
    });
    expect(log.destroyed).toBe(1);
  });

  // The cancelled dialog still carries a path and the other one has an empty path, so each half of
  // the check is tested alone.
  it.each([
    { name: 'a cancelled dialog', dialog: { canceled: true, filePath: '/x.pdf' } },
    { name: 'a dialog without a path', dialog: { canceled: false, filePath: '' } },
  ])('writes nothing after $name', async ({ dialog }) => {
    const { given, done, log } = steps(dialog);
    expect(await savePdf('<p>Invoice</p>', 'Invoice.pdf', given)).toEqual({ ok: false });
    // An empty `loaded` shows that the dialog is answered before any page is rendered.
    expect([done.written, done.revealed, log.loaded]).toEqual([[], [], []]);
  });

  it.each([
    { name: 'the page does not load', outcome: { loadFails: true }, message: 'ERR_INVALID_URL' },
    { name: 'rendering fails', outcome: { pdfFails: true }, message: 'Failed to generate PDF' },
  ])('fails when $name and destroys the window', async ({ outcome, message }) => {
    const { given, done, log } = steps({ canceled: false, filePath: '/x.pdf' }, outcome);
    await expect(savePdf('<p>Invoice</p>', 'Invoice.pdf', given)).rejects.toThrow(message);
    // A path was chosen, yet a failed render must leave no file behind and still destroy its
    // window once.
    expect([done.written, log.destroyed]).toEqual([[], 1]);
  });
});
