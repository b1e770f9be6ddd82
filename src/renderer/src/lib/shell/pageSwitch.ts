import { canAccessPath } from './navigation';

/** What the till draws for its page: the POS in place of the shell, or the shell around the open-till screen or a page. */
export type TillView = 'pos' | 'openTill' | 'page' | 'nothing';

/**
 * The page switch. A role sees a page only where its menu rules let it, "/pos" included, whatever path a page, the
 * calendar or the menu asks for; a page it may not open leaves the shell's page area empty.
 */
export function tillView(page: string, role: string, shiftOpen: boolean): TillView {
  if (!canAccessPath(role, page)) return 'nothing';
  if (page !== '/pos') return 'page';
  return shiftOpen ? 'pos' : 'openTill';
}
