import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CALVESTA_URL } from '../../backend';
import { stubStorage } from '../../../../../dev/testing/storage';
import {
  CANT_REACH,
  KEY,
  lastShop,
  loadCounter,
  loadPrinter,
  loadSession,
  markShop,
  saveCounter,
  savePrinter,
  signIn,
  signOut,
  signOutBlocker,
  type Session,
} from './session';

const SESSION: Session = {
  device: { id: 'd1', code: 'T1' },
  user: { id: 'u1', name: 'Amali', role: 'CASHIER' },
  shop: { id: 'shop1', name: 'Colombo Threads', businessType: 'RETAIL' },
};

let store: Map<string, string>;
let hostToken: string | null;
let requests: { url: string; init: RequestInit }[];
/**
 * Called for every request, login and logout alike; a test assigns its own function to change the
 * answer.
 */
let reply: (init: RequestInit) => Promise<Response>;
const bridge = {
  version: async () => '0.1.0',
  // Reads the variable at the time of the call, so a test may set the token after the bridge has
  // been stubbed.
  getToken: async () => hostToken,
  setToken: vi.fn(async (value: string) => {
    hostToken = value;
  }),
  clearToken: async () => {
    hostToken = null;
  },
};

// The edges: the page's storage, the host behind the bridge and the network.
beforeEach(() => {
  store = new Map();
  hostToken = null;
  requests = [];
  // The token lies beside the session's parts, as signIn expects, so a test can tell whether it
  // was left out of what is saved.
  reply = async () => Response.json({ token: 'tok-1', ...SESSION });
  stubStorage(store);
  vi.stubGlobal('window', { till: bridge });
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    requests.push({ url, init });
    return reply(init);
  });
});
afterEach(() => {
  vi.unstubAllGlobals();
  // The mock is shared by all tests; without clearing, calls from earlier sign-ins would break the
  // check that a failed one never reached it. Clearing keeps the implementation.
  bridge.setToken.mockClear();
});

const bodyOf = (n: number) => JSON.parse(requests[n].init.body as string) as Record<string, unknown>;

describe('storage helpers', () => {
  // One text is put under all three keys, and each loader judges it by its own rule. The text '""'
  // parses to an empty string: no session, a counter chosen as "" and the default printer. The
  // text '"c1"' is a good counter and printer but no session, as it has no parts with ids.
  it.each([
    { name: 'nothing stored', stored: undefined, session: null, counter: null, printer: '' },
    { name: 'an empty value', stored: '', session: null, counter: null, printer: '' },
    { name: 'text that is not JSON', stored: '{"device', session: null, counter: null, printer: '' },
    { name: 'JSON of the wrong shape', stored: '{"device":{"id":"d1"}}', session: null, counter: null, printer: '' },
    { name: 'the empty text', stored: '""', session: null, counter: '', printer: '' },
    { name: 'a well-formed value', stored: JSON.stringify('c1'), session: null, counter: 'c1', printer: 'c1' },
  ])('read $name', ({ stored, session, counter, printer }) => {
    if (stored !== undefined) for (const key of [KEY.session, KEY.counter, KEY.printer]) store.set(key, stored);
    expect([loadSession(), loadCounter(), loadPrinter()]).toEqual([session, counter, printer]);
  });

  it('writes JSON text and reads it back', () => {
    saveCounter('');
    savePrinter('EPSON TM-T82');
    markShop('shop1');
    expect(Object.fromEntries(store)).toEqual({ 'till.counter': '""', 'till.printer': '"EPSON TM-T82"', 'till.lastShop': '"shop1"' });
    expect([loadCounter(), loadPrinter(), lastShop()]).toEqual(['', 'EPSON TM-T82', 'shop1']);
  });

  it('reads a failing storage as nothing stored', () => {
    // Only getItem exists here and it throws, which the shared reader turns into null; the printer
    // then falls back to "".
    vi.stubGlobal('localStorage', { getItem: () => { throw new Error('denied'); } });
    expect([loadSession(), loadCounter(), loadPrinter(), lastShop()]).toEqual([null, null, '', null]);
  });
});

