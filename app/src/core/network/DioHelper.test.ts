// @vitest-environment node
import type { IncomingMessage } from 'node:http';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startStubService, type StubService } from '@/test/startStubService';
import { DioHelper, NO_CONNECTION, SESSION_ENDED, UNEXPECTED_ANSWER } from './DioHelper';
import { setReleaseBuild } from '../diagnostics/diagnostics';
import { session } from '../storage/session';

/**
 * A request as the stub received it, so the tests can check what went over the wire instead of
 * what was passed in.
 */
interface Seen {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

let server: StubService;
let base: string;
/**
 * Emptied before each test, so `seen[0]` is the first request of the running test.
 */
const seen: Seen[] = [];

/**
 * `status` is the HTTP status. The body carries a `status` of its own, which some answers below
 * make different on purpose.
 */
const json = (status: number, body: unknown) => ({ status, body });

// One stub serves the whole file. Its base address already ends in `/api`, so a call to `/echo`
// arrives as `/api/echo`. A case either returns an answer to send or writes to `res` itself and
// returns nothing.
beforeAll(async () => {
  server = await startStubService((req, res) => {
    seen.push({ method: req.method, url: req.url, headers: req.headers, body: req.body });
    switch (req.path) {
      // The message differs from the errors because `get` prefers the first error while `post`
      // reads the message; equal texts would hide which one was used.
      case '/api/two-errors':
        return json(422, {
          status: 422,
          message: 'another text',
          errors: ['first problem', 'second problem'],
          data: {},
        });
      case '/api/unauthenticated':
        return json(401, { status: 401, message: 'Unauthenticated.', errors: [], data: {} });
      case '/api/created':
        // HTTP 201 around a body status of 200: the call must fail, since the HTTP status decides.
        // The next case is the reverse, HTTP 200 around a body status of 422.
        return json(201, { status: 200, message: 'Created', errors: [], data: {} });
      case '/api/body-refusal':
        return json(200, { status: 422, message: 'The code is wrong', errors: [], data: {} });
      case '/api/echo':
        return json(200, {
          status: 200,
          message: '',
          errors: [],
          data: { token: { access_token: 'tok-secret-1' } },
        });
      case '/api/customerData':
        return json(200, {
          status: 200,
          message: '',
          errors: [],
          data: { customer: { customers_name: 'Sara Alharbi', customers_phone: '512345678' } },
        });
      case '/api/html':
        res.writeHead(200, { 'content-type': 'text/html' });
        res.end('<html>oops</html>');
        return;
      case '/api/html-error':
        res.writeHead(502, { 'content-type': 'text/html' });
        res.end('<html>Bad gateway</html>');
        return;
      case '/api/no-text':
        return json(500, { status: 500, errors: [], data: {} });
      // No headers arrive, so the connect time-out ends this call.
      case '/api/never':
        return; // never answers
      // Headers and a piece of the body arrive, which stops the connect timer; the receive
      // time-out has to end the call.
      case '/api/stalled-body':
        res.writeHead(200, { 'content-type': 'application/json' });
        res.write('{"status":');
        return; // the body never ends
      // Paths without a case, such as `/customerUpdate`, get a JSON 404, so the client still has a
      // body to decode and log.
      default:
        return json(404, { status: 404, message: 'Not found', errors: [], data: {} });
    }
  });
  base = server.baseUrl;
});

afterAll(() => server.close());

// The session is cleared before `init`, because `init` copies the token into the client. In the
// other order a token left by the previous test would still be sent.
beforeEach(async () => {
  seen.length = 0;
  session.userToken = '';
  session.userLogged = false;
  // Long enough for a busy machine to answer, short enough for the never-answering cases.
  await DioHelper.init({ baseUrl: base, connectTimeoutMs: 1500, receiveTimeoutMs: 1500 });
});

afterEach(() => vi.restoreAllMocks());

describe('DioHelper answers', () => {
  it.each([
    ['GET 422 with two errors gives the first', () => DioHelper.get('/two-errors'), 'first problem'],
    ['GET 401 with no errors gives the message', () => DioHelper.get('/unauthenticated'), 'Unauthenticated.'],
    [
      'POST 422 gives the message, not the errors',
      () => DioHelper.post('/two-errors', { a: 1 }),
      'another text',
    ],
    ['201 is a failure', () => DioHelper.get('/created'), 'Created'],
    ['a body that is not JSON', () => DioHelper.get('/html'), UNEXPECTED_ANSWER],
    ['an error body that is not JSON', () => DioHelper.post('/html-error', {}), UNEXPECTED_ANSWER],
    ['an error body without a text', () => DioHelper.get('/no-text'), UNEXPECTED_ANSWER],
    ['a server that never answers times out', () => DioHelper.get('/never'), NO_CONNECTION],
    ['a body that never ends times out', () => DioHelper.get('/stalled-body'), NO_CONNECTION],
  ])('%s', async (_name, call, message) => {
    const outcome = await call();
    expect(outcome.ok).toBe(false);
    // The `if` is there for the type, which has `failure` only when `ok` is false; the line above
    // already fails the test on a success.
    if (!outcome.ok) expect(outcome.failure.message).toBe(message);
  });

  // The client has no token here, so the 401 is handled as an ordinary refusal.
  it('keeps the HTTP status of a refusal beside its message', async () => {
    const outcome = await DioHelper.post('/unauthenticated');
    expect(!outcome.ok && outcome.failure.httpStatus).toBe(401);
  });

  // Only the HTTP status is examined by `get`, so a caller has to read the 422 out of the returned
  // body itself.
  it('200 with a refusal in the body is a success at this level', async () => {
    const outcome = await DioHelper.get('/body-refusal');
    expect(outcome).toEqual({ ok: true, value: expect.objectContaining({ status: 422 }) });
  });

  it('an unused port gives the transport message', async () => {
    // Starting a stub and closing it again yields an address whose port was just released, so the
    // connection is refused. Giving `init` just the address keeps the short time-outs, as options
    // are merged into the earlier ones.
    const probe = await startStubService(() => undefined);
    await probe.close();
    await DioHelper.init({ baseUrl: probe.baseUrl });
    const outcome = await DioHelper.post('/login', { email: 'a@b.c' });
    expect(!outcome.ok && outcome.failure.message).toBe(NO_CONNECTION);
    expect(!outcome.ok && outcome.failure.httpStatus).toBeUndefined();
  });
});

describe('DioHelper requests', () => {
  // Form encoding turns the comma into `%2C` and the space into `+`. The empty value stays as
  // `diseases_types_ids=` instead of being dropped.
  it('sends the query in the given order, form-encoded', async () => {
    await DioHelper.get('/echo', {
      search_type: 'diseases_name',
      search_values: 'fever,chest pain',
      diseases_types_ids: '',
      page: '0',
    });
    expect(seen[0]!.url).toBe(
      '/api/echo?search_type=diseases_name&search_values=fever%2Cchest+pain&diseases_types_ids=&page=0',
    );
  });

  it('keeps a query that is already part of the path', async () => {
    await DioHelper.get('/echo?diseases_id=57');
    expect(seen[0]!.url).toBe('/api/echo?diseases_id=57');
  });

  it('sends a JSON body with its content type, and no body at all without data', async () => {
    await DioHelper.post('/echo', { email: 'doc@example.com' });
    await DioHelper.post('/echo');
    expect(seen[0]!.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(JSON.parse(seen[0]!.body)).toEqual({ email: 'doc@example.com' });
    // The second call passed `undefined`, for which `post` sets neither a body nor a content type;
    // an empty object would have been sent as `{}`.
    expect(seen[1]!.body).toBe('');
    expect(seen[1]!.headers['content-type']).toBeUndefined();
  });

  it('carries "Bearer " before sign-in and the token after a re-init', async () => {
    await DioHelper.get('/echo');
    // Changing the session alone does not touch the client, which keeps the headers built by the
    // last `init`. Hence the second request still goes out without the token.
    session.userToken = 'abc123';
    await DioHelper.get('/echo'); // still the old client
    await DioHelper.init();
    await DioHelper.get('/echo');
    session.userToken = '';
    await DioHelper.init();
    await DioHelper.get('/echo');
    // The client sets `Bearer ` with a trailing space, which `fetch` strips from header values, so
    // the stub sees plain `Bearer` when the token is empty.
    expect(seen.map((s) => s.headers.authorization)).toEqual(['Bearer', 'Bearer', 'Bearer abc123', 'Bearer']);
    expect(seen.every((s) => s.headers.accept === 'application/json')).toBe(true);
  });
});

describe('DioHelper and a session the service no longer accepts', () => {
  // The handler is module state that `init` does not clear, so it is removed here to keep it out
  // of later tests.
  afterEach(() => DioHelper.setSessionRejectedHandler(null));

  it.each([
    ['GET', () => DioHelper.get('/unauthenticated', { page: 1 })],
    ['POST', () => DioHelper.post('/unauthenticated', { a: 1 })],
    ['POST without a body', () => DioHelper.post('/unauthenticated')],
  ])('a %s answered 401 with a token hands the token to the one handler', async (_, call) => {
    const handler = vi.fn();
    DioHelper.setSessionRejectedHandler(handler);
    // The token must be set before `init`, or the client would carry none and the 401 would not
    // reach the handler.
    session.userToken = 'tok-gone';
    await DioHelper.init();
    const outcome = await call();
    // Comparing the whole call list checks both that the handler ran once and that it got the
    // token the request carried.
    expect(handler.mock.calls).toEqual([['tok-gone']]);
    expect(outcome).toEqual({
      ok: false,
      failure: expect.objectContaining({ message: SESSION_ENDED, httpStatus: 401 }),
    });
  });

  it('without a token a 401 is an ordinary refusal, and other statuses never reach the handler', async () => {
    const handler = vi.fn();
    DioHelper.setSessionRejectedHandler(handler);
    const outcome = await DioHelper.get('/unauthenticated');
    expect(!outcome.ok && outcome.failure.message).toBe('Unauthenticated.');
    // Now a token is present, so what keeps the handler quiet for the 422 and the 200 is the
    // status alone.
    session.userToken = 'tok-live';
    await DioHelper.init();
    await DioHelper.get('/two-errors');
    await DioHelper.get('/echo');
    expect(handler).not.toHaveBeenCalled();
  });
});

describe('DioHelper console lines', () => {
  it('never print a password, code or token', async () => {
    const lines: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => void lines.push(a.join(' ')));
    await DioHelper.post('/echo', {
      email: 'doc@example.com',
      password: 'pw-secret-1',
      old_password: 'pw-secret-2',
      new_password: 'pw-secret-3',
    });
    await DioHelper.get('/echo', { email: 'doc@example.com', verify_code: 'CODE42' });
    const printed = lines.join('\n');
    // The address must be printed: this proves that the captured lines do hold request data, so
    // the missing secrets below are not just the result of an empty capture.
    expect(printed).toContain('doc@example.com');
    for (const secret of ['pw-secret-1', 'pw-secret-2', 'pw-secret-3', 'CODE42', 'tok-secret-1'])
      expect(printed).not.toContain(secret);
    expect(lines.some((l) => l.startsWith('parameters:'))).toBe(true);
    expect(lines.some((l) => l.startsWith('data:'))).toBe(true);
    expect(lines.some((l) => l.startsWith('response'))).toBe(true);
  });
});

describe('DioHelper console lines in a release build', () => {
  // The release flag outlives a test, so it is set back for whatever runs next.
  afterEach(() => setReleaseBuild(false));

  it('keep their prefixes but carry no body and nothing the doctor sent', async () => {
    setReleaseBuild(true);
    const lines: string[] = [];
    // Several console levels are captured, so a line printed as a warning or an error would also
    // show up in the exact list below.
    for (const level of ['log', 'debug', 'info', 'warn', 'error'] as const)
      vi.spyOn(console, level).mockImplementation((...a: unknown[]) => void lines.push(a.join(' ')));
    await DioHelper.get('/customerData', { email: 'sara@example.com' });
    await DioHelper.post('/customerUpdate', {
      customers_name: 'Sara Alharbi',
      customers_birthdate: '1990-05-17',
    });
    // The first two lines come from `get`, which logs its parameters before sending. The other
    // three come from `post`, which logs after the answer and passes `parameters:null` as one
    // fixed string, so its `null` stays in a release build while real values are left out.
    expect(lines).toEqual(['parameters:', 'response', 'parameters:null', 'data:', 'response']);
  });
});
