// @vitest-environment node
import type { IncomingMessage } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startStubService, type StubService } from '@/test/startStubService';
import { DioHelper } from '@/core/network/DioHelper';
import type { Outcome } from '@/core/network/Outcome';
import type { Json } from '@/core/network/json';
import { AuthRemote } from './AuthRemote';
import { AuthRepositoryImp } from './AuthRepositoryImp';

/**
 * One request as the stub service received it. The body stays raw text, so that key order and a
 * missing body can be told apart.
 */
interface Seen {
  method: string;
  path: string;
  query: [string, string][];
  headers: IncomingMessage['headers'];
  body: string;
}

/**
 * The server and its address last for the whole file, while seen and answer are reset before each
 * test.
 */
let server: StubService;
let base: string;
let seen: Seen[] = [];
let answer: { status: number; body: unknown } = { status: 200, body: { status: 200 } };

beforeAll(async () => {
  server = await startStubService((req) => {
    // Dropping the first '/api' lets the expected paths read as they do in AuthRemote:
    // '/api/login' is recorded as '/login'.
    seen.push({
      method: req.method,
      path: req.path.replace('/api', ''),
      query: req.query,
      headers: req.headers,
      body: req.body,
    });
    // answer is read when the request arrives, not when the server starts, so a test may replace
    // it at any time before its call.
    return { status: answer.status, body: answer.body };
  });
  base = server.baseUrl;
});

afterAll(() => server.close());

// The default answer is a plain success, so a test sets answer just when it needs another one.
// DioHelper is set up again each time with the stub's address, which must already be known from
// beforeAll.
beforeEach(async () => {
  seen = [];
  answer = { status: 200, body: { status: 200, message: 'ok', errors: [], data: {} } };
  vi.spyOn(console, 'log').mockImplementation(() => {});
  await DioHelper.init({ baseUrl: base, connectTimeoutMs: 2000, receiveTimeoutMs: 2000 });
});

/**
 * The real repository over the real remote, so the argument order of both layers is tested
 * together: two swapped strings would show up in the request.
 */
const repository = () => new AuthRepositoryImp(new AuthRemote());

/**
 * Runs one call, requires that it succeeded and sent exactly one request, and returns that
 * request. The length check is what makes the non-null assertion on the first entry hold.
 */
async function only(call: (r: AuthRepositoryImp) => Promise<Outcome<Json>>): Promise<Seen> {
  const outcome = await call(repository());
  expect(outcome.ok).toBe(true);
  expect(seen).toHaveLength(1);
  return seen[0]!;
}

describe('account calls: bodies, in key order and under the inclusion rules', () => {
  // Each row holds a title, the call, the expected path and the exact JSON text. The rows pair
  // empty with filled arguments to show which keys vanish and which stay: an empty phone
  // disappears from login but is sent as "" by register.
  it.each<[string, (r: AuthRepositoryImp) => Promise<Outcome<Json>>, string, string]>([
    [
      'login as the controller calls it: no phone and no country code',
      (r) => r.login('', '', 'email', 'dr@x.sa', 'pw1'),
      '/login',
      '{"password":"pw1","auth_type":"email","email":"dr@x.sa","device_token":"DEVICE TOKEN HERE !!"}',
    ],
    [
      'login with every value, and an empty e-mail left out',
      (r) => r.login('5551', '+966', 'email', '', 'pw1'),
      '/login',
      '{"phone":"5551","password":"pw1","customers_country_code":"+966","auth_type":"email","device_token":"DEVICE TOKEN HERE !!"}',
    ],
    [
      'register sends all eleven keys, empty ones as empty texts',
      (r) => r.register('', '', '', 'dr@x.sa', 'pw1', 'male', '', '0', '0', 'email'),
      '/register',
      '{"customers_name":" ","customers_phone":"","customers_email":"dr@x.sa","customers_country_code":"+966","password":"pw1","customers_birthdate":"","customers_gender":"male","cities_id":"0","specialties_id":"0","device_token":"DEVICE TOKEN HERE !!","auth_type":"email"}',
    ],
    [
      'register joins the name with one space and sends the phone as typed',
      (r) =>
        r.register('Sara', 'Ali', '501234567', 'dr@x.sa', 'pw1', 'female', '1990-03-05', '3', '7', 'email'),
      '/register',
      '{"customers_name":"Sara Ali","customers_phone":"501234567","customers_email":"dr@x.sa","customers_country_code":"+966","password":"pw1","customers_birthdate":"1990-03-05","customers_gender":"female","cities_id":"3","specialties_id":"7","device_token":"DEVICE TOKEN HERE !!","auth_type":"email"}',
    ],
    [
      'forgotPassword carries no code',
      (r) => r.forgetPassword('dr@x.sa', '', '', 'new-pw', 'email'),
      '/forgotPassword',
      '{"email":"dr@x.sa","password":"new-pw","auth_type":"email"}',
    ],
    [
      'changePassword always sends both',
      (r) => r.changePassword('', 'new-pw'),
      '/changePassword',
      '{"old_password":"","new_password":"new-pw"}',
    ],
    [
      'customerUpdate with an empty phone keeps the country code; " " as the name',
      (r) => r.userUpdate(' ', '', 'dr@x.sa', 'male', '', '0', '0'),
      '/customerUpdate',
      '{"customers_name":" ","customers_country_code":"+966","customers_email":"dr@x.sa","customers_gender":"male","cities_id":"0","specialties_id":"0"}',
    ],
    [
      'customerUpdate with every value',
      (r) => r.userUpdate('Sara Ali', '501234567', 'dr@x.sa', 'female', '1990-03-05', '3', '7'),
      '/customerUpdate',
      '{"customers_name":"Sara Ali","customers_phone":"501234567","customers_country_code":"+966","customers_email":"dr@x.sa","customers_gender":"female","customers_birthdate":"1990-03-05","cities_id":"3","specialties_id":"7"}',
    ],
  ])('%s', async (_name, call, path, body) => {
    const s = await only(call);
    expect(s.method).toBe('POST');
    expect(s.path).toBe(path);
    expect(s.query).toEqual([]);
    // Comparing text rather than parsed objects makes the key order count, and a key that should
    // have been left out fails the test.
    expect(s.body).toBe(body);
  });

  // An empty object would arrive as the text '{}' with a content type; a call without a body must
  // leave both out.
  it('posts "/logout" with no body at all, not an empty object', async () => {
    const s = await only((r) => r.logout());
    expect([s.method, s.path, s.body]).toEqual(['POST', '/logout', '']);
    expect(s.headers['content-type']).toBeUndefined();
    // A POST without a body may carry a content length of 0 or no such header, and either passes.
    expect(s.headers['content-length'] ?? '0').toBe('0');
  });
});