describe('signIn', () => {
  it('sends the login, keeps the token with the host and saves the session without it', async () => {
    expect(await signIn('amali@shop.lk', 'secret', 'Front counter PC')).toEqual(SESSION);

    expect(requests[0].url).toBe(`${CALVESTA_URL}/api/desktop/login`);
    expect(requests[0].init).toMatchObject({ method: 'POST', headers: { 'Content-Type': 'application/json' } });
    expect(bodyOf(0)).toEqual({ email: 'amali@shop.lk', password: 'secret', deviceName: 'Front counter PC', appVersion: '0.1.0' });
    expect(hostToken).toBe('tok-1');
    expect(JSON.parse(store.get(KEY.session)!)).toEqual(SESSION);
    // Searches the raw text, so the token would be found at any depth of the saved record.
    expect(store.get(KEY.session)).not.toContain('tok-1');
    expect(store.get(KEY.deviceId)).toBe('"d1"');
  });

  it('sends the last device id with every later sign-in, also after a sign-out', async () => {
    await signIn('amali@shop.lk', 'secret', 'Till');
    await signOut();
    await signIn('amali@shop.lk', 'secret', 'Till');
    // Request 0 is the first sign-in, 1 the logout and 2 the second sign-in, whose device id comes
    // from storage because signing out leaves it there.
    expect(bodyOf(2)).toMatchObject({ deviceId: 'd1' });
    expect(store.get(KEY.session)).toBeDefined();
  });

  // Status, token and session shape must all be right. The cases break them in turn, and the
  // message is the reply's own error where it has one, otherwise the general sentence.
  it.each([
    { name: 'a refusal with the back end’s words', status: 401, body: '{"error":"Wrong e-mail or password"}', message: 'Wrong e-mail or password' },
    { name: 'a success without a token, with an error', status: 200, body: '{"error":"This user cannot use the POS"}', message: 'This user cannot use the POS' },
    { name: 'a success without a token', status: 200, body: JSON.stringify(SESSION), message: 'Sign-in failed. Try again.' },
    { name: 'a token without the session', status: 200, body: '{"token":"tok-1"}', message: 'Sign-in failed. Try again.' },
    { name: 'a reply that is not JSON', status: 502, body: '<html>Bad gateway</html>', message: 'Sign-in failed. Try again.' },
  ])('fails on $name and stores nothing', async ({ status, body, message }) => {
    reply = async () => new Response(body, { status });
    await expect(signIn('amali@shop.lk', 'secret', 'Till')).rejects.toThrow(new Error(message));
    expect(bridge.setToken).not.toHaveBeenCalled();
    // Empty storage also means that no device id was kept from the failed attempt.
    expect(store.size).toBe(0);
  });

  it.each([
    { name: 'the network fails', reply: async () => Promise.reject(new TypeError('fetch failed')) },
    {
      name: 'the back end never answers',
      // Settles only when the request's signal aborts, so the case hangs unless signIn passes a
      // time-out signal to fetch.
      reply: (init: RequestInit) =>
        new Promise<Response>((_resolve, reject) => init.signal!.addEventListener('abort', () => reject(init.signal!.reason))),
    },
  ])('says it can’t reach the back end when $name', async ({ reply: answer }) => {
    reply = answer;
    // The 50 ms replace the default of 20 seconds, so that the silent back end is given up
    // quickly.
    await expect(signIn('amali@shop.lk', 'secret', 'Till', 50)).rejects.toThrow(new Error(CANT_REACH));
    expect(store.size).toBe(0);
  });

  it('shows the host’s failure to keep the token and saves no session', async () => {
    // The token goes to the host before anything is written, so a rejection here leaves no session
    // that lacks its token.
    bridge.setToken.mockRejectedValueOnce(new Error('This PC cannot encrypt the sign-in.'));
    await expect(signIn('amali@shop.lk', 'secret', 'Till')).rejects.toThrow('This PC cannot encrypt the sign-in.');
    expect(store.has(KEY.session)).toBe(false);
  });
});

describe('signOut', () => {
  beforeEach(() => {
    for (const [key, value] of [[KEY.session, JSON.stringify(SESSION)], [KEY.deviceId, '"d1"'], [KEY.counter, '"c1"'], [KEY.printer, '""'], [KEY.lastShop, '"shop1"']]) {
      store.set(key, value);
    }
  });
  // What signing out must leave: the device id for the next login, and this PC's counter, printer
  // and last shop.
  const kept = { 'till.deviceId': '"d1"', 'till.counter': '"c1"', 'till.printer': '""', 'till.lastShop': '"shop1"' };

  it('tells the back end, clears the token and the saved session, and keeps the rest', async () => {
    hostToken = 'tok-1';
    await signOut();
    expect(requests.map((r) => [r.url, r.init.method, r.init.headers])).toEqual([
      [`${CALVESTA_URL}/api/desktop/logout`, 'POST', { Authorization: 'Bearer tok-1' }],
    ]);
    expect(hostToken).toBeNull();
    expect(Object.fromEntries(store)).toEqual(kept);
  });

  // Neither case may stop the later steps: a missing token skips the request, and a failed request
  // is swallowed before the token and session are cleared.
  it.each([
    { name: 'without a token, sending nothing', token: null, answer: undefined },
    { name: 'when the back end can’t be reached', token: 'tok-1', answer: async () => Promise.reject(new TypeError('fetch failed')) },
  ])('still signs out $name', async ({ token, answer }) => {
    hostToken = token;
    if (answer) reply = answer;
    await signOut();
    expect(requests).toHaveLength(token ? 1 : 0);
    expect(hostToken).toBeNull();
    expect(Object.fromEntries(store)).toEqual(kept);
  });
});

describe('signOutBlocker', () => {
  // The count chooses the wording: 0 gives null and lets the till sign out, 1 takes the singular
  // sentence and 2 the plural.
  it.each([
    { count: 0, message: null },
    { count: 1, message: '1 sale or till change hasn\'t reached Calvesta yet. Connect to the internet and wait for "all synced" before signing out.' },
    { count: 2, message: '2 sales or till changes haven\'t reached Calvesta yet. Connect to the internet and wait for "all synced" before signing out.' },
  ])('with $count rows waiting', async ({ count, message }) => {
    expect(await signOutBlocker(async () => count)).toBe(message);
  });
});
