/*
 * Renders the till's frame against a test database that is never connected, with a stub in place
 * of the desktop bridge. The tests cover the offline notice, the marking of the current menu row,
 * and the tips that pulse until opened. Each test starts with a fresh database, empty local
 * storage and an empty list of opened addresses, since seen tips are remembered in local storage.
 */
import { PowerSyncContext } from '@powersync/react';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openTestDatabase, type TestDatabase } from '../../../../dev/testing/database';
import type { Session } from '../lib/session/session';
import { Shell } from './Shell';

const SESSION: Session = {
  device: { id: 'd1', code: 'T1A' },
  user: { id: 'u1', name: 'Amali', role: 'OWNER' },
  shop: { id: 'shop1', name: 'Colombo Threads', businessType: 'RETAIL' },
};

let db: TestDatabase;
let opened: string[];
beforeEach(async () => {
  db = await openTestDatabase(); // never connected: the till is offline
  // Seen tips are stored here; left over from another test, they would stop the pulse that a later
  // one expects.
  localStorage.clear();
  opened = [];
  // Only the one bridge method that the frame calls is stubbed, hence the cast. It is async
  // because the frame chains `.catch` on its result.
  window.till = { openBackOffice: async (url: string) => void opened.push(url) } as unknown as typeof window.till;
});
afterEach(async () => {
  // Unmounted before the database closes, so that no mounted component is left using a closed one.
  cleanup();
  await db.close();
});

/**
 * Renders the frame at a path. `goTo` rerenders the same tree with another path, so component
 * state survives the change of page as it does in the app; a second `render` would start afresh.
 */
function shell(page: string, onNavigate = vi.fn(), onOpenGuide = vi.fn()) {
  const ui = (at: string) => (
    <PowerSyncContext.Provider value={db}>
      <Shell session={SESSION} counterName="Front counter" page={at} onNavigate={onNavigate} onSignOut={() => {}} onOpenGuide={onOpenGuide}>
        content
      </Shell>
    </PowerSyncContext.Provider>
  );
  const view = render(ui(page));
  return { ...view, goTo: (at: string) => view.rerender(ui(at)) };
}

/**
 * A string name must match the whole accessible name, and the query throws unless exactly one
 * button has it.
 */
const row = (name: string) => screen.getByRole('button', { name });
const pulsing = () => document.querySelector('[data-pulse]') !== null;

describe('Shell', () => {
  it('opens nothing offline and says so, until a menu row is chosen', async () => {
    const onNavigate = vi.fn();
    shell('/pos', onNavigate);
    fireEvent.click(row('Open web app'));
    expect(screen.getByText('The web app needs the internet.')).toBeTruthy();
    // The stub was never called: the click ended at the notice.
    expect(opened).toEqual([]);

    fireEvent.click(row('Customers'));
    expect(screen.queryByText('The web app needs the internet.')).toBeNull();
    expect(onNavigate).toHaveBeenCalledWith('/customers');
    expect(await screen.findByRole('status')).toHaveProperty('textContent', 'Offline · selling locally');
  });

  it('marks only the row of the current path', () => {
    shell('/inventory/low-stock');
    // Filters every button on the screen, not just the menu's, so a second marked one anywhere
    // would fail the test.
    expect(screen.getAllByRole('button').filter((b) => b.getAttribute('aria-current') === 'page').map((b) => b.textContent))
      .toEqual(['Low Stock']);
    expect(screen.getByText('Front counter · till T1A')).toBeTruthy();
  });

  it('pulses the tips of each page until they are first opened on this PC', () => {
    const onOpenGuide = vi.fn();
    const { goTo } = shell('/customers', vi.fn(), onOpenGuide);
    expect(pulsing()).toBe(true);
    fireEvent.click(row('Tips for this page'));
    expect(screen.getByRole('dialog', { name: 'Customers' })).toBeTruthy();
    // The mark is stored per path, which is why `/sales` still pulses below after `/customers` has
    // been seen.
    expect(localStorage.getItem('till.tips-seen:/customers')).toBe('1');
    fireEvent.click(row('Got it'));
    expect(pulsing()).toBe(false);

    goTo('/sales');
    expect(pulsing()).toBe(true);
    // Back on a page already seen: the pulse must stay off, though the tips can still be opened.
    goTo('/customers');
    expect(pulsing()).toBe(false);
    fireEvent.click(row('Tips for this page'));
    fireEvent.click(row('Read the full guide'));
    expect(onOpenGuide).toHaveBeenCalledWith('customers');
    expect(screen.queryByRole('dialog')).toBeNull();
    goTo('/guide');
    // On the guide itself the tips button is gone altogether.
    expect(screen.queryByRole('button', { name: 'Tips for this page' })).toBeNull();
  });
});
