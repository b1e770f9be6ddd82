const DEVELOPMENT_BACKEND = 'http://localhost:3000';

/** The back end's base address from the build's setting: the development back end when none is set. */
export function backendUrl(configured: string | undefined): string {
  const url = configured || DEVELOPMENT_BACKEND;
  return url.endsWith('/') ? url.slice(0, -1) : url;
}

export const CALVESTA_URL = backendUrl(import.meta.env.VITE_CALVESTA_URL);

/** The back end's own words in an error reply, when it gave any. */
export function replyError(reply: unknown): string | undefined {
  const error = (reply as { error?: unknown } | null)?.error;
  return typeof error === 'string' && error !== '' ? error : undefined;
}

/** A reply body parsed as JSON; null for a body that is not JSON. */
export function parseReply(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}
