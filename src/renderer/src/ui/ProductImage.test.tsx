/*
 * Checks when ProductImage draws a picture and when it draws the initial instead, by reading the
 * single element it renders.
 */
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { ProductImage } from './ProductImage';

afterEach(cleanup);

// The name is trimmed before its first character is taken: '  rice 5kg ' gives 'r', then 'R'. An
// empty or null name still draws the box, without text.
it.each([
  { name: '  rice 5kg ', src: '', initial: 'R' },
  { name: 'élan', src: null, initial: 'É' },
  { name: '', src: undefined, initial: '' },
  { name: null, src: '', initial: '' },
])('shows the initial "$initial" for $name without a picture', ({ name, src, initial }) => {
  const { container } = render(<ProductImage src={src} name={name} />);
  const box = container.firstElementChild!;
  expect(box.tagName).toBe('DIV');
  expect(box.textContent).toBe(initial);
  expect(box.getAttribute('aria-hidden')).toBe('true');
});

it('falls back to the initial when the picture fails, and tries a new address again', () => {
  const { container, rerender } = render(<ProductImage src="https://img.test/a.png" name="tea" />);
  const img = container.querySelector('img')!;
  expect(img.getAttribute('loading')).toBe('lazy');
  expect(img.getAttribute('alt')).toBe('');

  // Fired by hand to run onError, which stores a.png as the failed address.
  fireEvent.error(img);
  expect(container.querySelector('img')).toBeNull();
  expect(container.textContent).toBe('T');

  // Rerendering keeps the component's state, so a.png is still remembered as failed; b.png differs
  // from it and gets an img.
  rerender(<ProductImage src="https://img.test/b.png" name="tea" />);
  expect(container.querySelector('img')?.getAttribute('src')).toBe('https://img.test/b.png');
});
