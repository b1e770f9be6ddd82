/*
 * Tries a fixed set of keys in each state of the POS and compares the whole map of results, so a
 * key that starts or stops acting by mistake fails a test.
 */
import { describe, expect, it } from 'vitest';
import { keyAction, type PosDialog } from './posKeys';

/**
 * Enter and F5 have no action of their own and must give null throughout.
 */
const KEYS = ['F2', 'F4', 'F6', 'F7', 'F8', 'F9', 'F10', 'Escape', 'Enter', 'F5'];

function acting(dialog: PosDialog | null, tableMode = false) {
  return Object.fromEntries(KEYS.map((key) => [key, keyAction(key, dialog, tableMode)]));
}

describe('the POS keys', () => {
  it('act on the bill with no dialog open, Escape and other keys left alone', () => {
    expect(acting(null)).toEqual({
      F2: 'search', F4: 'hold', F6: 'held', F7: 'drawer', F8: 'cash', F9: 'clear', F10: 'checkout', Escape: null, Enter: null,
      F5: null,
    });
  });

  it.each<PosDialog>(['quote', 'held', 'cash', 'printer', 'close'])('over the %s dialog only swap dialogs or close it', (dialog) => {
    expect(acting(dialog)).toEqual({
      F2: null, F4: null, F6: 'held', F7: null, F8: 'cash', F9: null, F10: null, Escape: 'closeDialog', Enter: null, F5: null,
    });
  });

  it('never hold or recall at a table', () => {
    expect(acting(null, true)).toMatchObject({ F4: null, F6: null, F9: 'clear', F10: 'checkout' });
    // Both limits apply at once: the dialog would let F6 through, the table stops it.
    expect(acting('cash', true)).toMatchObject({ F6: null, F8: 'cash', Escape: 'closeDialog' });
  });
});
