/*
 * Checks what CalvestaConnector does with each kind of reply, with silence and with a sign-out,
 * without running the development back end. By default a stubbed global fetch takes its answers
 * from one shared list and records the requests in another, so a test pushes replies before it
 * calls the connector and reads the requests afterwards. The upload suites add a test database:
 * rows are queued, uploadData sends them, and the tests then compare the requests, the rows still
 * queued and the stamps in the pending table. The last suite swaps the stub for the real HTTP
 * client and a local server, so that redirects and content types take part.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { openTestDatabase, type TestDatabase } from '../../../../dev/testing/database';
import { CALVESTA_URL } from '../backend';
import { queueChange } from '../lib/sync/changeQueue';
import { CalvestaConnector, SignedOutError } from './connector';
import { MAX_UPLOAD_BYTES } from './uploadLimits';

/**
 * Passed as the clock to queueChange and written into direct inserts, so that the created_at of an
 * uploaded row can be compared exactly.
 */
const NOON = '2026-03-14T12:00:00.000Z';

/**
 * Taken while the module loads, before any hook replaces the global. Read inside a hook it would
 * be the recording stub, and the last suite could not reach its server.
 */
const realFetch = globalThis.fetch;

type Reply = { status: number; body?: string };
let replies: Reply[];
let sent: { url: string; init: RequestInit }[];

// The network edge: each request takes the next reply (200 when none is left) and is recorded.
beforeEach(() => {
  replies = [];
  sent = [];
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    sent.push({ url, init });
    // Replies go out oldest first, and one that is missing counts as a 200 with an empty body. A
    // test that needs a failure must therefore push a reply for every request up to that one.
    const { status, body = '' } = replies.shift() ?? { status: 200 };
    // A 204 cannot come from this stub: the Response constructor throws when a status that allows
    // no body is given one, even an empty string. That case runs against the real server in the
    // last suite.
    return new Response(body, { status });
  });
});
// Also undoes a stub that a test put in itself, such as the hanging fetch; restoring mocks does
// not touch stubbed globals.
afterEach(() => vi.unstubAllGlobals());

/**
 * An explicit null stays null, since a default applies only to undefined; that is how a till
 * without a token is made.
 */
function connector(token: string | null = 'tok', onSignedOut: (message: string) => void = () => {}) {
  return new CalvestaConnector(() => token, onSignedOut);
}

// A back end that never answers: the request ends only when its signal aborts, as the real client's does.
const hangingFetch = (_url: string, init: RequestInit) =>
  new Promise((_resolve, reject) => {
    // Should the connector pass no signal, the next line throws inside the promise, which rejects
    // with a TypeError instead of hanging.
    const signal = init.signal!;
    // A signal that has already aborted fires no further event, so without this check a request
    // begun after the abort would never end.
    if (signal.aborted) reject(signal.reason);
    signal.addEventListener('abort', () => reject(signal.reason));
  });

/**
 * Headers lower-cases the names, which is why a test that sends X-Till expects x-till. It also
 * joins values whose names differ only in case, so a default left beside the caller's replacement
 * would show up as two values.
 */
const headersOf = (n: number) => Object.fromEntries(new Headers(sent[n].init.headers));
const opsOf = (n: number) => (JSON.parse(sent[n].init.body as string) as { ops: { type: string; id: string }[] }).ops;