describe('account calls: queries', () => {
  // The last column lists the query as ordered pairs, so the order counts here too.
  // checkEmailExist and sendSMS send empty values, whereas sendVerifyCode and checkVerifyCode
  // leave them out.
  it.each<[string, (r: AuthRepositoryImp) => Promise<Outcome<Json>>, string, [string, string][]]>([
    ['checkEmailExist', (r) => r.checkEmailExist('dr@x.sa'), '/checkEmailExist', [['email', 'dr@x.sa']]],
    [
      'checkEmailExist sends an empty e-mail too',
      (r) => r.checkEmailExist(''),
      '/checkEmailExist',
      [['email', '']],
    ],
    [
      'sendVerifyCode as the controller calls it',
      (r) => r.sendVerifyCode('', '', 'email', 'dr@x.sa'),
      '/sendVerifyCode',
      [
        ['auth_type', 'email'],
        ['email', 'dr@x.sa'],
      ],
    ],
    [
      'sendVerifyCode with a phone',
      (r) => r.sendVerifyCode('5551', '+966', 'email', 'dr@x.sa'),
      '/sendVerifyCode',
      [
        ['phone', '5551'],
        ['country_code', '+966'],
        ['auth_type', 'email'],
        ['email', 'dr@x.sa'],
      ],
    ],
    [
      'checkVerifyCode without a phone',
      (r) => r.checkVerifyCode('A1B2C3', '', 'email', 'dr@x.sa'),
      '/checkVerifyCode',
      [
        ['verify_code', 'A1B2C3'],
        ['auth_type', 'email'],
        ['email', 'dr@x.sa'],
      ],
    ],
    [
      'sendSMS sends an empty phone as it is',
      (r) => r.sendSMS(''),
      '/sendSMS',
      [
        ['phone', ''],
        ['country_code', '+966'],
      ],
    ],
    ['customerData', (r) => r.userData(), '/customerData', []],
    ['citiesAndSpecialties', (r) => r.citiesAndSpecialities(), '/citiesAndSpecialties', []],
  ])('%s', async (_name, call, path, query) => {
    const s = await only(call);
    expect(s.method).toBe('GET');
    expect(s.path).toBe(path);
    expect(s.query).toEqual(query);
  });
});

describe('answers are passed on untouched', () => {
  // Success is decided by the HTTP status alone. Here the transport says 200 while the body says
  // 422, and the outcome is still ok with the whole body as its value, so callers have to look at
  // the inner status themselves.
  it('yields a status-200 answer whatever its own "status" says', async () => {
    answer = {
      status: 200,
      body: { status: 422, message: 'The code is not correct.', errors: [], data: {} },
    };
    const outcome = await repository().checkVerifyCode('X', '', 'email', 'dr@x.sa');
    expect(outcome).toEqual({ ok: true, value: answer.body });
  });

  // The same 422 answer yields different texts by method: GET reports the first entry of errors,
  // 'First error', while POST reports message, 'The message'. Both keep 422 as the HTTP status.
  it('keeps the gateway message and HTTP status of a failure, for GET (first error) and POST (message)', async () => {
    answer = {
      status: 422,
      body: { status: 422, message: 'The message', errors: ['First error', 'Second'] },
    };
    // Two requests are made in this test, so it uses the repository directly instead of the
    // single-request helper.
    const get = await repository().checkEmailExist('bad');
    const post = await repository().login('', '', 'email', 'bad', 'pw');
    // The || narrows the outcome to a failure for the compiler. Were the call to succeed, the
    // expression would be true and the comparison would fail.
    expect(get.ok || [get.failure.message, get.failure.httpStatus]).toEqual(['First error', 422]);
    expect(post.ok || [post.failure.message, post.failure.httpStatus]).toEqual(['The message', 422]);
  });
});
