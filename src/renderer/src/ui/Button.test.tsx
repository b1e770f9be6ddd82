/*
 * Checks two defaults of Button that a caller can override: its type inside a form and its height.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { Button } from './Button';

// Without this the next case would find two Pay buttons in the document and getByRole would throw.
afterEach(cleanup);

it.each([
  { type: undefined, submits: 0 },
  { type: 'submit' as const, submits: 1 },
])('a button of type $type inside a form submits it $submits times', ({ type, submits }) => {
  const onSubmit = vi.fn((e: { preventDefault: () => void }) => e.preventDefault());
  render(
    <form onSubmit={onSubmit}>
      <Button type={type}>Pay</Button>
    </form>,
  );
  fireEvent.click(screen.getByRole('button', { name: 'Pay' }));
  expect(onSubmit).toHaveBeenCalledTimes(submits);
});

it.each([
  { className: undefined, height: 'h-11' },
  { className: 'h-14', height: 'h-14' },
])("takes the caller's height $className over its own 44 px", ({ className, height }) => {
  render(<Button className={className}>Pay</Button>);
  const classes = screen.getByRole('button', { name: 'Pay' }).className.split(' ');
  // Comparing the whole list shows that h-14 replaces h-11 and does not merely stand beside it.
  expect(classes.filter((name) => name.startsWith('h-'))).toEqual([height]);
});
