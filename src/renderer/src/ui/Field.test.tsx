/*
 * Renders Field around an input and around a row of buttons to check its hint line and what a
 * click on its text does.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { Field } from './Field';
import { Input } from './Input';

afterEach(cleanup);

it.each([
  { hint: undefined, lines: ['Phone'] },
  { hint: '', lines: ['Phone'] },
  { hint: 'Digits only', lines: ['Phone', 'Digits only'] },
])('draws the hint line "$hint" only when it has text', ({ hint, lines }) => {
  const { container } = render(
    <Field label="Phone" hint={hint}>
      <Input />
    </Field>,
  );
  // Caption and hint are the only spans here, so an empty hint drawn by mistake would show as an
  // extra '' in the list.
  expect([...container.querySelectorAll('span')].map((span) => span.textContent)).toEqual(lines);
});

it('presses none of a row of buttons from the caption or the hint, and each button itself', () => {
  const cash = vi.fn();
  const card = vi.fn();
  render(
    <Field label="Paid by" hint="Pick one">
      <div>
        <button type="button" onClick={cash}>Cash</button>
        <button type="button" onClick={card}>Card</button>
      </div>
    </Field>,
  );
  // A plain label would pass this click on to its first button, Cash.
  fireEvent.click(screen.getByText('Paid by'));
  fireEvent.click(screen.getByText('Pick one'));
  expect(cash).not.toHaveBeenCalled();
  fireEvent.click(screen.getByText('Card'));
  fireEvent.click(screen.getByText('Cash'));
  // One call each also shows that pressing Card did not press Cash as well.
  expect([cash.mock.calls.length, card.mock.calls.length]).toEqual([1, 1]);
});
