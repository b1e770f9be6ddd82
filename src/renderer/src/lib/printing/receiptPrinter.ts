import { till } from '../session/bridge';
import { loadPrinter } from '../session/session';

/**
 * Prints a page silently on the saved receipt printer (the empty name is the system's default); the drawer opens
 * when that printer prints. Gives the message for the cashier when the printer refuses, else null; a failure of the
 * request itself is raised.
 */
export async function printOnReceiptPrinter(html: string): Promise<string | null> {
  const result = await till.printHtml(html, loadPrinter());
  if (result.ok) return null;
  return `The receipt didn't print: ${result.error || 'printer not ready'}. Check the printer under Printer settings.`;
}

/**
 * Prints a page on the receipt printer for the pages, which report neither a refused print nor a bridge that fails:
 * the write the print follows is stored either way, and the page can be printed again.
 */
export async function printUnreported(html: string): Promise<void> {
  try {
    await till.printHtml(html, loadPrinter());
  } catch {
    // nothing to undo, and nothing the cashier can do here
  }
}
