import { backendUrl } from './backendUrl';

// Plain Node (the development back end, benchmarks) loads this module too, and has no build settings there.
export const CALVESTA_URL = backendUrl(import.meta.env?.VITE_CALVESTA_URL);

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
