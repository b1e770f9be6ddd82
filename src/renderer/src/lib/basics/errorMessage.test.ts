/*
 * Pins what `messageOf` says for an Error and for a thrown string, with and without a fallback. A
 * thrown string gives way to the fallback although it has words, since only an Error's own message
 * outranks it.
 */
import { expect, it } from 'vitest';
import { messageOf } from './errorMessage';

it.each([
  { name: 'an error', error: new Error('No shift'), fallback: undefined, text: 'No shift' },
  { name: 'a thrown text', error: 'offline', fallback: undefined, text: 'offline' },
  { name: 'an error, with a fallback', error: new Error('No shift'), fallback: 'unknown error', text: 'No shift' },
  { name: 'an error without words, with a fallback', error: new Error(''), fallback: 'unknown error', text: 'unknown error' },
  { name: 'a thrown text, with a fallback', error: 'offline', fallback: 'unknown error', text: 'unknown error' },
])('says $name as "$text"', ({ error, fallback, text }) => {
  expect(messageOf(error, fallback)).toBe(text);
});
