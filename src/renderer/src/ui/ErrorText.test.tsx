/*
 * Checks that ErrorText draws nothing without a message and an alert with one.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { ErrorText } from './ErrorText';

afterEach(cleanup);

it.each([undefined, null, false, ''])('draws nothing for %o', (message) => {
  const { container } = render(<ErrorText>{message}</ErrorText>);
  // Counting child nodes also rules out an empty paragraph, which would still take up room.
  expect(container.childNodes).toHaveLength(0);
});

it('announces a message as an alert', () => {
  render(<ErrorText>Enter the counted cash</ErrorText>);
  expect(screen.getByRole('alert').textContent).toBe('Enter the counted cash');
});