describe('call', () => {
  it('sends the token and JSON type, lets the caller replace a header, and hands back any other status', async () => {
    replies.push({ status: 500, body: 'down' });
    const reply = await connector().call('/api/desktop/share-link', {
      method: 'POST',
      body: '{}',
      headers: { 'content-type': 'text/plain', 'X-Till': '1' },
    });

    expect(reply.status).toBe(500);
    expect(await reply.text()).toBe('down');
    expect(sent[0].url).toBe(`${CALVESTA_URL}/api/desktop/share-link`);
    expect(sent[0].init.method).toBe('POST');
    expect(headersOf(0)).toEqual({ authorization: 'Bearer tok', 'content-type': 'text/plain', 'x-till': '1' });
  });

  it('gives up on a back end that never answers, so the engine can retry', async () => {
    vi.stubGlobal('fetch', hangingFetch);
    // The third argument is the time limit, 20 ms here. The hanging fetch rejects with the
    // signal's own reason, so the expected name shows that the limit ended the request.
    const slow = new CalvestaConnector(() => 'tok', () => {}, 20);
    await expect(slow.call('/api/desktop/upload')).rejects.toHaveProperty('name', 'TimeoutError');
  });

  it('ends the request in flight when stopped, and sends nothing after', async () => {
    vi.stubGlobal('fetch', hangingFetch);
    const till = connector();
    const upload = till.call('/api/desktop/upload');
    // Has to come before the upload is awaited, because nothing but an abort settles that promise.
    till.stop();
    await expect(upload).rejects.toBeInstanceOf(SignedOutError);
    await expect(till.call('/api/desktop/upload')).rejects.toBeInstanceOf(SignedOutError);
  });

  it('sends nothing without a token', async () => {
    const onSignedOut = vi.fn();
    await expect(connector(null, onSignedOut).call('/api/desktop/upload')).rejects.toEqual(new SignedOutError('Not signed in'));
    expect(sent).toEqual([]);
    // Having no token is not a refusal by the back end, so the callback must stay silent.
    expect(onSignedOut).not.toHaveBeenCalled();
  });

  it.each([
    { name: 'the back end’s message', body: '{"error":"This till was removed"}', message: 'This till was removed' },
    { name: '"Signed out" for a body that is not JSON', body: '<html>Unauthorized</html>', message: 'Signed out' },
    { name: '"Signed out" for JSON without an error', body: '{}', message: 'Signed out' },
  ])('signs out on a refused token with $name', async ({ body, message }) => {
    const onSignedOut = vi.fn();
    replies.push({ status: 401, body });
    // Turning the rejection into a value lets one request serve for checking both type and
    // message. If the call succeeded, the value would be a Response and the type check would fail.
    const error = await connector('tok', onSignedOut).call('/api/desktop/powersync-token').catch((e: unknown) => e);

    expect(error).toBeInstanceOf(SignedOutError);
    expect((error as Error).message).toBe(message);
    // Polled, since the call may reject before the callback has run.
    await vi.waitFor(() => expect(onSignedOut).toHaveBeenCalledWith(message));
  });

  it('does not wait for the sign-out, and signs out only once for repeated refusals', async () => {
    const onSignedOut = vi.fn(() => new Promise<void>(() => {})); // a sign-out that waits on the engine for ever
    // eslint-disable-next-line @typescript-eslint/no-misused-promises -- the connector must not wait on such a sign-out
    const till = connector('tok', onSignedOut);
    // Neither reply has a body, so both errors carry the fallback message.
    replies.push({ status: 401 }, { status: 401 });

    await expect(till.call('/api/desktop/upload')).rejects.toThrow('Signed out');
    await expect(till.call('/api/desktop/upload')).rejects.toThrow('Signed out');
    // Lets one turn of the event loop pass, so that a second sign-out started late is counted too.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(onSignedOut).toHaveBeenCalledTimes(1);
  });
});

describe('fetchCredentials', () => {
  it('gives the sync service’s endpoint and token', async () => {
    replies.push({ status: 200, body: '{"token":"sync-1","endpoint":"http://127.0.0.1:8787","extra":1}' });
    // toEqual fails on surplus keys, so this also shows that `extra` is not handed on.
    expect(await connector().fetchCredentials()).toEqual({ endpoint: 'http://127.0.0.1:8787', token: 'sync-1' });
    expect(sent[0].url).toBe(`${CALVESTA_URL}/api/desktop/powersync-token`);
    expect(sent[0].init.method).toBe('GET');
  });

  it('fails with the status when refused', async () => {
    replies.push({ status: 503 });
    // The anchors make the whole message count; a plain string would match any part of it.
    await expect(connector().fetchCredentials()).rejects.toThrow(/^Sync token: 503$/);
  });
});

