/*
 * Runs the API client against a local HTTP server whose answers are scripted per method and path,
 * and which records what it received. Tests look at both ends: the headers and bodies that reached
 * the server, and the ApiFailure the caller gets, with its kind and its readable texts. The token
 * store is shared between test and client, so a test can set a token directly and see whether a
 * refusal removed it. Server scripts, store and client are renewed before each test.
 */
import { ScriptedServer } from '../../../test/support/scripted_server';
import { ApiClient, MemoryTokenStore, seg, TOKEN_KEY } from './api_client';
import { ApiFailure, failureKind, failureText, userText } from './api_failure';

let server: ScriptedServer;
let tokens: MemoryTokenStore;
let api: ApiClient;

beforeAll(async () => {
  server = await ScriptedServer.start();
});
afterAll(() => server.stop());
beforeEach(() => {
  // Clears what the previous test left behind; checks such as requests[0] count from the first
  // request of the current test.
  server.reset();
  tokens = new MemoryTokenStore();
  api = new ApiClient({ baseUrl: server.baseUrl, tokenStore: tokens, timeoutMs: 15_000 });
});

describe('Authorization header', () => {
  // A missing token and an empty one differ: null sends no header, while '' still sends 'Bearer '.
  // The check trims the expected value, so '' is compared as 'Bearer', and undefined stays
  // undefined through the optional call.
  it.each([
    ['no token stored', null, undefined],
    ['an empty token', '', 'Bearer '],
    ['a token', 'abc.def', 'Bearer abc.def'],
  ])('%s', async (_name, stored, header) => {
    tokens.value = stored;
    server.on('GET /api/x', { body: { ok: true } });
    await api.get('/api/x');
    // HTTP strips the trailing blank of "Bearer " on the wire; the header is there all the same
    expect(server.requests[0].headers.authorization).toBe(header?.trimEnd());
  });

  // One client, two tokens: a token captured when the client was built, or at the first request,
  // would send 'first' twice.
  it('reads the token at send time', async () => {
    server.on('GET /api/x', { body: {} });
    await api.saveToken('first');
    await api.get('/api/x');
    await api.saveToken('second');
    await api.get('/api/x');
    expect(server.requests.map((r) => r.headers.authorization)).toEqual(['Bearer first', 'Bearer second']);
  });

  // An empty token does not count as signed in here, although the header test above shows it would
  // still be sent.
  it('hasToken is false for an empty token', async () => {
    tokens.value = '';
    expect(await api.hasToken()).toBe(false);
    tokens.value = 't';
    expect(await api.hasToken()).toBe(true);
    await api.clearToken();
    expect(await api.getToken()).toBeNull();
  });
});

