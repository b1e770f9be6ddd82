/*
 * Tests the invoice and quotation dialogs against a real test database, with the connection
 * status, host bridge, network, clipboard and window.open replaced. Setup gives each test fresh
 * recordings and succeeding defaults, save for the PDF, which answers as not saved; a test then
 * swaps in the answer it needs before it clicks. The helpers render a dialog for a role and wait
 * for its preview, and the assertions read the page's HTML, the buttons, the status message and
 * the recorded calls.
 */
import { PowerSyncContext } from '@powersync/react';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openTestDatabase, type TestDatabase } from '../../../../dev/testing/database';
import { seedInvoiceSales } from '../../../../dev/testing/invoiceSales';
import { insertRows } from '../../../../dev/testing/rows';
import type { PdfSaveResult, PrintResult } from '../../../bridge/types';
import { readSales } from '../lib/sales/sales';
import type { QuoteRow } from '../lib/printing/quotation';
import type { Role } from '../lib/session/session';
import { SHARE_FAILED, whatsAppLink } from '../lib/printing/shareLink';
import { TillContext, type TillContextValue } from '../lib/session/tillContext';
import { InvoiceDialog } from './InvoiceDialog';
import { QuotationDialog } from './QuotationDialog';

/**
 * An https address, which the dialog accepts; the same kind of reply with http is one of the
 * failing cases below.
 */
const LINK = 'https://calvesta.lk/s/abc123';
/**
 * Looked for in the preview's HTML to tell whether the page carries the stamp.
 */
const STAMP = 'https://cdn.calvesta.lk/stamp.png';

let db: TestDatabase;
let requests: string[];
/**
 * This and the two bridge functions below are variables so that a test can replace them after the
 * setup has installed the stubs.
 */
let answer: () => Promise<Response>;
let copied: string[];
let opened: unknown[][];
let printA4: () => Promise<PrintResult>;
let savePdf: () => Promise<PdfSaveResult>;

// The edges: the sync engine's connection, the host behind the bridge, the network, the clipboard and new windows.
function online(on: boolean): void {
  // Configurable, so a test can redefine the status the setup already set. Nothing here announces
  // a change to listeners, so call it before rendering.
  Object.defineProperty(db, 'currentStatus', { value: { connected: on }, configurable: true, writable: true });
}

// The database must be open before the seeding and before online(), which both work on it.
beforeEach(async () => {
  db = await openTestDatabase();
  await seedInvoiceSales(db);
  await insertRows(db, 'Tenant', [{ id: 't1', name: 'Tech World', vatRegistered: 1, stampUrl: STAMP }]);
  online(true);
  requests = [];
  // Builds a new Response per call, since a body can be read just once.
  answer = async () => Response.json({ url: LINK });
  copied = [];
  opened = [];
  printA4 = async () => ({ ok: true });
  savePdf = async () => ({ ok: false });
  window.till = {
    getToken: async () => 'tok-1',
    // The wrapper looks printA4 up at call time; passing the variable itself would fix the default
    // in place and ignore a test's replacement. The same goes for savePdf.
    printA4: () => printA4(),
    savePdf: () => savePdf(),
  } as unknown as typeof window.till;
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    // Joins address and token in one string, so a single comparison checks both, and the list's
    // length shows how many requests were made.
    requests.push(`${url} ${(init.headers as Record<string, string>).Authorization}`);
    return answer();
  });
  // Configurable, because this runs again before the next test and would otherwise fail to
  // redefine the property.
  Object.defineProperty(navigator, 'clipboard', {
    configurable: true,
    value: { writeText: async (text: string) => void copied.push(text) },
  });
  vi.spyOn(window, 'open').mockImplementation((...args: unknown[]) => {
    // Keeps the full argument list, so the target and the noopener feature are checked along with
    // the address.
    opened.push(args);
    return null;
  });
});
afterEach(async () => {
  // Unmounts the dialogs first, so none is still using the database when it closes.
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  await db.close();
});

/**
 * A signed-in session in which the role alone varies; the dialog reads it to decide whether to
 * offer the stamp.
 */
function tillOf(role: Role): TillContextValue {
  return {
    session: { device: { id: 'd1', code: 'T1' }, user: { id: 'u1', name: 'Ann', role }, shop: { id: 'shop1', name: 'Tech World', businessType: 'SERIALIZED' } },
    counterId: '', counterName: '', shift: null, openPos: () => {},
  };
}

