/*
 * Pins how the base address is derived: undefined and an empty setting both fall back to the
 * development address, and one trailing slash at most is cut, so an ending of "//" keeps one.
 */
import { describe, expect, it } from 'vitest';
import { backendUrl } from './backendUrl';

describe('backendUrl', () => {
  it.each([
    { name: 'the development back end without a setting', configured: undefined, url: 'http://localhost:3000' },
    { name: 'the development back end for an empty setting', configured: '', url: 'http://localhost:3000' },
    { name: 'the setting as given', configured: 'https://shop.calvesta.lk', url: 'https://shop.calvesta.lk' },
    { name: 'the setting without its one trailing "/"', configured: 'https://shop.calvesta.lk/api//', url: 'https://shop.calvesta.lk/api/' },
  ])('gives $name', ({ configured, url }) => {
    expect(backendUrl(configured)).toBe(url);
  });
});