describe('answers and failures', () => {
  it('decodes JSON bodies and sends JSON with query parameters', async () => {
    server.on('POST /api/things', (r) => ({ status: 201, body: { echo: r.body, n: 2.5 } }));
    server.on('GET /api/things', (r) => ({ body: r.query }));
    // Characters outside ASCII check that the body travels as UTF-8 in both directions.
    const res = await api.post('/api/things', { a: 'ü ₹' });
    expect(res).toEqual({ status: 201, data: { echo: { a: 'ü ₹' }, n: 2.5 } });
    // The value holds a blank and a plus. An unescaped plus would be read as a blank on the
    // server, so both must be encoded. Query values are text, which is why 3 comes back as '3',
    // while 2.5 in a JSON body stays a number.
    const q = await api.get('/api/things', { reg: 'GJ 01+AB', n: 3 });
    expect(q.data).toEqual({ reg: 'GJ 01+AB', n: '3' });
  });

  // Only a 401 says that the token itself is no longer accepted. Dropping it on a 403 or a 500
  // would sign the user out over a missing right or a server fault.
  it.each([
    [401, true],
    [403, false],
    [404, false],
    [500, false],
  ])('a %i answer fails with its status and body; token removed: %s', async (status, removed) => {
    tokens.value = 'tok';
    server.on('GET /api/x', { status, body: { error: 'nope' } });
    // Turns the rejection into a value. Had the call succeeded, e would be the answer, and the
    // instance check on the next line would fail.
    const e = await api.get('/api/x').catch((x) => x);
    expect(e).toBeInstanceOf(ApiFailure);
    expect(e.response).toEqual({ status, body: { error: 'nope' } });
    // the next request reads the token after the refusal was handled: it carries what was kept
    server.on('GET /api/y', { body: {} });
    await api.get('/api/y');
    expect(server.calls('GET /api/y')[0].headers.authorization).toBe(removed ? undefined : 'Bearer tok');
    expect(tokens.value === null).toBe(removed);
  });

  it('an HTML error page keeps its text as the body', async () => {
    server.on('GET /api/x', { status: 502, raw: '<html>Bad gateway</html>' });
    const e: ApiFailure = await api.get('/api/x').catch((x) => x);
    expect(e.response?.body).toBe('<html>Bad gateway</html>');
    // The raw page stays available as the body, but it is not offered as text for the user.
    expect(userText(e)).toBeNull();
  });

  it('a dropped connection fails without a response', async () => {
    server.on('GET /api/x', { drop: true });
    const e: ApiFailure = await api.get('/api/x').catch((x) => x);
    expect(e).toBeInstanceOf(ApiFailure);
    // A missing response is how callers tell that no answer came, as opposed to an answer with an
    // error status.
    expect(e.response).toBeUndefined();
  });

  it('a server that never answers fails after the bound', async () => {
    const quick = new ApiClient({ baseUrl: server.baseUrl, tokenStore: tokens, timeoutMs: 1 });
    // the bound is never below the connect bound; force a tiny one on the instance
    quick.http.defaults.timeout = 200;
    server.on('GET /api/x', { hang: true });
    const e: ApiFailure = await quick.get('/api/x').catch((x) => x);
    expect(e.response).toBeUndefined();
    expect(failureText(e)).toBe('The server did not answer in time');
  });

  // error and message are the fields read as text. Anything else, such as detail or an HTML page,
  // gives a general sentence with the status, and a dropped connection has no status to name.
  it.each([
    ['the server error', { status: 409, body: { error: 'Registration number exists' } }, 'Registration number exists'],
    ['the server message', { status: 400, body: { message: 'Bad year' } }, 'Bad year'],
    ['neither', { status: 500, body: { detail: 'x' } }, 'The server answered with an error (500)'],
    ['an HTML page', { status: 502, raw: '<html><b>Bad gateway</b></html>' }, 'The server answered with an error (502)'],
    ['no answer', { drop: true }, 'Could not reach the server'],
  ])('the text form of a failure is readable: %s', async (_n, answer, text) => {
    server.on('PUT /api/x', answer);
    const e = await api.put('/api/x', {}).catch((x) => x);
    expect(failureText(e)).toBe(text);
  });

  it('DELETE sends its body when given', async () => {
    // The ?? null makes an absent body visible in the echoed JSON, where undefined would drop the
    // field.
    server.on('DELETE /api/a', (r) => ({ body: { got: r.body ?? null } }));
    expect((await api.delete('/api/a', { password: 'p' })).data).toEqual({ got: { password: 'p' } });
    expect((await api.delete('/api/a')).data).toEqual({ got: null });
  });
});

describe('the kind of a failure', () => {
  // The kind follows the status, not the body: 403 and 404 are sorted with an empty body, and the
  // 502 with HTML counts as server. 400 and 422 share one kind, rejected.
  it.each([
    ['a 400', 'rejected', { status: 400, body: { error: 'x' } }],
    ['a 401', 'unauthorized', { status: 401, body: { error: 'x' } }],
    ['a 403', 'forbidden', { status: 403, body: {} }],
    ['a 404', 'notFound', { status: 404, body: {} }],
    ['a 409', 'conflict', { status: 409, body: {} }],
    ['a 422', 'rejected', { status: 422, body: {} }],
    ['a 429', 'rateLimited', { status: 429, body: {} }],
    ['a 500', 'server', { status: 500, body: {} }],
    ['an HTML 502', 'server', { status: 502, raw: '<html>Bad gateway</html>' }],
    ['a dropped connection', 'offline', { drop: true }],
  ])('%s is %s', async (_n, kind, answer) => {
    server.on('GET /api/x', answer);
    const e: ApiFailure = await api.get('/api/x').catch((x) => x);
    expect(e.kind).toBe(kind);
  });

  it('a server that never answers is a timeout; a closed port is offline', async () => {
    const quick = new ApiClient({ baseUrl: server.baseUrl, tokenStore: tokens });
    quick.http.defaults.timeout = 200;
    server.on('GET /api/x', { hang: true });
    expect(((await quick.get('/api/x').catch((x) => x)) as ApiFailure).kind).toBe('timeout');
    // Relies on nothing listening on that local port, so the connection is refused at once and the
    // time limit plays no part.
    const closed = new ApiClient({ baseUrl: 'http://127.0.0.1:1', tokenStore: tokens });
    expect(((await closed.get('/api/x').catch((x) => x)) as ApiFailure).kind).toBe('offline');
  });

  it('a reader refusing an answer counts as unreadable; the fallback text shows when the server sent none', () => {
    // A plain Error did not come from a call that failed, so it is taken as an answer that could
    // not be read.
    expect(failureKind(new Error('bad record'))).toBe('unreadable');
    expect(userText(new ApiFailure('x', { status: 403, body: { error: 'Only the owner may edit' } }), 'Not saved')).toBe(
      'Only the owner may edit',
    );
    expect(userText(new ApiFailure('no connection: x'), 'Not saved')).toBe('Not saved');
  });
});

