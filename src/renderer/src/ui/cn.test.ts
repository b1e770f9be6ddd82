/*
 * Pins the exact string cn returns, order included. For 'h-11 px-4' followed by 'h-14', the
 * earlier height is dropped and px-4 keeps its place, giving 'px-4 h-14'.
 */
import { describe, expect, it } from 'vitest';
import { cn } from './cn';

describe('cn', () => {
  it.each([
    { name: 'drops empty, none and false', classes: ['px-4', '', null, undefined, false, 'font-medium'], out: 'px-4 font-medium' },
    { name: 'lets a later height override an earlier one', classes: ['h-11 px-4', 'h-14'], out: 'px-4 h-14' },
    { name: 'lets a theme colour override another', classes: ['bg-brand text-brand-foreground', 'bg-error/10 text-error'], out: 'bg-error/10 text-error' },
    { name: 'keeps a text size beside a theme text colour', classes: ['text-sm text-muted-foreground', 'text-error'], out: 'text-sm text-error' },
  ])('$name', ({ classes, out }) => {
    expect(cn(...classes)).toBe(out);
  });
});
