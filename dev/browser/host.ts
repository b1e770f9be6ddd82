import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { appendFile, mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { basename, dirname, extname, join, resolve } from 'node:path';
import { text } from 'node:stream/consumers';
import type { Browser } from 'playwright-core';
import ts from 'typescript';
import type { PrinterInfo, TillBridge, TillOperation } from '../../src/bridge/types';
import { CONTENT_SECURITY_POLICY, resolveAppPath } from '../../src/main/appScheme';
import { backOfficeLoad, BACKEND_SETTING_FILE, readBackendOrigin } from '../../src/main/backOffice';
import { answer } from '../../src/main/bridgeHost';
import { cleanPdfName } from '../../src/main/pdfSave';
import { launchChromium } from '../testing/chromium';

/** What the pages see as the PC's printers; the first one stands in for the system's default. */
const HARNESS_PRINTERS: readonly PrinterInfo[] = [
  { name: 'RECEIPT-80', displayName: 'Receipt printer (80 mm)' },
  { name: 'OFFICE-A4', displayName: 'Office printer (A4)' },
];

export interface BrowserHostOptions {
  /** The built pages (dist/renderer or a test's own build). */
  pagesDir: string;
  /** Where printed pages, PDF files and the back-office log are written. */
  outDir: string;
  /** 0 (the default) takes a free port. */
  port?: number;
}

export interface BrowserHost {
  /** The pages' address, e.g. http://127.0.0.1:5174/ */
  url: string;
  outDir: string;
  stop(): Promise<void>;
}

/** The bridge as this host answers it: opening the back office also gives the address for the page to open in a tab. */
type HostBridge = Omit<TillBridge, 'openBackOffice'> & { openBackOffice: (url: string) => Promise<string | null> };

const BRIDGE_PATH = '/__till/bridge.js';
const SIGN_IN_PATH = '/__till/back-office/';
const BRIDGE_TAG = `<script type="module" src="${BRIDGE_PATH}"></script>`;

/**
 * Keyed by extension with its dot; an extension not listed is sent as application/octet-stream.
 * Browsers refuse a module script without a JavaScript type, so the `.js` entry is needed for the
 * pages to start.
 */
const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.mp4': 'video/mp4',
  '.woff2': 'font/woff2',
};

const VERSION = (JSON.parse(readFileSync(new URL('../../package.json', import.meta.url), 'utf8')) as { version: string })
  .version;

function bridgeScript(): string {
  const source = readFileSync(new URL('./bridgeClient.ts', import.meta.url), 'utf8');
  // This strips the types without checking them. The client's one import is type-only and
  // disappears, so the browser has nothing further to resolve.
  return ts.transpileModule(source, {
    compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
  }).outputText;
}

/** Writes a printed page or PDF under a name of its own first, so that a reader never finds it half written. */
async function writeWhole(path: string, data: string | Uint8Array): Promise<void> {
  // The part file sits in the target's own directory, so the rename stays on one file system:
  // `001-a4.html` is first written as `.001-a4.html.part`.
  const part = join(dirname(path), `.${basename(path)}.part`);
  await writeFile(part, data);
  await rename(part, path);
}

function send(response: ServerResponse, status: number, type: string, body: string | Buffer): void {
  response.writeHead(status, {
    'Content-Type': type,
    'Cache-Control': 'no-store',
    'Content-Security-Policy': CONTENT_SECURITY_POLICY,
  });
  response.end(body);
}

/**
 * Serves the built pages on 127.0.0.1 and answers their `till` bridge as the desktop host would: the token is kept
 * in this process's memory only, the printers are a fixed list, and what the till prints or saves lands in outDir.
 */
