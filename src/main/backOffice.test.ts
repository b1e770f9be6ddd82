/*
 * Checks the rules that decide what the back-office window loads, when the sign-in token goes
 * along, and whether the program may start with its back end. One origin string links the three
 * groups: `readBackendOrigin` yields it, `backOfficeLoad` compares it with the address, and
 * `backendRefusal` judges its scheme and host. The functions take plain arguments, so the cases
 * run as tables without Electron.
 */
import { describe, expect, it } from 'vitest';
import { backendRefusal, backOfficeLoad, readBackendOrigin } from './backOffice';

/**
 * Compared with `URL.origin` as an exact string, so it has no path or trailing slash; with one,
 * the signed-in case would load without its header.
 */
const BACKEND = 'https://shop.example.com';
/**
 * The closing line feed is part of the expected value, since Electron takes extra headers as
 * lines.
 */
const SIGNED_IN = 'Authorization: Bearer t0k3n\n';

describe('backOfficeLoad', () => {
  // A null `load` means that nothing is opened, while a `load` without `extraHeaders` opens the
  // address unsigned. In the first case parsing turns the blank in "a b" into "%20", and encoding
  // the whole path for `next` turns that "%" into "%25", hence "a%2520b".
  it.each([
    {
      name: 'signs in through the web session, keeping the query and dropping the fragment',
      url: 'https://shop.example.com/purchasing/new?variant=a b&x=1#top',
      token: 't0k3n',
      load: {
        url: 'https://shop.example.com/api/desktop/web-session?next=%2Fpurchasing%2Fnew%3Fvariant%3Da%2520b%26x%3D1',
        extraHeaders: SIGNED_IN,
      },
    },
    { name: 'loads the address unchanged without a token', url: 'https://shop.example.com/dashboard#x', token: null, load: { url: 'https://shop.example.com/dashboard#x' } },
    { name: 'keeps the token from another https site', url: 'https://evil.example.net/dashboard', token: 't0k3n', load: { url: 'https://evil.example.net/dashboard' } },
    { name: 'keeps the token from another port of the back end', url: 'https://shop.example.com:8443/x', token: 't0k3n', load: { url: 'https://shop.example.com:8443/x' } },
    { name: 'opens plain http on the local host', url: 'http://localhost:3000/dashboard', token: null, load: { url: 'http://localhost:3000/dashboard' } },
    { name: 'ignores plain http on another host', url: 'http://shop.example.com/dashboard', token: 't0k3n', load: null },
    { name: 'ignores a numeric loop-back address', url: 'http://127.0.0.1:3000/dashboard', token: 't0k3n', load: null },
    { name: 'ignores other schemes', url: 'file:///C:/Windows/win.ini', token: 't0k3n', load: null },
    { name: 'ignores a script address on the local host', url: 'javascript://localhost/%0Aalert(1)', token: 't0k3n', load: null },
    { name: 'ignores a file on the local host', url: 'file://localhost/etc/passwd', token: 't0k3n', load: null },
    { name: 'ignores the pages\' own scheme on the local host', url: 'app://localhost/index.html', token: 't0k3n', load: null },
  ])('$name', ({ url, token, load }) => {
    // Compares the whole object, so a header added to an address that must load without the token
    // fails the case.
    expect(backOfficeLoad(url, token, BACKEND)).toEqual(load);
  });

  it('signs in a development back end on the local host', () => {
    expect(backOfficeLoad('http://localhost:3000/dashboard', 't0k3n', 'http://localhost:3000')).toEqual({
      url: 'http://localhost:3000/api/desktop/web-session?next=%2Fdashboard',
      extraHeaders: SIGNED_IN,
    });
  });

  // An address that can't be parsed throws, unlike a refused scheme, which quietly gives null.
  it('fails on an address that does not parse', () => {
    expect(() => backOfficeLoad('not an address', 't0k3n', BACKEND)).toThrow('The back office address is not valid');
  });
});

describe('readBackendOrigin', () => {
  // "foo" parses as a scheme, but its origin is the text "null", which must come back as a real
  // null.
  it.each([
    { text: '{"url":"https://shop.example.com/"}', origin: 'https://shop.example.com' },
    { text: '{"url":"http://localhost:3000"}', origin: 'http://localhost:3000' },
    { text: '{"url":"foo://localhost/x"}', origin: null },
    { text: '{"url":42}', origin: null },
    { text: 'not json', origin: null },
  ])('reads $text as $origin', ({ text, origin }) => {
    expect(readBackendOrigin('backend.json', () => text)).toBe(origin);
  });

  // No reader is passed here, so the real file read runs and its error becomes null.
  it('gives none when the setting file is missing', () => {
    expect(readBackendOrigin('/nowhere/backend.json')).toBeNull();
  });
});

describe('backendRefusal', () => {
  const insecure = (origin: string) => expect.stringContaining(`built for the back end at ${origin}, which is not a secure (https) address`);
  it.each([
    { name: 'an installed till on https', origin: 'https://shop.example.com', packaged: true, refusal: null },
    { name: 'an installed till on http', origin: 'http://shop.example.com', packaged: true, refusal: insecure('http://shop.example.com') },
    { name: 'an installed till on http on the local host', origin: 'http://localhost:3000', packaged: true, refusal: insecure('http://localhost:3000') },
    { name: 'an installed till without a back-end setting', origin: null, packaged: true, refusal: expect.stringContaining('has no back-end address') },
    { name: 'a developer\'s run on the local back end', origin: 'http://localhost:3000', packaged: false, refusal: null },
    { name: 'a developer\'s run on the loop-back address', origin: 'http://127.0.0.1:3000', packaged: false, refusal: null },
    { name: 'a developer\'s run on http elsewhere', origin: 'http://192.168.1.20:3000', packaged: false, refusal: insecure('http://192.168.1.20:3000') },
    { name: 'a developer\'s run without pages built', origin: null, packaged: false, refusal: null },
  ])('$name', ({ origin, packaged, refusal }) => {
    // `toEqual` rather than `toBe`, because some expected refusals are `stringContaining`
    // matchers, which an identity check would never match.
    expect(backendRefusal(origin, packaged)).toEqual(refusal);
  });
});
