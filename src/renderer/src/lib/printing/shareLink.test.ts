/*
 * Checks the sharing helpers in two ways: the phone, address and link rules as plain functions,
 * and the request for a link against a real development back end started for the purpose. The
 * second group signs in once, then reuses that token and one of the shop's sales in its tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackend, type Backend } from '../../../../../dev/backend/server';
import { requestShareLink, SHARE_FAILED, shareLinkAddress, usableLink, waNumber, whatsAppLink } from './shareLink';

// Ten digits starting with 0 swap the zero for 94, and nine starting with 7 gain 94 in front. A
// number that fits neither rule, such as 12345, keeps its digits, and null gives an empty text.
it.each([
  ['077 123-4567', '94771234567'],
  ['771234567', '94771234567'],
  ['94771234567', '94771234567'],
  ['+94 77 123 4567', '94771234567'],
  ['0112345678', '94112345678'],
  ['12345', '12345'],
  ['', ''],
  [null, ''],
])('waNumber(%j) is %j', (phone, number) => {
  expect(waNumber(phone)).toBe(number);
});

it('sends WhatsApp the title and the link as one encoded text', () => {
  // The link's own "&" must arrive as %26, or the message would end there and "c" would become a
  // separate parameter.
  expect(whatsAppLink('0771234567', 'Invoice T1-000007', 'https://calvesta.lk/s/a?b=1&c')).toBe(
    'https://wa.me/94771234567?text=Invoice%20T1-000007%3A%20https%3A%2F%2Fcalvesta.lk%2Fs%2Fa%3Fb%3D1%26c',
  );
});

it('asks for the document by its id as one parameter, whatever it holds', () => {
  // Unescaped, the "&" in this id would start a second `kind` and the "#" would cut off the rest,
  // `stamp` included.
  const address = new URL(shareLinkAddress({ kind: 'quotation', id: 'q1&kind=invoice#x', synced: true }, true, 'https://api.calvesta.lk'));
  expect([address.origin + address.pathname, ...address.searchParams]).toEqual([
    'https://api.calvesta.lk/api/desktop/share-link', ['kind', 'quotation'], ['id', 'q1&kind=invoice#x'], ['stamp', '1'],
  ]);
});

// Plain http passes only on the base's exact origin, and the port is part of that: 3000 is
// accepted, 3001 is not.
it.each([
  ['https://calvesta.lk/s/abc', true],
  ['http://127.0.0.1:3000/share/abc', true],
  ['http://127.0.0.1:3001/share/abc', false],
  ['http://calvesta.lk/s/abc', false],
  ['javascript:alert(1)', false],
  ['not a link', false],
  ['', false],
  [42, false],
])('hands the customer %j: %s', (link, usable) => {
  expect(usableLink(link, 'http://127.0.0.1:3000')).toBe(usable ? link : null);
});

describe('share link from the development back end', () => {
  let backend: Backend;
  let token: string;
  let saleId: string;
  // The order matters: the sign-in needs the running server, and finding a sale needs the shop id
  // from the sign-in's reply.
  beforeAll(async () => {
    backend = await startBackend();
    const reply = await fetch(`${backend.url}/api/desktop/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: backend.settings.emails.electronics, password: backend.settings.password, deviceName: 'Till', appVersion: '0.1.0' }),
    });
    const login = (await reply.json()) as { token: string; shop: { id: string } };
    token = login.token;
    saleId = backend.controls.rows(login.shop.id, 'Sale')[0].id;
  });
  afterAll(() => backend.stop());

  // The token is read inside a function, when a test runs, because it isn't set until `beforeAll`
  // has finished.
  const ask = (id: string, signedIn = () => Promise.resolve<string | null>(token), base = backend.url) =>
    requestShareLink({ kind: 'invoice', id, synced: true }, true, base, signedIn);

  it('gives the link of a document the back end holds, one that opens its page', async () => {
    const link = await ask(saleId);
    expect(link.startsWith(`${backend.url}/share/`)).toBe(true);
    expect(await (await fetch(link)).text()).toContain('(shop stamp)');
  });

  // This table is built before `beforeAll` runs, so it can't hold the real token or sale id;
  // "good" and "sale" stand for them and are swapped inside the test. A row without `base` uses
  // the running back end.
  it.each([
    { name: 'a document it lacks', id: 'no-such-sale', token: 'good', message: "This document hasn't reached Calvesta yet." },
    { name: 'a refused token', id: 'sale', token: 'bad', message: 'Your sign-in has ended. Sign in again.' },
    { name: 'no answer', id: 'sale', token: 'good', base: 'http://127.0.0.1:9', message: SHARE_FAILED },
  ])('fails with the back end’s words, or the fallback, for $name', async ({ id, token: which, base, message }) => {
    const signedIn = () => Promise.resolve(which === 'good' ? token : 'not-a-token');
    await expect(ask(id === 'sale' ? saleId : id, signedIn, base)).rejects.toThrow(message);
  });
});
