import { CALVESTA_URL, parseReply, replyError } from '../../backend';
import { till } from './bridge';

export type Role = 'OWNER' | 'SUPERVISOR' | 'STOCK_MANAGER' | 'CASHIER';

/** Who is signed in on this till, as the back end's login gave it. Never holds the token. */
export interface Session {
  device: { id: string; code: string };
  user: { id: string; name: string; role: Role };
  shop: { id: string; name: string; businessType: string };
}

/** Keys of the page's key-value storage; every value is JSON text. */
export const KEY = {
  session: 'till.session',
  deviceId: 'till.deviceId',
  counter: 'till.counter',
  printer: 'till.printer',
  lastShop: 'till.lastShop',
} as const;

export const CANT_REACH =
  "Can't reach Calvesta. The first sign-in needs the internet; after that the till works offline.";
const SIGN_IN_FAILED = 'Sign-in failed. Try again.';

// A back end that never answers must not leave the sign-in screen busy for good.
const SIGN_IN_TIMEOUT_MS = 20_000;
const SIGN_OUT_TIMEOUT_MS = 5_000;

function read(key: string): unknown {
  try {
    const text = localStorage.getItem(key);
    return text ? JSON.parse(text) : null;
  } catch {
    return null;
  }
}

function readText(key: string): string | null {
  const value = read(key);
  return typeof value === 'string' ? value : null;
}

function write(key: string, value: unknown): void {
  localStorage.setItem(key, JSON.stringify(value));
}

function hasId(part: unknown): boolean {
  return typeof (part as { id?: unknown } | null)?.id === 'string';
}

// A half-written or foreign record would break every screen that reads the session, so it counts as none.
function isSession(value: unknown): value is Session {
  const { device, user, shop } = (value ?? {}) as Partial<Record<keyof Session, unknown>>;
  return hasId(device) && hasId(user) && hasId(shop);
}

export function loadSession(): Session | null {
  const value = read(KEY.session);
  return isSession(value) ? value : null;
}

/** The counter this PC is: an id, "" for a shop without counters, or null when not chosen yet. */
export function loadCounter(): string | null {
  return readText(KEY.counter);
}

export function saveCounter(id: string): void {
  write(KEY.counter, id);
}

/** Forgets the counter choice, so that the till asks again. */
export function forgetCounter(): void {
  localStorage.removeItem(KEY.counter);
}

/** The receipt printer's system name; "" means the system's default printer. */
export function loadPrinter(): string {
  return readText(KEY.printer) ?? '';
}

export function savePrinter(name: string): void {
  write(KEY.printer, name);
}

/** The shop whose data is in the local database, or null. */
export function lastShop(): string | null {
  return readText(KEY.lastShop);
}

export function markShop(shopId: string): void {
  write(KEY.lastShop, shopId);
}

/** Signs in with the back end, stores the token with the host and saves the session. */
export async function signIn(
  email: string,
  password: string,
  deviceName: string,
  timeoutMs = SIGN_IN_TIMEOUT_MS,
): Promise<Session> {
  const deviceId = readText(KEY.deviceId);
  const body = { email, password, deviceName, ...(deviceId ? { deviceId } : {}), appVersion: await till.version() };
  let status: number;
  let text: string;
  try {
    const response = await fetch(`${CALVESTA_URL}/api/desktop/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
      signal: AbortSignal.timeout(timeoutMs),
    });
    status = response.status;
    text = await response.text();
  } catch {
    throw new Error(CANT_REACH);
  }
  const reply: unknown = parseReply(text) ?? {};
  const token = (reply as { token?: unknown }).token;
  const ok = status >= 200 && status < 300;
  if (!ok || typeof token !== 'string' || token === '' || !isSession(reply)) {
    throw new Error(replyError(reply) ?? SIGN_IN_FAILED);
  }
  await till.setToken(token);
  const session: Session = { device: reply.device, user: reply.user, shop: reply.shop };
  write(KEY.session, session);
  write(KEY.deviceId, session.device.id);
  return session;
}

async function bestEffort(step: () => Promise<unknown> | void): Promise<void> {
  try {
    await step();
  } catch {
    // Signing out never fails: each later step still runs.
  }
}

/** Tells the back end (best effort), clears the token and the saved session; everything else stays. */
export async function signOut(): Promise<void> {
  const token = await till.getToken().catch(() => null);
  if (token) {
    await bestEffort(async () => {
      const reply = await fetch(`${CALVESTA_URL}/api/desktop/logout`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${token}` },
        signal: AbortSignal.timeout(SIGN_OUT_TIMEOUT_MS),
      });
      // Read whole: a reply left unread ends as an aborted request once its time-out fires.
      await reply.text();
    });
  }
  await bestEffort(() => till.clearToken());
  await bestEffort(() => localStorage.removeItem(KEY.session));
}

/** The sentence that counts the rows still waiting for upload; `whose` names their shop when it is not this one. */
export function unsentSentence(count: number, whose = ''): string {
  return count === 1
    ? `${count} sale or till change${whose} hasn't reached Calvesta yet.`
    : `${count} sales or till changes${whose} haven't reached Calvesta yet.`;
}

/** Why the till may not sign out yet (rows still wait for upload), or null when it may. */
export async function signOutBlocker(pendingUploads: () => Promise<number>): Promise<string | null> {
  const count = await pendingUploads();
  if (count === 0) return null;
  return `${unsentSentence(count)} Connect to the internet and wait for "all synced" before signing out.`;
}
