/*
 * Checks which entry the printer dialog shows as selected and what Save stores. Each test stores a
 * name first, opens the dialog over a fake printer list, and then reads the select or the stored
 * name back.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it } from 'vitest';
import type { PrinterInfo } from '../../../bridge/types';
import { loadPrinter, savePrinter } from '../lib/session/session';
import { PrinterDialog } from './PrinterDialog';

/**
 * The second printer has an empty display name, so its entry must fall back to `name`.
 */
const PRINTERS: PrinterInfo[] = [{ name: 'EPSON-TM-T82', displayName: 'Epson TM-T82' }, { name: 'OFFICE-A4', displayName: '' }];

// The fake bridge needs `printers` alone, as the dialog calls nothing else on it; the cast covers
// the rest.
beforeEach(() => {
  localStorage.clear();
  window.till = { printers: async () => PRINTERS } as unknown as typeof window.till;
});
afterEach(cleanup);

async function open(stored: string) {
  // Must come before the render: the dialog reads the stored name once, for its initial state.
  savePrinter(stored);
  render(<PrinterDialog onClose={() => {}} />);
  const list = screen.getByRole<HTMLSelectElement>('combobox', { name: 'Receipt printer' });
  await screen.findByRole('option', { name: 'Epson TM-T82' }); // the list has arrived
  // Reads the selection at the time of the call, so it can be used again after a change.
  return { list, shown: () => [...list.selectedOptions].map((option) => option.textContent) };
}

it('shows a stored printer gone from the list as not found, until the cashier chooses another', async () => {
  const { list, shown } = await open('EPSON-OLD');
  expect([...list.options].map((option) => option.textContent)).toEqual([
    'Windows default printer', 'EPSON-OLD (not found)', 'Epson TM-T82', 'OFFICE-A4',
  ]);
  expect(shown()).toEqual(['EPSON-OLD (not found)']);

  fireEvent.click(screen.getByRole('button', { name: 'Save' }));
  expect(loadPrinter()).toBe('EPSON-OLD'); // saved untouched, it stays the stored name

  // The test's `onClose` does nothing, so the first dialog is still mounted and would give the
  // queries two selects.
  cleanup();
  const again = await open(loadPrinter());
  fireEvent.change(again.list, { target: { value: '' } });
  expect(again.shown()).toEqual(['Windows default printer']);
  fireEvent.click(screen.getByRole('button', { name: 'Save' }));
  expect(loadPrinter()).toBe('');
});

it.each([
  { stored: 'OFFICE-A4', shown: 'OFFICE-A4' },
  { stored: '', shown: 'Windows default printer' },
])('starts on the stored printer $stored with no entry added', async ({ stored, shown }) => {
  expect((await open(stored)).shown()).toEqual([shown]);
});
