/*
 * Renders the guide for a restaurant till and checks the section numbers, the links, the "Good to
 * know" parts and the scroll to the requested section. `scrollIntoView` is replaced on the shared
 * `Element.prototype`, so it has to be put back after the test.
 */
import { cleanup, render, screen, within } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import type { Session } from '../lib/session/session';
import { TillContext, type TillContextValue } from '../lib/session/tillContext';
import { GuidePage } from './GuidePage';

const till = (businessType: string): TillContextValue => ({
  session: { device: { id: 'd1', code: 'T1' }, user: { id: 'u1', name: 'Amali', role: 'CASHIER' }, shop: { id: 's1', name: 'Cafe', businessType } } satisfies Session,
  counterId: '',
  counterName: 'Main till',
  shift: null,
  openPos: () => {},
});

// eslint-disable-next-line @typescript-eslint/unbound-method -- kept only to be put back on the prototype
const { scrollIntoView } = Element.prototype;
afterEach(() => {
  cleanup();
  Element.prototype.scrollIntoView = scrollIntoView;
});

it('numbers the sections for the kind of shop and opens at the section it was given', () => {
  const scrolled: string[] = [];
  // jsdom lays nothing out, so it has no scrolling of its own.
  Element.prototype.scrollIntoView = vi.fn(function (this: Element) {
    // `this` is the element being scrolled, which is why the mock is a plain function: an arrow
    // function would not receive it.
    scrolled.push(this.id);
  });
  const page = (section: string | null) => (
    <TillContext.Provider value={till('RESTAURANT')}>
      <GuidePage section={section} />
    </TillContext.Provider>
  );
  const { rerender } = render(page('tables'));

  expect(scrolled).toEqual(['guide-tables']);
  expect(screen.getByRole('link', { name: '4. Restaurant tables' }).getAttribute('href')).toBe('#guide-tables');
  expect(screen.getAllByRole('link')).toHaveLength(19);
  const sales = screen.getByRole('region', { name: '6. Sales History' });
  // `queryByText` gives null for a missing text, where `getByText` would throw.
  expect(within(sales).queryByText('Good to know')).toBeNull();
  expect(within(screen.getByRole('region', { name: '19. If something goes wrong' })).getByText('Good to know')).toBeTruthy();

  rerender(page('no-such-section'));
  // An unknown section scrolls nowhere, so the list still holds just the entry from the first
  // render.
  expect(scrolled).toEqual(['guide-tables']);
});
