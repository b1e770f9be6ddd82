import { createHash, randomBytes, randomUUID, timingSafeEqual } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { escape } from '../../src/renderer/src/lib/printing/html';
import { MAX_UPLOAD_BYTES } from '../../src/renderer/src/store/uploadLimits';
import { demoShops } from './demoShops';
import { LARGE_SHOP_ID, largeShop } from './largeShop';
import { kept, openBackendDatabase } from './database';
import { Holds, type Hold, type HoldPoint } from './holds';
import { SessionStore, type Device } from './sessions';
import { defaultSettings, MIN_SYNC_TOKEN_SECONDS, type BackendSettings } from './settings';
import type { ShopDefinition, ShopUser } from './shop';
import { ShopStore, type ReceivedRow, type Row } from './store';
import { SyncService } from './syncService';
import { applyUploads, readUploadBody, RejectedUpload, type ReceivedOp, type UploadTarget } from './uploads';

export interface BackendOptions extends Partial<BackendSettings> {
  /** The port to listen on; 0 takes a free one. Default 0. */
  port?: number;
  /** Where the demo records' times are counted from; default now. */
  now?: number;
}

export type ShopInfo = Pick<ShopDefinition, 'id' | 'name' | 'businessType' | 'users'>;

interface BackendControls {
  /** The next `times` upload requests fail with this status, changing nothing. */
  failUploads(status: 400 | 500, times?: number): void;
  /** Refuses a sign-in token (with its sync tokens and open streams) or a single sync token from now on. */
  revokeToken(token: string): void;
  /** Merges `changes` into a row (creating it), or removes it with null; open streams get a new checkpoint. */
  changeRow(shopId: string, table: string, id: string, changes: Row | null): void;
  /** The shop's rows of a table, each with its id. */
  rows(shopId: string, table: string): (Row & { id: string })[];
  /** Upload rows kept as received (cash moves, no-sales, shift closings, petty cash). */
  received(shopId: string): ReceivedRow[];
  /** Puts a shop back to its first records. */
  resetShop(shopId: string): void;
  /** Goes away as a stopped back end does (connections dropped, none taken), keeping its records and sign-ins. */
  pause(): Promise<void>;
  /** Comes back on the same address after `pause`. */
  resume(): Promise<void>;
  /** The keys ("<type>/<id>") of the shop's applied upload rows, in the order they were applied. */
  applied(shopId: string): string[];
  /** Holds the next request that reaches `point` until the test lets it go on or drops it; see holds.ts. */
  hold(point: HoldPoint): Hold;
  /**
   * The next upload books half its ops and then the back end dies as a killed process does: the transaction is never
   * committed, no reply is sent and the server stops. Resolves once it has stopped.
   */
  killDuringUpload(): Promise<void>;
}

export interface Backend {
  /** The base URL, e.g. http://127.0.0.1:3000 (no trailing "/"). */
  url: string;
  settings: BackendSettings;
  shops: ShopInfo[];
  controls: BackendControls;
  stop(): Promise<void>;
}

interface BackendShop extends UploadTarget {
  def: ShopDefinition;
}

interface Session {
  token: string;
  shop: BackendShop;
  user: ShopUser;
  device: Device;
}

/** Thrown inside an upload's transaction to play a back end killed half-way through it. */
class Killed extends Error {}

class HttpError extends Error {
  constructor(readonly status: number, message: string) {
    super(message);
  }
}

const WEB_COOKIE = 'calvesta_web';

