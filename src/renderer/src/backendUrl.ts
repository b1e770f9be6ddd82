const DEVELOPMENT_BACKEND = 'http://localhost:3000';

/** The back end's base address from the build's setting: the development back end when none is set. */
export function backendUrl(configured: string | undefined): string {
  const url = configured || DEVELOPMENT_BACKEND;
  return url.endsWith('/') ? url.slice(0, -1) : url;
}
