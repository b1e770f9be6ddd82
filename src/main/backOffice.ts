import { readFileSync } from 'node:fs';

/** What the back-office window loads: an address, with the sign-in header when the token goes along. */
export interface BackOfficeLoad {
  url: string;
  extraHeaders?: string;
}

/**
 * Where the back-office window goes for an address, or null when the address is neither "https" nor on the local
 * host by name. The token is sent only to the configured back end's origin; other accepted addresses load without it.
 */
export function backOfficeLoad(address: string, token: string | null, backendOrigin: string | null): BackOfficeLoad | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new Error(`The back office address is not valid: ${address}`);
  }
  if (url.protocol !== 'https:' && url.hostname !== 'localhost') return null;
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