/** Starts the development back end on 127.0.0.1. */
export async function startBackend(options: BackendOptions = {}): Promise<Backend> {
  const merged: BackendSettings = { ...defaultSettings(), port: 0, ...options };
  // A shorter token has the sync client fetch a new one all the time.
  const settings = { ...merged, syncTokenSeconds: Math.max(merged.syncTokenSeconds, MIN_SYNC_TOKEN_SECONDS) };
  const db = openBackendDatabase(settings.dataFile);
  const definitions = demoShops(settings, options.now);
  if (settings.largeShop) definitions.push(largeShop(`large.${settings.emails.retail}`, settings.largeShop));
  const shops = new Map<string, BackendShop>(definitions.map((def) => {
    const store = new ShopStore(db, def.id);
    // A shop kept in the data file goes on from where it was.
    if (store.lastOpId === 0) store.reset(def.rows);
    return [def.id, { def, store, warranties: def.warranties }];
  }));
  const sync = new SyncService(db, kept(db, 'run', () => randomUUID().slice(0, 8)));
  const sessions = new SessionStore(db);
  const webSessions = new Map<string, string>();
  const shareLinks = new Map<string, { shop: BackendShop; kind: string; id: string; stamp: boolean }>();
  const uploadFailures: number[] = [];
  const holds = new Holds();
  let kill: (() => void) | null = null;
  let url = '';

  const shopOf = (shopId: string): BackendShop => {
    const shop = shops.get(shopId);
    if (!shop) throw new Error(`No shop ${shopId}`);
    return shop;
  };

  const resetShop = (shop: BackendShop) => shop.store.reset(shop.def.rows);

  const findUser = (email: string): [BackendShop, ShopUser] | undefined => {
    for (const shop of shops.values()) {
      const user = shop.def.users.find((u) => u.email === email.trim().toLowerCase());
      if (user) return [shop, user];
    }
    return undefined;
  };

  const revoke = (token: string): boolean => {
    sync.endSession(token);
    return sessions.revoke(token);
  };

  /** The valid sign-in of a token, with its shop and user. */
  const sessionOf = (token: string | undefined): Session | undefined => {
    const record = token ? sessions.find(token) : undefined;
    const shop = record && shops.get(record.shopId);
    const user = shop?.def.users.find((u) => u.id === record!.userId);
    return shop && user ? { token: record.token, shop, user, device: record.device } : undefined;
  };

  /** The session of a desktop request ("Authorization: Bearer <token>"). */
  const bearer = (req: IncomingMessage): Session => {
    const session = sessionOf(/^Bearer (.+)$/.exec(req.headers.authorization ?? '')?.[1]);
    if (!session) throw new HttpError(401, 'Your sign-in has ended. Sign in again.');
    return session;
  };

  /** The sync token of a sync-service request ("Authorization: Token <token>"), with its session. */
  const syncAuth = (req: IncomingMessage) => {
    const token = sessions.syncToken(/^Token (.+)$/.exec(req.headers.authorization ?? '')?.[1] ?? '');
    const session = token && sessionOf(token.session);
    if (!token || !session) throw new HttpError(401, 'Authentication required');
    return { session, expiresAt: token.expiresAt };
  };

  /** Lets a request on past a hold; false when the test dropped it, its connection cut without a reply. */
  const pass = async (point: HoldPoint, req: IncomingMessage): Promise<boolean> => {
    if ((await holds.pass(point)) === 'go') return true;
    req.socket.destroy();
    return false;
  };

  const routes: Record<string, (req: IncomingMessage, res: ServerResponse, query: URLSearchParams) => Promise<void> | void> = {
    'POST /api/desktop/login': async (req, res) => {
      const body = (await readJson(req)) as Record<string, unknown>;
      const email = typeof body.email === 'string' ? body.email : '';
      const password = typeof body.password === 'string' ? body.password : '';
      if (!email || !password) throw new HttpError(400, 'Enter your e-mail and password.');
      const found = findUser(email);
      if (!found || !samePassword(password, settings.password)) throw new HttpError(401, 'Wrong e-mail or password.');
      const [shop, user] = found;
      const deviceId = typeof body.deviceId === 'string' && body.deviceId ? body.deviceId : randomUUID();
      const name = typeof body.deviceName === 'string' && body.deviceName.trim() ? body.deviceName.trim().slice(0, 80) : 'Till';
      const session: Session = { token: randomBytes(32).toString('hex'), shop, user,
        device: { id: deviceId, code: deviceCode(deviceId), name } };
      sessions.add({ token: session.token, shopId: shop.def.id, userId: user.id, device: session.device });
      sendJson(res, 200, { token: session.token, device: session.device,
        user: { id: user.id, name: user.name, role: user.role, email: user.email },
        shop: { id: shop.def.id, name: shop.def.name, businessType: shop.def.businessType } });
    },
    'POST /api/desktop/logout': (req, res) => {
      const session = bearer(req);
      revoke(session.token);
      // The generated large shop is a benchmark fixture, not a shared demo shop.
      if (settings.resetOnLogout && session.shop.def.id !== LARGE_SHOP_ID) resetShop(session.shop);
      sendJson(res, 200, { ok: true });
    },
    'GET /api/desktop/powersync-token': (req, res) => {
      const session = bearer(req);
      const { token, expiresAt } = sessions.issueSyncToken(session.token, settings.syncTokenSeconds);
      sendJson(res, 200, { token, endpoint: `${url}/powersync`, expiresAt: new Date(expiresAt).toISOString() });
    },
    'POST /api/desktop/upload': async (req, res) => {
      const session = bearer(req);
      const body = await readJson(req);
      const failure = uploadFailures.shift();
      if (failure) throw new HttpError(failure, failure === 400 ? 'Upload refused by the test control.' : 'Upload failed (test control).');
      const ops = uploadOps(body);
      if (!(await pass('upload', req))) return;
      const dies = kill;
      kill = null;
      try {
        applyUploads(session.shop, ops, { userId: session.user.id, userName: session.user.name, deviceId: session.device.id },
          dies ? (done) => { if (done === Math.ceil(ops.length / 2)) throw new Killed(); } : undefined);
      } catch (e) {
        if (e instanceof RejectedUpload) throw new HttpError(400, e.message);
        if (!(e instanceof Killed)) throw e;
        req.socket.destroy();
        return void stop().then(dies);
      }
      if (!(await pass('booked', req))) return;
      sendJson(res, 200, { ok: true, applied: ops.length });
    },
    'GET /api/desktop/share-link': (req, res, query) => {
      const session = bearer(req);
      const kind = query.get('kind') ?? '';
      const id = query.get('id') ?? '';
      const table = { invoice: 'Sale', quotation: 'Quotation' }[kind];
      if (!table) throw new HttpError(400, 'Only invoices and quotations can be shared.');
      if (!session.shop.store.get(table, id)) throw new HttpError(404, "This document hasn't reached Calvesta yet.");
      const token = randomBytes(16).toString('hex');
      shareLinks.set(token, { shop: session.shop, kind, id, stamp: query.get('stamp') === '1' });
      sendJson(res, 200, { url: `${url}/share/${token}` });
    },
    'GET /api/desktop/web-session': (req, res, query) => {
      const session = bearer(req);
      const target = ownPath(query.get('next') ?? '/dashboard', url);
      if (!target) throw new HttpError(400, 'next must be a path on this site.');
      const cookie = randomBytes(24).toString('hex');
      webSessions.set(cookie, session.token);
      res.writeHead(302, { location: target, 'set-cookie': `${WEB_COOKIE}=${cookie}; HttpOnly; SameSite=Lax; Path=/` });
      res.end();
    },
    'POST /powersync/sync/stream': async (req, res) => {
      const { session, expiresAt } = syncAuth(req);
      const body = (await readJson(req)) as Record<string, unknown>;
      sync.open(res, { shop: session.shop.store, session: session.token, expiresAt }, body);
    },
    'GET /powersync/write-checkpoint2.json': async (req, res, query) => {
      syncAuth(req);
      const clientId = query.get('client_id');
      if (!clientId) throw new HttpError(400, 'client_id is required');
      sendJson(res, 200, { data: { write_checkpoint: String(sync.writeCheckpoint(clientId)) } });
      // The reply is on its way before a test may stop the back end here.
      await new Promise((resolve) => res.once('finish', resolve).once('close', resolve));
      if (await pass('writeCheckpoint', req)) sync.push(clientId);
    },
  };

  const pages = (req: IncomingMessage, res: ServerResponse, path: string) => {
    const share = /^\/share\/([0-9a-f]+)$/.exec(path);
    if (share) {
      const link = shareLinks.get(share[1]);
      if (!link) return sendHtml(res, 404, 'Link not found', '<p>This link is not valid.</p>');
      const row = link.shop.store.get(link.kind === 'invoice' ? 'Sale' : 'Quotation', link.id);
      const number = String(row?.invoiceNumber ?? row?.number ?? '');
      return sendHtml(res, 200, `${link.kind === 'invoice' ? 'Invoice' : 'Quotation'} ${number}`,
        `<p>${escape(link.shop.def.name)}</p><p>Total: LKR ${escape(String(row?.grandTotal ?? ''))}</p>` +
        (link.stamp ? '<p>(shop stamp)</p>' : ''));
    }
    const cookie = /(?:^|;\s*)calvesta_web=([0-9a-f]+)/.exec(req.headers.cookie ?? '')?.[1];
    const session = sessionOf(cookie && webSessions.get(cookie));
    if (!session) return sendHtml(res, 401, 'Back office', '<p>Not signed in.</p>');
    return sendHtml(res, 200, 'Back office (development)',
      `<p>${escape(session.shop.def.name)} · ${escape(session.user.name)}</p><p>Page: ${escape(path)}</p>`);
  };

  const server = createServer((req, res) => {
    cors(req, res);
    if (req.method === 'OPTIONS') {
      res.writeHead(204);
      res.end();
      return;
    }
    const parsed = new URL(req.url ?? '/', 'http://127.0.0.1');
    const route = routes[`${req.method} ${parsed.pathname}`];
    const handle = async () => {
      if (route) return route(req, res, parsed.searchParams);
      if (req.method === 'GET' && !parsed.pathname.startsWith('/api/') && !parsed.pathname.startsWith('/powersync/')) {
        return pages(req, res, parsed.pathname);
      }
      throw new HttpError(404, 'Not found');
    };
    handle().catch((e: unknown) => {
      if (res.headersSent) return void res.end();
      if (e instanceof HttpError) {
        // The sync client reads the service's error shape; the till reads a plain "error" text.
        const sync401 = parsed.pathname.startsWith('/powersync/') && e.status === 401;
        return sendJson(res, e.status, sync401
          ? { error: { code: 'PSYNC_S2101', status: 401, description: e.message } }
          : { error: e.message });
      }
      console.error(e);
      sendJson(res, 500, { error: 'Internal error' });
    });
  });

  const listen = (port: number) => new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve());
  });
  const close = () => new Promise<void>((resolve) => {
    holds.dropAll();
    sync.endAll();
    server.close(() => resolve());
    server.closeAllConnections();
  });
  await listen(settings.port);
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  let stopping: Promise<void> | undefined;
  function stop(): Promise<void> {
    stopping ??= close().then(() => db.close());
    return stopping;
  }

  const controls: BackendControls = {
    failUploads: (status, times = 1) => uploadFailures.push(...Array<number>(times).fill(status)),
    revokeToken: (token) => {
      if (!revoke(token)) sessions.revokeSyncToken(token);
    },
    changeRow: (shopId, table, id, changes) => {
      const { store } = shopOf(shopId);
      if (changes) store.patch(table, id, changes);
      else store.remove(table, id);
    },
    rows: (shopId, table) => shopOf(shopId).store.rows(table).map(([id, row]) => ({ ...row, id })),
    received: (shopId) => shopOf(shopId).store.received(),
    resetShop: (shopId) => resetShop(shopOf(shopId)),
    pause: close,
    resume: () => listen(Number(new URL(url).port)),
    applied: (shopId) => shopOf(shopId).store.applied(),
    hold: (point) => holds.hold(point),
    killDuringUpload: () => new Promise<void>((resolve) => {
      kill = resolve;
    }),
  };

  return {
    url,
    settings: { ...settings, port: Number(new URL(url).port) },
    shops: definitions.map(({ id, name, businessType, users }) => ({ id, name, businessType, users })),
    controls,
    stop,
  };
}