export async function startBrowserHost({ pagesDir, outDir, port = 0 }: BrowserHostOptions): Promise<BrowserHost> {
  const root = resolve(pagesDir);
  const out = resolve(outDir);
  await mkdir(out, { recursive: true });
  const backendOrigin = readBackendOrigin(join(root, BACKEND_SETTING_FILE));
  const script = bridgeScript();
  let token: string | null = null;
  /** Back-office sign-ins handed to a tab, by their one-time ticket. */
  const signIns = new Map<string, { url: string; token: string }>();
  let jobs = 0;
  let pdfBrowser: Promise<Browser> | null = null;

  const nextName = (kind: string) => `${String(++jobs).padStart(3, '0')}-${kind}`;

  const handlers: HostBridge = {
    getToken: async () => token,
    setToken: async (value) => {
      if (typeof value !== 'string') throw new Error('The token must be a text.');
      token = value;
    },
    clearToken: async () => {
      token = null;
    },
    version: async () => VERSION,
    printers: async () => [...HARNESS_PRINTERS],
    printHtml: async (html, printer) => {
      const target = printer ? HARNESS_PRINTERS.find((p) => p.name === printer) : HARNESS_PRINTERS[0];
      if (!target) return { ok: false, error: `There is no printer named ${printer}.` };
      await writeWhole(join(out, `${nextName(`print-${target.name}`)}.html`), html);
      return { ok: true };
    },
    openBackOffice: async (url) => {
      // The token never goes into the log: only the address the back-office window would load.
      const load = backOfficeLoad(url, token, backendOrigin);
      const line = load ? `${load.url}${load.extraHeaders ? ' (signed in)' : ''}` : `ignored ${url}`;
      await appendFile(join(out, 'back-office.log'), `${line}\n`);
      if (!load) return null;
      // A tab can't send the sign-in header; for a back end on "localhost", this host signs the tab in instead.
      if (!token || !load.extraHeaders || new URL(load.url).hostname !== 'localhost') return url;
      const ticket = randomBytes(16).toString('hex');
      signIns.set(ticket, { url: load.url, token });
      return `http://localhost:${new URL(host.url).port}${SIGN_IN_PATH}${ticket}`;
    },
    printA4: async (html) => {
      await writeWhole(join(out, `${nextName('a4')}.html`), html);
      return { ok: true };
    },
    savePdf: async (html, fileName) => {
      const path = join(out, cleanPdfName(fileName));
      pdfBrowser ??= launchChromium();
      const page = await (await pdfBrowser).newPage();
      try {
        await page.setContent(html, { waitUntil: 'load' });
        await writeWhole(path, await page.pdf({ format: 'A4', preferCSSPageSize: true, printBackground: true }));
      } finally {
        await page.close();
      }
      return { ok: true, path };
    },
  };

  async function bridgeCall(request: IncomingMessage, response: ServerResponse, operation: string): Promise<void> {
    const origin = request.headers.origin;
    const reply = await answer({ senderFrame: origin ? { url: origin } : null }, [host.url.slice(0, -1)], async () => {
      if (!Object.hasOwn(handlers, operation)) throw new Error(`The till has no operation ${operation}.`);
      const args = JSON.parse((await text(request)) || '[]') as unknown;
      if (!Array.isArray(args)) throw new Error('The arguments must be a list.');
      const handler = handlers[operation as TillOperation] as (...values: unknown[]) => Promise<unknown>;
      return handler(...(args as unknown[]));
    });
    send(response, 200, CONTENT_TYPES['.json'], JSON.stringify(reply));
  }

  /**
   * Opens the back-office session that a ticket stands for, once, and sends the tab on to it with the session's
   * cookie. A cookie belongs to a host name whatever the port, so set here on "localhost" it goes with the tab to
   * the back end on "localhost" too.
   */
  async function signInTab(response: ServerResponse, ticket: string): Promise<void> {
    const signIn = signIns.get(ticket);
    signIns.delete(ticket);
    if (!signIn) return send(response, 404, 'text/plain', 'This back-office link has been used. Open the web app again.');
    const reply = await fetch(signIn.url, { headers: { authorization: `Bearer ${signIn.token}` }, redirect: 'manual' });
    const cookie = reply.headers.get('set-cookie');
    const next = reply.headers.get('location');
    if (reply.status !== 302 || !cookie || !next) {
      return send(response, 502, 'text/plain', `The back end did not open the back office (${reply.status}).`);
    }
    response.writeHead(302, { Location: new URL(next, signIn.url).href, 'Set-Cookie': cookie, 'Cache-Control': 'no-store' });
    response.end();
  }

  async function servePage(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const address = new URL(request.url ?? '/', host.url);
    if (address.pathname.endsWith('/')) address.pathname += 'index.html';
    const file = resolveAppPath(address.href, root);
    const body = file ? await readFile(file).catch(() => null) : null;
    if (!file || !body) return send(response, 404, 'text/plain', 'Not found');
    const type = CONTENT_TYPES[extname(file)] ?? 'application/octet-stream';
    if (extname(file) !== '.html') return send(response, 200, type, body);
    // The bridge goes in ahead of the pages' own module scripts, which run in document order.
    return send(response, 200, type, body.toString('utf8').replace('<head>', `<head>${BRIDGE_TAG}`));
  }

  const server = createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://127.0.0.1').pathname;
    const handled =
      path === BRIDGE_PATH
        ? Promise.resolve(send(response, 200, CONTENT_TYPES['.js'], script))
        : path.startsWith(SIGN_IN_PATH) && request.method === 'GET'
          ? signInTab(response, path.slice(SIGN_IN_PATH.length))
          : path.startsWith('/__till/') && request.method === 'POST'
            ? bridgeCall(request, response, path.slice('/__till/'.length))
            : servePage(request, response);
    handled.catch((error: unknown) => {
      if (!response.headersSent) send(response, 500, 'text/plain', String(error));
    });
  });
  await new Promise<void>((done, fail) => {
    server.once('error', fail);
    server.listen(port, '127.0.0.1', done);
  });
  const host: BrowserHost = {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    outDir: out,
    async stop() {
      server.closeAllConnections();
      await new Promise<void>((done) => server.close(() => done()));
      if (pdfBrowser) await (await pdfBrowser).close();
    },
  };
  return host;
}