function show(dialog: ReactElement, role: Role = 'OWNER') {
  return render(
    <PowerSyncContext.Provider value={db}>
      <TillContext.Provider value={tillOf(role)}>{dialog}</TillContext.Provider>
    </PowerSyncContext.Provider>,
  );
}

async function invoice(saleId: string, role: Role = 'OWNER') {
  // The id must be one of the seeded sales: the assertion hides an undefined from the compiler,
  // not from the dialog.
  const sale = (await readSales(db)).find((s) => s.id === saleId)!;
  show(<InvoiceDialog sale={sale} onClose={() => {}} />, role);
  // The dialog's data comes from the database asynchronously, so tests go on once the preview is
  // there.
  await screen.findByTitle('Preview');
}

/**
 * No lines and zero totals: these tests look at the buttons and messages, not at the quotation's
 * figures.
 */
const QUOTE: QuoteRow = {
  id: 'q1', number: 'QT1-ABC', createdAt: '2026-03-05T06:30:00.000Z', validUntil: '2026-03-19T06:30:00.000Z',
  customerName: 'Kamal', customerPhone: '0771234567', lines: [], discountTotal: 0, taxRate: 0, grandTotal: 0, notes: '',
  createdBy: 'Ann',
};

/**
 * Whether it has synced is passed in directly here, while an invoice's state comes with its seeded
 * sale.
 */
async function quotation(role: Role = 'OWNER', synced = true) {
  show(<QuotationDialog quote={QUOTE} synced={synced} onClose={() => {}} />, role);
  await screen.findByTitle('Preview');
}

/**
 * Reads the HTML handed to the iframe from its attribute, so nothing depends on the frame loading
 * it.
 */
const preview = () => screen.getByTitle('Preview').getAttribute('srcdoc') ?? '';
/**
 * Throws when no button or more than one has the name, so a missing button fails the test at once.
 */
const button = (name: string) => screen.getByRole<HTMLButtonElement>('button', { name });
/**
 * Null when no message is shown, which is what the silent cases expect.
 */
const status = () => screen.queryByRole('status')?.textContent ?? null;
/**
 * Must equal the dialog's sentence in full, as a text query with a string matches the whole text.
 */
const NOTE = 'Share link and WhatsApp work once this has synced to Calvesta.';

describe('InvoiceDialog', () => {
  // Sharing needs both a synced document and a connection, but the note depends on syncing alone.
  // So the synced sale offline has its buttons disabled and shows no note, while the unsent sale
  // shows the note even though it is online.
  it.each([
    { name: 'an unsent sale', saleId: 's-unsent', on: true, ready: false, note: true, serials: false },
    { name: 'a synced sale while offline', saleId: 's-synced', on: false, ready: false, note: false, serials: true },
    { name: 'a synced sale online', saleId: 's-synced', on: true, ready: true, note: false, serials: true },
  ])('offers sharing for $name only when ready, and serials and the card only where they match', async ({ saleId, on, ready, note, serials }) => {
    online(on);
    await invoice(saleId);
    expect([button('Share link').disabled, button('WhatsApp').disabled]).toEqual([!ready, !ready]);
    // The tooltip is on the button's wrapper, hence the parent.
    expect(button('Share link').parentElement!.title).toBe(ready ? 'A link anyone can open' : 'Needs the internet, and the document synced');
    expect(screen.queryByText(NOTE) !== null).toBe(note);
    expect([preview().includes('Serial: NX5A240001'), preview().includes('WARRANTY')]).toEqual([serials, serials]);
    expect(preview()).not.toContain('NX5A240002');
    // The page runs with no permissions at all.
    expect(screen.getByTitle('Preview').getAttribute('sandbox')).toBe('');
  });

  it('copies a stamped link, sends the same link on WhatsApp without asking again, and forgets it when the stamp changes', async () => {
    await invoice('s-synced');
    fireEvent.click(screen.getByLabelText('Add shop stamp'));
    expect(preview()).toContain(`src="${STAMP}"`);

    // The box was ticked first, so the request below carries stamp=1.
    fireEvent.click(button('Share link'));
    await waitFor(() => expect(status()).toBe('Link copied.'));
    expect(copied).toEqual([LINK]);
    expect(screen.getByRole<HTMLInputElement>('textbox', { name: 'Share link' }).value).toBe(LINK);

    fireEvent.click(button('WhatsApp'));
    // The window opens from an async handler, after the click has returned.
    await waitFor(() => expect(opened).toHaveLength(1));
    expect(opened[0]).toEqual([whatsAppLink('0771234567', 'Invoice T1-000007', LINK), '_blank', 'noopener']);
    // One entry after two clicks: WhatsApp reused the link that the copy had fetched.
    expect(requests).toEqual(['http://localhost:3000/api/desktop/share-link?kind=invoice&id=s-synced&stamp=1 Bearer tok-1']);

    // Unticking drops the held link, as it leads to a stamped document, and the preview loses the
    // image.
    fireEvent.click(screen.getByLabelText('Add shop stamp'));
    expect(screen.queryByRole('textbox', { name: 'Share link' })).toBeNull();
    expect(preview()).not.toContain(STAMP);
  });
});

