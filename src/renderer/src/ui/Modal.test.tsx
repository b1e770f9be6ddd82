/*
 * Renders Modal and checks which presses call onClose. open() draws a popup with one input and
 * returns the mocked onClose, the dialog card and its parent, the backdrop that carries the
 * mouse-down handler. The mock removes nothing, so the popup stays drawn until cleanup.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { Modal } from './Modal';

afterEach(cleanup);

function open() {
  const onClose = vi.fn();
  render(
    <Modal title="Cash in" onClose={onClose}>
      <input aria-label="Amount" />
    </Modal>,
  );
  const dialog = screen.getByRole('dialog', { name: 'Cash in' });
  return { onClose, dialog, backdrop: dialog.parentElement! };
}

it('closes on a mouse-down on the backdrop itself', () => {
  const { onClose, backdrop } = open();
  fireEvent.mouseDown(backdrop);
  expect(onClose).toHaveBeenCalledTimes(1);
});

it('stays open for presses inside the card, including a drag that ends on the backdrop', () => {
  const { onClose, dialog, backdrop } = open();
  fireEvent.mouseDown(dialog);
  fireEvent.mouseDown(screen.getByText('Cash in'));
  fireEvent.mouseDown(screen.getByLabelText('Amount'));
  // fireEvent sends just the event it names, so the end of the drag needs both its mouse-up and
  // its click on the backdrop.
  fireEvent.mouseUp(backdrop);
  fireEvent.click(backdrop);
  expect(onClose).not.toHaveBeenCalled();
});

it('closes from its Close button', () => {
  const { onClose, dialog } = open();
  expect(dialog.getAttribute('aria-modal')).toBe('true');
  fireEvent.click(screen.getByRole('button', { name: 'Close' }));
  expect(onClose).toHaveBeenCalledTimes(1);
});
