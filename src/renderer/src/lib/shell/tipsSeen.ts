// The mark belongs to the PC and the page, not to a user or shop, so it survives sign-out and shop changes.
const PREFIX = 'till.tips-seen:';

/** The key-value storage key of a page's seen mark. @public The guide's storage key, named for what reads it. */
export function seenKey(page: string): string {
  return PREFIX + page;
}

/** Whether the page's tips were never opened on this PC; false when the storage can't be read, so nothing pulses. */
export function tipsUnseen(page: string): boolean {
  try {
    return localStorage.getItem(seenKey(page)) !== '1';
  } catch {
    return false;
  }
}

export function markTipsSeen(page: string): void {
  try {
    localStorage.setItem(seenKey(page), '1');
  } catch {
    // Not stored: the tips pulse again the next time the page is shown.
  }
}
