import nodePath, { type PlatformPath } from 'node:path';
import { pathToFileURL } from 'node:url';

export const APP_SCHEME = 'app';
/** The pages' fixed origin; the handler ignores the host part, it only keeps the origin stable. */
export const APP_ORIGIN = 'app://till';
export const START_URL = `${APP_ORIGIN}/index.html`;

/** Scripts only from the pages' own files; the local database needs WebAssembly compiled in the page. */
export const CONTENT_SECURITY_POLICY = "script-src 'self' 'wasm-unsafe-eval'; object-src 'none'; base-uri 'self'";

/**
 * The file in the pages folder that an "app" address names, or null when the decoded path leaves the folder or names
 * the folder itself. A percent escape that does not decode throws, so the request fails.
 */
export function resolveAppPath(url: string, rendererDir: string, path: PlatformPath = nodePath): string | null {
  const decoded = decodeURIComponent(new URL(url).pathname);
  const root = path.resolve(rendererDir);
  const file = path.join(root, decoded === '/' ? 'index.html' : decoded);
  const inside = file.startsWith(root + path.sep) && file.length > root.length + 1;
  return inside ? file : null;
}

/** Answers one request to the "app" scheme; `fetchFile` reads a file address with the platform's content type. */
export async function serveAppRequest(
  url: string,
  rendererDir: string,
  fetchFile: (fileUrl: string) => Promise<Response>,
): Promise<Response> {
  const file = resolveAppPath(url, rendererDir);
  if (!file) return new Response('Not found', { status: 404, headers: { 'Content-Type': 'text/plain' } });
  const found = await fetchFile(pathToFileURL(file).href);
  const headers = new Headers(found.headers);
  headers.set('Content-Security-Policy', CONTENT_SECURITY_POLICY);
  return new Response(found.body, { status: found.status, statusText: found.statusText, headers });
}