describe('uploadData', () => {
  let db: TestDatabase;
  beforeEach(async () => {
    db = await openTestDatabase();
  });
  afterEach(async () => {
    vi.restoreAllMocks();
    await db.close();
  });

  // Writes to the upload table directly, so these sales have no row that stamped() could return.
  async function queueSales(count: number): Promise<void> {
    await db.writeTransaction(async (tx) => {
      for (let n = 0; n < count; n++) {
        await tx.execute('INSERT INTO up_sales (id, created_at, invoice_number, payload) VALUES (?, ?, ?, ?)', [
          `s${n}`, NOON, `T1-${n}`, '{}',
        ]);
      }
    });
  }

  const stamped = async () =>
    (await db.getAll<{ id: string }>('SELECT id FROM pending WHERE uploaded_at IS NOT NULL ORDER BY id')).map((r) => r.id);

  it('sends nothing while the queue is empty', async () => {
    await connector().uploadData(db);
    expect(sent).toEqual([]);
  });

  it('sends the rows as the engine stores them and stamps exactly the batch’s changes', async () => {
    await queueChange(db, 'customer', 'customer', 'k1', { id: 'k1', name: 'Nimal', phone: '', email: '', taxId: '', address: '' }, () => new Date(NOON), () => 'c1');
    // One change, 97 sales and two stock counts make exactly 100 rows, the size of the first
    // batch. The change c4 and the shift close z1 queued after them are left for the second call.
    await queueSales(97);
    for (const id of ['c2', 'c3']) await queueChange(db, 'stock', 'stock', 'v1', { id, variantId: 'v1', type: 'ADJUSTMENT', quantityDelta: 1, note: 'Count' }, () => new Date(NOON), () => id);
    await queueChange(db, 'customer', 'customer', 'k2', { id: 'k2', name: 'Sunil', phone: '', email: '', taxId: '', address: '' }, () => new Date(NOON), () => 'c4');
    await db.execute("INSERT INTO up_shift_close (id, shift_id, closed_at, counted, float_kept) VALUES ('z1', 'sh1', ?, 100.5, 0)", [NOON]);

    await connector().uploadData(db);

    const ops = opsOf(0);
    expect(ops).toHaveLength(100);
    expect(ops[0]).toEqual({
      op: 'PUT',
      type: 'up_changes',
      id: 'c1',
      data: { kind: 'customer', created_at: NOON, payload: '{"id":"k1","name":"Nimal","phone":"","email":"","taxId":"","address":""}' },
    });
    expect(ops[1]).toEqual({ op: 'PUT', type: 'up_sales', id: 's0', data: { created_at: NOON, invoice_number: 'T1-0', payload: '{}' } });
    expect(ops.at(-1)).toMatchObject({ type: 'up_changes', id: 'c3' });
    // c4 is already pending at this point but was not in the batch, so stamping everything that
    // waits would fail here.
    expect(await stamped()).toEqual(['c1', 'c2', 'c3']);

    await connector().uploadData(db);
    // The engine leaves null columns (note, counter_id) out of the data.
    expect(opsOf(1)).toEqual([
      expect.objectContaining({ type: 'up_changes', id: 'c4' }),
      { op: 'PUT', type: 'up_shift_close', id: 'z1', data: { shift_id: 'sh1', closed_at: NOON, counted: 100.5, float_kept: 0 } },
    ]);
    expect(await stamped()).toEqual(['c1', 'c2', 'c3', 'c4']);
    expect((await db.getUploadQueueStats()).count).toBe(0);
  });
  it('sends a refused batch again row by row, and keeps the rows from the first other failure on', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    for (const id of ['c1', 'c2', 'c3']) {
      await queueChange(db, 'customer', 'customer', id, { id, name: 'Nimal', phone: '', email: '', taxId: '', address: '' }, () => new Date(NOON), () => id);
    }
    const refusal = '{"error":"Op 2: a figure is out of range."}';
    // In order: the batch is refused, then c1 is accepted, c2 refused and c3 met by a server
    // error. Without the last reply c3 would get the default 200 and be accepted.
    replies.push({ status: 400, body: refusal }, { status: 200 }, { status: 400, body: refusal }, { status: 500 });

    await expect(connector().uploadData(db)).rejects.toThrow('Upload failed: 500');

    expect(sent.map((_, n) => opsOf(n).map((op) => op.id))).toEqual([['c1', 'c2', 'c3'], ['c1'], ['c2'], ['c3']]);
    expect(log.mock.calls).toEqual([[`Upload rejected ${refusal} (dropped up_changes/c2)`]]);
    expect(await stamped()).toEqual(['c1']);
    // c1 and c2 have left the queue although the upload as a whole failed, so the next attempt
    // starts at c3 and does not send c1 twice.
    expect((await db.getCrudBatch())!.crud.map((entry) => entry.id)).toEqual(['c3']);
  });

  it('drops a row no request can carry, with its line, and sends the rows behind it', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The notes alone fill the limit at one byte a character, so the JSON around them takes the
    // request over it.
    await db.execute('INSERT INTO up_sales (id, created_at, invoice_number, payload) VALUES (?, ?, ?, ?)', [
      'big', NOON, 'T1-1', JSON.stringify({ notes: 'x'.repeat(MAX_UPLOAD_BYTES) }),
    ]);
    await queueSales(1);

    await connector().uploadData(db);
    // Dropping the row takes up this whole call; the sale behind it goes out with the next one.
    expect(sent).toEqual([]);
    expect(log.mock.calls).toEqual([[expect.stringMatching(/^Upload rejected a row of \d+ bytes, .* \(dropped up_sales\/big\)$/)]]);

    await connector().uploadData(db);
    expect(opsOf(0).map((op) => op.id)).toEqual(['s0']);
    expect((await db.getUploadQueueStats()).count).toBe(0);
  });
});