describe('a 401 answer', () => {
  it('tells the listeners which token was refused, and forgets that token only', async () => {
    const heard: (string | null)[] = [];
    const stop = api.onUnauthorized((sent, failure) => {
      expect(failure.kind).toBe('unauthorized');
      heard.push(sent);
    });
    tokens.value = 'old';
    // The request leaves with 'old', and the store holds 'new' by the time the 401 arrives. The
    // listener must hear the token that was sent, and 'new' must stay; clearing the store blindly
    // would end the newer session.
    server.on('GET /api/old', () => {
      // a newer sign-in stores its token while the old session's request is still out
      tokens.value = 'new';
      return { status: 401, body: { error: 'Your session has ended. Please sign in again.' } };
    });
    await api.get('/api/old').catch((x) => x);
    expect(heard).toEqual(['old']);
    // As in the status table above, a further request lets the handling of the 401 finish, so a
    // wrongly removed token would show in the next check. Its own outcome does not matter.
    await api.get('/api/x').catch(() => undefined);
    expect(tokens.value).toBe('new');
    server.on('GET /api/now', { status: 401, body: {} });
    await api.get('/api/now').catch((x) => x);
    expect(heard).toEqual(['old', 'new']);
    // After stop() another 401 must leave the list at two entries.
    stop();
    await api.get('/api/now').catch((x) => x);
    expect(heard).toHaveLength(2);
  });
});

describe('userText', () => {
  // error comes before message, but a null or blank error gives way to it: '  ' with 'M' yields
  // 'M'. A number is turned into text, so 42 reads '42'. An array or a bare string has no such
  // fields and gives null, which the second check replaces with the fallback.
  it.each([
    [{ error: 'E', message: 'M' }, 'E'],
    [{ message: 'M' }, 'M'],
    [{ error: null, message: 'M' }, 'M'],
    [{ error: '  ', message: 'M' }, 'M'],
    [{ error: 42 }, '42'],
    [{ error: '' }, null],
    [{}, null],
    [['error'], null],
    ['text', null],
  ])('%j → %p', (body, expected) => {
    const e = new ApiFailure('x', { status: 400, body });
    expect(userText(e)).toBe(expected);
    expect(userText(e, 'Not saved')).toBe(expected ?? 'Not saved');
  });

  it('a failure without an answer, or not a failed call at all, gives the fallback', () => {
    // Error messages and thrown strings are not written for the user, so they are not passed on,
    // even when they look readable.
    for (const e of [new ApiFailure('no connection: x'), new Error('Vehicle not found'), 'oops', undefined]) {
      expect(userText(e, 'Not saved')).toBe('Not saved');
      expect(userText(e)).toBeNull();
    }
  });
});

it('a failure made without a kind and without an answer is offline, whatever its message says', () => {
  // The words 'timed out' in the message do not make it a timeout. That kind has to be passed in,
  // as on the next line.
  expect(new ApiFailure('timed out: the server was busy').kind).toBe('offline');
  expect(new ApiFailure('x', undefined, 'timeout').kind).toBe('timeout');
});

it('seg percent-encodes ids so they cannot change the path', () => {
  // The slash becomes %2F, so the id stays a single path segment, and ? and # cannot start a query
  // or a fragment.
  expect(seg('../admin?x=1#y')).toBe('..%2Fadmin%3Fx%3D1%23y');
  expect(TOKEN_KEY).toBe('auth_token');
});

describe('Idempotency-Key', () => {
  // The shape of a random (version 4) UUID: the third group starts with 4, the fourth with 8, 9, a
  // or b.
  const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

  it('every write carries a fresh key unless it brings its own; reads carry none', async () => {
    server.on('POST /api/w', { body: {} });
    server.on('PUT /api/w', { body: {} });
    server.on('DELETE /api/w', { body: {} });
    server.on('GET /api/w', { body: {} });
    // Two identical posts are two separate writes and need different keys. A caller repeating one
    // and the same write passes its own key, as the put does, so that it arrives unchanged.
    await api.post('/api/w', {});
    await api.post('/api/w', {});
    await api.put('/api/w', {}, { idempotencyKey: 'kept-key' });
    await api.delete('/api/w');
    await api.get('/api/w');
    // Requests are recorded in the order of the awaited calls, so indexes 0 to 4 are post, post,
    // put, delete and get.
    const keys = server.requests.map((r) => r.headers['idempotency-key']);
    expect(keys[0]).toMatch(UUID);
    expect(keys[1]).toMatch(UUID);
    expect(keys[0]).not.toBe(keys[1]);
    expect(keys[2]).toBe('kept-key');
    expect(keys[3]).toMatch(UUID);
    expect(keys[4]).toBeUndefined();
  });
});
