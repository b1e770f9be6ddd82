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
  openBackOffice: (url) => request('openBackOffice', [url]),
  printA4: (html) => request('printA4', [html]),
  savePdf: (html, fileName) => request('savePdf', [html, fileName]),
} satisfies TillBridge;