describe('uploadData, by what the other end answers', () => {
  let server: Server;
  let answer: (req: IncomingMessage, res: ServerResponse) => void;
  let db: TestDatabase;
  beforeAll(async () => {
    // The arrow reads `answer` at each request, so one server serves every case. Passing the
    // variable itself would hand over undefined, as no test has set it yet.
    server = createServer((req, res) => answer(req, res));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));
  // Runs after the file's own beforeEach and replaces its stub, so `replies` and `sent` play no
  // part in this suite.
  beforeEach(async () => {
    db = await openTestDatabase();
    const { port } = server.address() as AddressInfo;
    // The real HTTP client, pointed at this server in place of the back end.
    vi.stubGlobal('fetch', (url: string, init: RequestInit) => realFetch(url.replace(CALVESTA_URL, `http://127.0.0.1:${port}`), init));
  });
  afterEach(async () => {
    vi.restoreAllMocks();
    await db.close();
  });

  const send = (status: number, type: string, body: string, headers: Record<string, string> = {}) =>
    (_req: IncomingMessage, res: ServerResponse) => res.writeHead(status, { 'content-type': type, ...headers }).end(body);
  const html = 'text/html';
  const json = 'application/json';

  // Two rows are queued for each case. `error` is null when uploadData resolves, `queued` counts
  // the rows left, and `logged` is the number of error lines, none unless given. A 200 does not
  // suffice to clear the queue: a page in place of the back end's reply must leave both rows
  // waiting.
  it.each([
    { name: 'a redirect to a sign-in page that answers 200',
      // If the redirect were followed, the sign-in page's 200 would come back and the error would
      // name that status. The expected message means that the request fails at the 302.
      answer: (req: IncomingMessage, res: ServerResponse) =>
        req.url === '/login' ? send(200, html, '<html>Sign in</html>')(req, res) : send(302, html, '', { location: '/login' })(req, res),
      error: 'fetch failed', queued: 2, stamped: [] },
    { name: 'a portal page that answers 200', answer: send(200, html, '<html>Please accept the terms</html>'), error: 'Upload failed: 200',
      queued: 2, stamped: [] },
    { name: 'a page that answers 200 as plain text', answer: send(200, 'text/plain', ' <!doctype html><p>Log in</p>'),
      error: 'Upload failed: 200', queued: 2, stamped: [] },
    { name: 'a proxy’s 400 page', answer: send(400, html, '<html>400 Bad Request</html>'), error: 'Upload failed: 400', queued: 2, stamped: [] },
    // Refused as a batch, then each row refused on its own: one line for each.
    { name: 'the back end’s refusal', answer: send(400, json, '{"error":"Unknown table up_x"}'), error: null, queued: 0, stamped: [],
      logged: 2 },
    { name: 'a refused token', answer: send(401, json, '{"error":"Signed out elsewhere"}'), error: 'Signed out elsewhere', queued: 2, stamped: [] },
    { name: 'a server error', answer: send(500, json, '{"error":"Internal error"}'), error: 'Upload failed: 500', queued: 2, stamped: [] },
    { name: 'an accepted batch', answer: send(200, json, '{"ok":true}'), error: null, queued: 0, stamped: ['c1'] },
    { name: 'an accepted batch without a body', answer: send(204, json, ''), error: null, queued: 0, stamped: ['c1'] },
  ])('$name', async (reply) => {
    answer = reply.answer;
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    await queueChange(db, 'customer', 'customer', 'k1', { id: 'k1', name: 'Nimal', phone: '', email: '', taxId: '', address: '' }, () => new Date(NOON), () => 'c1');
    // Here c1 is the counter and has nothing to do with the change of the same id. The no-sale
    // gets no pending row, so c1 is the only stamp a case can expect.
    await db.execute("INSERT INTO up_no_sales (id, counter_id, created_at) VALUES ('n1', 'c1', ?)", [NOON]);

    // Folds both endings into one value, null for success and the message for a failure, to
    // compare with `error`.
    const outcome = await connector().uploadData(db).then(() => null, (e: Error) => e.message);

    expect(outcome).toBe(reply.error);
    expect((await db.getUploadQueueStats()).count).toBe(reply.queued);
    expect((await db.getAll<{ id: string }>('SELECT id FROM pending WHERE uploaded_at IS NOT NULL')).map((r) => r.id)).toEqual(reply.stamped);
    expect(log).toHaveBeenCalledTimes(reply.logged ?? 0);
  });
});
