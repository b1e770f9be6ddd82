import { readFileSync } from 'node:fs';

/** What the back-office window loads: an address, with the sign-in header when the token goes along. */
export interface BackOfficeLoad {
  url: string;
  extraHeaders?: string;
}

/**
 * Where the back-office window goes for an address, or null when the address is neither "https" nor "http" on the
 * local host by name (a development back end). Other schemes never load, even on the local host: a "javascript:"
 * address would run in whatever page the window shows. The token is sent only to the configured back end's origin;
 * other accepted addresses load without it.
 */
export function backOfficeLoad(address: string, token: string | null, backendOrigin: string | null): BackOfficeLoad | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new Error(`The back office address is not valid: ${address}`);
  }
  const allowed = url.protocol === 'https:' || (url.protocol === 'http:' && url.hostname === 'localhost');
  if (!allowed) return null;
  if (!token || url.origin !== backendOrigin) return { url: address };
  const next = encodeURIComponent(url.pathname + url.search);
  return {
    url: `${url.origin}/api/desktop/web-session?next=${next}`,
    extraHeaders: `Authorization: Bearer ${token}\n`,
  };
}

export const BACKEND_SETTING_FILE = 'backend.json';

/**
 * The origin of the back end the pages were built for, read from the setting file their build writes; null when
 * there is none to read, so the token then goes nowhere.
 */
export function readBackendOrigin(file: string, readFile: (file: string) => string = (f) => readFileSync(f, 'utf8')): string | null {
  try {
    const { url } = JSON.parse(readFile(file)) as { url?: unknown };
    if (typeof url !== 'string') return null;
    const { origin } = new URL(url);
    return origin === 'null' ? null : origin; // a scheme without an origin of its own never gets the token
  } catch {
    return null;
  }
}

const LOOPBACK = ['localhost', '127.0.0.1', '[::1]'];

/**
 * Why the host refuses to start with the back end that the pages were built for, or null when it may start. An
 * installed till talks only to an "https" back end, since the sign-in, its token and the shop's records travel on
 * it; plain "http" is for a developer's back end on this PC.
 */
export function backendRefusal(origin: string | null, packaged: boolean): string | null {
  if (!origin) {
    return packaged ? 'This copy of Calvesta Till has no back-end address. Install the till again, or ask your administrator.' : null;
  }
  const { protocol, hostname } = new URL(origin);
  if (protocol === 'https:' || (!packaged && protocol === 'http:' && LOOPBACK.includes(hostname))) return null;
  return `This copy of Calvesta Till was built for the back end at ${origin}, which is not a secure (https) address, so it will not start. Ask your administrator for a till built for the shop's https address.`;
}
