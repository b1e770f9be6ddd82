/*
 * Checks how the main window answers requests for new windows, a second start of the program and
 * developer keys. The functions under test get their effects as callbacks or a small window
 * object, so the cases record calls in arrays and counters instead of opening Electron windows.
 */
import { describe, expect, it } from 'vitest';
import { bringForward, developerKey, refuseNewWindow, type ForegroundWindow, type KeyPress } from './mainWindow';

describe('refuseNewWindow', () => {
  // The scheme is matched as a lower-case prefix of the raw text, so the upper-case address is
  // denied without being handed on.
  it.each([
    { url: 'https://wa.me/94771234567?text=Hello', external: ['https://wa.me/94771234567?text=Hello'] },
    { url: 'http://example.com/', external: ['http://example.com/'] },
    { url: 'HTTPS://example.com/', external: [] },
    { url: 'mailto:shop@example.com', external: [] },
    { url: 'tel:+94771234567', external: [] },
    { url: 'app://till/index.html', external: [] },
  ])('refuses $url and hands on only web addresses', ({ url, external }) => {
    const opened: string[] = [];
    expect(refuseNewWindow(url, (address) => opened.push(address))).toEqual({ action: 'deny' });
    expect(opened).toEqual(external);
  });
});

describe('bringForward', () => {
  function fakeWindow(state: { destroyed?: boolean; minimized?: boolean }) {
    // One shared list keeps the order of the calls, which shows that restoring comes before
    // focusing.
    const calls: string[] = [];
    const win: ForegroundWindow = {
      isDestroyed: () => state.destroyed ?? false,
      isMinimized: () => state.minimized ?? false,
      restore: () => calls.push('restore'),
      focus: () => calls.push('focus'),
    };
    return { win, calls };
  }

  it.each([
    { name: 'restores a minimised window, then focuses it', minimized: true, calls: ['restore', 'focus'] },
    { name: 'focuses a window on screen', minimized: false, calls: ['focus'] },
  ])('$name', ({ minimized, calls }) => {
    const fake = fakeWindow({ minimized });
    let created = 0;
    bringForward(fake.win, () => created++);
    expect([fake.calls, created]).toEqual([calls, 0]);
  });

  // A destroyed window and null both count as having no main window, so the two calls create two;
  // the destroyed one must not be touched.
  it('makes a new main window when only the back office kept the program running', () => {
    const closed = fakeWindow({ destroyed: true });
    let created = 0;
    bringForward(closed.win, () => created++);
    bringForward(null, () => created++);
    expect([closed.calls, created]).toEqual([[], 2]);
  });
});

describe('developerKey', () => {
  // `mods` is spread last so that a case can override any default, even `type` for a key coming
  // up.
  const press = (key: string, mods: Partial<KeyPress> = {}): KeyPress => ({ type: 'keyDown', key, control: false, meta: false, shift: false, alt: false, ...mods });
  it.each([
    { name: 'F5', input: press('F5'), action: 'reload' },
    { name: 'Ctrl+R', input: press('r', { control: true }), action: 'reload' },
    { name: 'F12', input: press('F12'), action: 'devtools' },
    { name: 'Ctrl+Shift+I', input: press('I', { control: true, shift: true }), action: 'devtools' },
    { name: 'a plain R typed in a field', input: press('r'), action: null },
    { name: 'Ctrl+Alt+R', input: press('r', { control: true, alt: true }), action: null },
    { name: 'the key coming up', input: press('F5', { type: 'keyUp' }), action: null },
  ] as const)('$name in a developer\'s run: $action', ({ input, action }) => {
    expect(developerKey(input, false)).toBe(action);
    // The same presses must do nothing in an installed till, including those that act in a
    // developer's run.
    expect(developerKey(input, true)).toBeNull();
  });
});
