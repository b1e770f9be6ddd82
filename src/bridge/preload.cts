// A sandboxed preload can load nothing but 'electron', so this file takes only types from the bridge's contract.
import { contextBridge, ipcRenderer } from 'electron';
import type { BridgeReply, TillBridge, TillChannel, TillOperation } from './types.js';

type Result<K extends TillOperation> = Awaited<ReturnType<TillBridge[K]>>;

/**
 * K is inferred from the channel, so the arguments and the result must fit that one operation.
 */
async function call<K extends TillOperation>(
  channel: TillChannel<K>,
  ...args: Parameters<TillBridge[K]>
): Promise<Result<K>> {
  const reply = (await ipcRenderer.invoke(channel, ...args)) as BridgeReply<Result<K>>;
  // Reaches the page as a rejected promise; a print result whose own ok is false sits inside value
  // and resolves as usual.
  if (!reply.ok) throw new Error(reply.message);
  return reply.value;
}

/**
 * Checked against the whole contract, so a missing operation or one with the wrong result type
 * fails to compile.
 */
const till = {
  getToken: () => call('till:getToken'),
  setToken: (value) => call('till:setToken', value),
  clearToken: () => call('till:clearToken'),
  version: () => call('till:version'),
  printers: () => call('till:printers'),
  printHtml: (html, printer) => call('till:printHtml', html, printer),
  openBackOffice: (url) => call('till:openBackOffice', url),
  printA4: (html) => call('till:printA4', html),
  savePdf: (html, fileName) => call('till:savePdf', html, fileName),
} satisfies TillBridge;

contextBridge.exposeInMainWorld('till', till);
