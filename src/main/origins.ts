/** Scheme, host and port of an address, also for the "app" scheme (Node's URL gives "null" for that one). */
export function originOf(url: string): string | null {
  try {
    const { protocol, host } = new URL(url);
    return host ? `${protocol}//${host}` : null;
  } catch {
    return null;
  }
}

/** Whether an address belongs to one of the pages' own origins. */
export function isTrustedPage(url: string | undefined, trusted: readonly string[]): boolean {
  const origin = url === undefined ? null : originOf(url);
  return origin !== null && trusted.includes(origin);
}
