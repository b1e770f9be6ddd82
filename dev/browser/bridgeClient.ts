// The `till` bridge for the pages in an ordinary browser: each operation is one request to the browser host, which
// answers as the desktop host would. Served as a module script ahead of the pages' own, so `window.till` is there
// before the application starts.
import type { BridgeReply, TillBridge, TillOperation } from '../../src/bridge/types';

async function request<T>(operation: TillOperation, args: unknown[]): Promise<T> {
  const response = await fetch(`/__till/${operation}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(args),
  });
  const reply = (await response.json()) as BridgeReply<T>;
  if (!reply.ok) throw new Error(reply.message);
  return reply.value;
}

window.till = {
  getToken: () => request('getToken', []),
  setToken: (value) => request('setToken', [value]),
  clearToken: () => request('clearToken', []),
  version: () => request('version', []),
  printers: () => request('printers', []),
  printHtml: (html, printer) => request('printHtml', [html, printer ?? '']),
  // The desktop host opens its own window; here the host answers with the address for a new tab, if any.
  openBackOffice: async (url) => {
    const tab = await request<string | null>('openBackOffice', [url]);
    if (tab) window.open(tab, '_blank', 'noopener');
  },
  printA4: (html) => request('printA4', [html]),
  savePdf: (html, fileName) => request('savePdf', [html, fileName]),
} satisfies TillBridge;
