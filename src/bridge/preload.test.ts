/*
 * Tests the preload and the host's bridge together, with only Electron and the operations'
 * handlers faked. A call on till goes through the preload to the fake invoke, which finds the
 * listener registerBridge stored and hands it the current sender address. The tests share the
 * calls array and ipc.senderUrl, so each must reset what it relies on.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { registerBridge, type BridgeRequest } from '../main/bridgeHost';
import type { TillBridge } from './types';

// The preload's invoke goes straight to the handlers the host registered, as Electron's IPC would carry it.
const ipc = vi.hoisted(() => ({
  listeners: new Map<string, (request: BridgeRequest, ...args: unknown[]) => Promise<unknown>>(),
  exposed: new Map<string, unknown>(),
  senderUrl: 'app://till/index.html',
}));

vi.mock('electron', () => ({
  contextBridge: { exposeInMainWorld: (name: string, api: unknown) => ipc.exposed.set(name, api) },
  ipcRenderer: {
    invoke: (channel: string, ...args: unknown[]) => {
      const listener = ipc.listeners.get(channel);
      if (!listener) throw new Error(`No handler registered for '${channel}'`);
      // The sender address is read at each call, so a test can change it between calls.
      return listener({ senderFrame: { url: ipc.senderUrl } }, ...args);
    },
  },
}));

const calls: unknown[][] = [];
const handlers: TillBridge = {
  getToken: async () => 't0k3n',
  setToken: async (value) => {
    calls.push(['setToken', value]);
  },
  clearToken: async () => {},
  version: async () => '0.1.0',
  printers: async () => [{ name: 'EPSON_TM_T82', displayName: 'EPSON TM-T82' }],
  printHtml: async (html, printer) => {
    calls.push(['printHtml', html, printer]);
    // A failed print is a normal result, not a thrown error, so it must arrive as a resolved
    // value.
    return { ok: false, error: 'Print job failed' };
  },
  openBackOffice: async (url) => {
    // Throws a TypeError with the message "Invalid URL" when the text does not parse, which gives
    // the failure test its error.
    new URL(url);
  },
  printA4: async () => ({ ok: false, error: 'cancelled' }),
  savePdf: async (html, fileName) => {
    calls.push(['savePdf', html, fileName]);
    return { ok: true, path: `/Documents/${fileName}` };
  },
};

let till: TillBridge;
beforeAll(async () => {
  registerBridge((channel, listener) => ipc.listeners.set(channel, listener), handlers, ['app://till', 'http://localhost:5173']);
  // Importing the preload runs it and fills ipc.exposed, so till can be read only afterwards.
  await import('./preload.cjs');
  till = ipc.exposed.get('till') as TillBridge;
});

describe('bridge', () => {
  it('attaches the nine operations in order', () => {
    expect(Object.keys(till)).toEqual([
      'getToken', 'setToken', 'clearToken', 'version', 'printers', 'printHtml', 'openBackOffice', 'printA4', 'savePdf',
    ]);
  });

  it('passes arguments unchanged and hands back the host\'s replies', async () => {
    calls.length = 0;
    expect(await till.getToken()).toBe('t0k3n');
    expect(await till.setToken('new')).toBeUndefined();
    expect(await till.version()).toBe('0.1.0');
    expect(await till.printers()).toEqual([{ name: 'EPSON_TM_T82', displayName: 'EPSON TM-T82' }]);
    expect(await till.printHtml('<p>#1 50%</p>', '')).toEqual({ ok: false, error: 'Print job failed' });
    expect(await till.printA4('<p>A4</p>')).toEqual({ ok: false, error: 'cancelled' });
    expect(await till.savePdf('<p>A4</p>', 'Invoice 1.pdf')).toEqual({ ok: true, path: '/Documents/Invoice 1.pdf' });
    // Only three of the handlers record their calls; the empty printer name must arrive as '' and
    // not be dropped.
    expect(calls).toEqual([
      ['setToken', 'new'],
      ['printHtml', '<p>#1 50%</p>', ''],
      ['savePdf', '<p>A4</p>', 'Invoice 1.pdf'],
    ]);
  });

  it('raises a failed handler\'s own message in the page', async () => {
    // The anchors make the test fail if any text is wrapped around the handler's message.
    await expect(till.openBackOffice('not an address')).rejects.toThrow(/^Invalid URL$/);
  });

  it.each([
    { sender: 'http://localhost:5173/', answered: true },
    { sender: 'https://evil.example.net/index.html', answered: false },
    { sender: 'app://other/index.html', answered: false },
    { sender: 'data:text/html,<p>x</p>', answered: false },
  ])('answers $sender: $answered', async ({ sender, answered }) => {
    ipc.senderUrl = sender;
    calls.length = 0;
    const reply = till.setToken('stolen');
    try {
      if (answered) await expect(reply).resolves.toBeUndefined();
      else await expect(reply).rejects.toThrow('did not come from its own pages');
      // An empty list shows that a refused call never reached the handler, not merely that its
      // reply was an error.
      expect(calls).toEqual(answered ? [['setToken', 'stolen']] : []);
    } finally {
      // Restored even when an expectation fails, or the next tests would call from the wrong
      // sender.
      ipc.senderUrl = 'app://till/index.html';
    }
  });
});