describe('QuotationDialog', () => {
  // Two conditions must hold together: the owner's role and a stamp image. Each refused case
  // breaks one of them.
  it.each([
    { role: 'OWNER' as const, stampUrl: STAMP, offered: true },
    { role: 'OWNER' as const, stampUrl: null, offered: false },
    { role: 'SUPERVISOR' as const, stampUrl: STAMP, offered: false },
    { role: 'CASHIER' as const, stampUrl: STAMP, offered: false },
  ])('offers the stamp to $role with stamp image $stampUrl: $offered', async ({ role, stampUrl, offered }) => {
    // Changes the seeded shop before rendering, so the dialog loads this value.
    await db.execute('UPDATE Tenant SET stampUrl = ?', [stampUrl]);
    await quotation(role);
    expect(screen.queryByLabelText('Add shop stamp') !== null).toBe(offered);
  });

  // Each case replaces one edge and names the button that reaches it. A cancelled print or save
  // stays silent, whereas a refusal or a thrown error is shown with its reason: "Printer is
  // offline" becomes "It didn't print: Printer is offline".
  it.each([
    { name: 'a print', click: 'Print', print: async () => ({ ok: true }), message: null },
    { name: 'a cancelled print dialog', click: 'Print', print: async () => ({ ok: false, error: 'cancelled' }), message: null },
    { name: 'a refused print', click: 'Print', print: async () => ({ ok: false, error: 'Printer is offline' }),
      message: "It didn't print: Printer is offline" },
    { name: 'a print the host failed', click: 'Print', print: () => Promise.reject(new Error('ERR_FAILED loading the page')),
      message: "It didn't print: ERR_FAILED loading the page" },
    { name: 'a cancelled save', click: 'PDF', pdf: async () => ({ ok: false }), message: null },
    { name: 'a saved PDF', click: 'PDF', pdf: async () => ({ ok: true, path: 'C:\\Docs\\Quotation QT1-ABC.pdf' }),
      message: 'Saved to C:\\Docs\\Quotation QT1-ABC.pdf' },
    { name: 'a save the host failed', click: 'PDF', pdf: () => Promise.reject(new Error('EBUSY: resource busy or locked')),
      message: "The PDF wasn't saved: EBUSY: resource busy or locked" },
    { name: 'a refused share', click: 'Share link', share: async () => Response.json({ error: 'Not found' }, { status: 404 }),
      message: 'Not found' },
    { name: 'a share link that is not https', click: 'Share link', share: async () => Response.json({ url: 'http://calvesta.lk/s/1' }),
      message: SHARE_FAILED },
    { name: 'a reply that is not JSON', click: 'Share link', share: async () => new Response('<html>Bad gateway</html>', { status: 502 }),
      message: SHARE_FAILED },
  ])('shows what came of $name', async ({ click, print, pdf, share, message }) => {
    // Replaced before the click; an edge the case doesn't name keeps its default.
    if (print) printA4 = print;
    if (pdf) savePdf = pdf;
    if (share) answer = share;
    await quotation();
    fireEvent.click(button(click));
    // A moment for a message that must not come; then the one that must, however busy the machine.
    await new Promise((resolve) => setTimeout(resolve, 20));
    await waitFor(() => expect(status()).toBe(message));
    // Holds for the failed shares too: a refused or unusable reply leaves nothing on the clipboard
    // and no link field.
    expect(copied).toEqual([]);
    expect(screen.queryByRole('textbox', { name: 'Share link' })).toBeNull();
  });

  it('keeps sharing off with the note for a quotation only queued', async () => {
    // Online from the setup, so it is the false here that disables the buttons.
    await quotation('OWNER', false);
    expect([button('Share link').disabled, button('WhatsApp').disabled]).toEqual([true, true]);
    expect(screen.getByText(NOTE)).toBeTruthy();
  });
});
