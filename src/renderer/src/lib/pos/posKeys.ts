/** The POS's own dialogs; one at most is open. The A4 dialogs and the grid's pickers are not among them. */
export type PosDialog = 'quote' | 'held' | 'cash' | 'printer' | 'close';

export type KeyAction = 'search' | 'hold' | 'held' | 'drawer' | 'cash' | 'clear' | 'checkout' | 'closeDialog';

const KEYS: Readonly<Record<string, KeyAction>> = {
  F2: 'search',
  F4: 'hold',
  F6: 'held',
  F7: 'drawer',
  F8: 'cash',
  F9: 'clear',
  F10: 'checkout',
  Escape: 'closeDialog',
};

// With a dialog open only these act: the two that swap one dialog for another, and Escape.
const OVER_A_DIALOG: readonly KeyAction[] = ['held', 'cash', 'closeDialog'];
// A table's tab is saved to the table, never parked.
const NOT_AT_A_TABLE: readonly KeyAction[] = ['hold', 'held'];

/** What a key does on the POS, or null when it does nothing there (and keeps its own default). */
export function keyAction(key: string, dialog: PosDialog | null, tableMode: boolean): KeyAction | null {
  const action = Object.hasOwn(KEYS, key) ? KEYS[key] : null;
  if (!action) return null;
  if (dialog ? !OVER_A_DIALOG.includes(action) : action === 'closeDialog') return null;
  if (tableMode && NOT_AT_A_TABLE.includes(action)) return null;
  return action;
}