function uploadOps(body: unknown): ReceivedOp[] {
  try {
    return readUploadBody(body);
  } catch (e) {
    if (e instanceof RejectedUpload) throw new HttpError(400, e.message);
    throw e;
  }
}

/**
 * The path, query and fragment of `next` when it is a path that stays on `origin`, as a browser reads it; else null.
 * Read as the browser does, "/\t/host", "/\\host" and "//host" all name another host.
 */
function ownPath(next: string, origin: string): string | null {
  if (!next.startsWith('/')) return null;
  let target: URL;
  try {
    target = new URL(next, origin);
  } catch {
    return null;
  }
  return target.origin === new URL(origin).origin ? `${target.pathname}${target.search}${target.hash}` : null;
}

function cors(req: IncomingMessage, res: ServerResponse): void {
  if (req.headers.origin) res.setHeader('access-control-allow-origin', req.headers.origin);
  res.setHeader('vary', 'Origin');
  res.setHeader('access-control-allow-methods', 'GET, POST, OPTIONS');
  res.setHeader('access-control-allow-headers', 'authorization, content-type, x-user-agent, accept');
  res.setHeader('access-control-max-age', '600');
}

async function readJson(req: IncomingMessage): Promise<unknown> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > MAX_UPLOAD_BYTES) throw new HttpError(413, 'The request is too large.');
    chunks.push(chunk);
  }
  try {
    return JSON.parse(Buffer.concat(chunks).toString('utf8') || '{}');
  } catch {
    throw new HttpError(400, 'The body is not JSON.');
  }
}

function sendJson(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'content-type': 'application/json', 'cache-control': 'no-store' });
  res.end(JSON.stringify(body));
}

function sendHtml(res: ServerResponse, status: number, title: string, body: string): void {
  res.writeHead(status, { 'content-type': 'text/html; charset=utf-8' });
  res.end(`<!doctype html><html><head><meta charset="utf-8"><title>${escape(title)}</title></head>` +
    `<body><h1>${escape(title)}</h1>${body}</body></html>`);
}

function samePassword(given: string, expected: string): boolean {
  const digest = (s: string) => createHash('sha256').update(s).digest();
  return timingSafeEqual(digest(given), digest(expected));
}

/** A short code for the device's invoice numbers, the same for the same device id on every run. */
function deviceCode(deviceId: string): string {
  const n = parseInt(createHash('sha256').update(deviceId).digest('hex').slice(0, 8), 16);
  return `T${n.toString(36).toUpperCase().padStart(3, '0').slice(-3)}`;
}
