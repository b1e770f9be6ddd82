/**
 * What a failure says to the cashier: an error's own message, else the thrown value as text. Given a fallback, a
 * failure with no words of its own (no message, or not an error at all) says the fallback instead.
 */
export function messageOf(error: unknown, fallback?: string): string {
  if (fallback !== undefined) return (error instanceof Error && error.message) || fallback;
  return error instanceof Error ? error.message : String(error);
}
