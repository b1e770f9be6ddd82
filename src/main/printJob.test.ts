/*
 * Checks the print helpers against a fake print window, so no real printer or Electron window
 * takes part. The address cases call pageAddress directly. The job cases pass the fake's
 * makeWindow to printHtml or printA4, await the result and then read the fake's log of loaded
 * addresses, print options and destroyed windows. That log gathers over a whole test, so a test
 * that runs two jobs expects a count of 2.
 */
import { describe, expect, it } from 'vitest';
import { fakePrinting } from '../../dev/testing/printWindow';
import { pageAddress, printA4, printHtml } from './printJob';

describe('pageAddress', () => {
  it.each([
    { name: 'fragment and percent signs', html: '<p>#1 at 50% off</p>' },
    { name: 'non-ASCII text', html: '<p>ශ්‍රී ලංකා – Rs. 1,000 ✓ 😀</p>' },
    { name: 'query-like and plus signs', html: '<a href="?a=1&b=2">a+b</a>' },
  ])('carries the whole page: $name', ({ html }) => {
    const address = pageAddress(html);
    expect(address.startsWith('data:text/html;charset=utf-8,')).toBe(true);
    expect(decodeURIComponent(address.slice('data:text/html;charset=utf-8,'.length))).toBe(html);
    // A raw "#" would start the address's fragment and cut the page off there.
    expect(address).not.toMatch(/[#\s]/);
  });

  it('survives half a surrogate pair', () => {
    expect(pageAddress('a\uD800b')).toBe('data:text/html;charset=utf-8,a%EF%BF%BDb');
  });
});

describe('print jobs', () => {
  it.each([
    { name: 'a named printer', printer: 'EPSON TM-T82', options: { deviceName: 'EPSON TM-T82' } },
    { name: 'the default printer for an empty name', printer: '', options: {} },
    { name: 'the default printer without a name', printer: undefined, options: {} },
  ])('printHtml prints silently without margins on the printer\'s own paper, on $name', async ({ printer, options }) => {
    const { makeWindow, log } = fakePrinting({});
    expect(await printHtml(makeWindow, '<p>Receipt #7</p>', printer)).toEqual({ ok: true });
    expect(log).toEqual({
      loaded: [pageAddress('<p>Receipt #7</p>')],
      printed: [
        { silent: true, printBackground: true, margins: { marginType: 'none' }, usePrinterDefaultPageSize: true, ...options },
      ],
      destroyed: 1,
    });
  });

  it('printA4 opens the print dialog for an A4 page', async () => {
    const { makeWindow, log } = fakePrinting({});
    expect(await printA4(makeWindow, '<p>Invoice</p>')).toEqual({ ok: true });
    expect([log.printed, log.destroyed]).toEqual([[{ silent: false, printBackground: true, pageSize: 'A4' }], 1]);
  });

  it.each([
    { name: 'a cancelled dialog', print: [false, 'Print job canceled'] as [boolean, string], result: { ok: false, error: 'cancelled' } },
    { name: 'a refused job', print: [false, 'Print job failed'] as [boolean, string], result: { ok: false, error: 'Print job failed' } },
  ])('reports $name and destroys the window', async ({ print, result }) => {
    // Both rows report failure, but only a reason that matches "cancel" is reworded to
    // 'cancelled'; 'Print job failed' passes through unchanged.
    const { makeWindow, log } = fakePrinting({ print });
    expect(await printA4(makeWindow, '<p>Invoice</p>')).toEqual(result);
    expect(await printHtml(makeWindow, '<p>Receipt</p>', 'Nowhere')).toEqual(result);
    expect(log.destroyed).toBe(2);
  });

  it('fails the operation when the page does not load, and destroys the window', async () => {
    const { makeWindow, log } = fakePrinting({ loadFails: true });
    // A failed load rejects instead of resolving to ok: false, because loadURL throws before the
    // job runs; nothing is printed, and the finally block still destroys the window.
    await expect(printHtml(makeWindow, '<p>Receipt</p>')).rejects.toThrow('ERR_INVALID_URL');
    await expect(printA4(makeWindow, '<p>Invoice</p>')).rejects.toThrow('ERR_INVALID_URL');
    expect([log.printed, log.destroyed]).toEqual([[], 2]);
  });
});
