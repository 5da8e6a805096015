/**
 * @jest-environment ./test/support/env_node_fetch.js
 */
import * as fc from 'fast-check';

import { Api, ApiException } from '../src/api';
import { apiFailure } from './support/api_failure';
import { type Received, LoopbackServer } from './support/loopback_server';
import { MemoryStorage } from './support/memory_storage';

/**
 * The shape apiFailure gives for an answer that can't be used: a message with a null status,
 * although the server replied with HTTP 200.
 */
const unexpected = { message: 'Respuesta inesperada del servidor.', status: null };

let server: LoopbackServer;
let api: Api;

beforeAll(async () => {
  server = await LoopbackServer.start();
});
afterAll(() => server.close());
beforeEach(() => {
  // The server is shared by the whole suite, so its log is emptied before each test; otherwise the
  // first entry, which the tests read as their own request, would belong to an earlier one.
  server.received.length = 0;
  server.reply(200, { success: true, data: { token: 'tok' } });
  api = new Api({ base: server.base, storage: new MemoryStorage() });
});

/**
 * Decodes the form body into name and value pairs. An array rather than an object keeps the order
 * and any repeated name, so toEqual also catches a moved, extra or doubled field.
 */
function formOf(request: Received): [string, string][] {
  return [...new URLSearchParams(request.body.toString('utf8'))];
}

describe('the login request', () => {
  it('posts the form fields in order, identifier and password exactly as given', async () => {
    await api.login(' ana@example.com', '  clave con blancos ', 'email');
    const [request] = server.received;
    expect([request.method, request.path]).toEqual(['POST', '/api/cliente_app/login.php']);
    expect(request.headers.authorization).toBeUndefined();
    expect(formOf(request)).toEqual([
      ['tenant', 'zelvaron'],
      ['identifier', ' ana@example.com'],
      ['password', '  clave con blancos '],
      ['login_mode', 'email'],
      ['device_name', 'App Zelvaron 1.17'],
    ]);
  });

  it.each<[string, string | null | undefined]>([
    ['empty', ''],
    ['null', null],
    ['not given', undefined],
  ])('leaves the code out when it is %s', async (_, code) => {
    // Unescaped, the & would split this password into two fields and the + would be read back as a
    // space, so the check of the third pair below covers the encoding too.
    await api.login('V12345678', 'p&ss=1+2', 'doc', code);
    expect(formOf(server.received[0]).map(([name]) => name)).toEqual([
      'tenant',
      'identifier',
      'password',
      'login_mode',
      'device_name',
    ]);
    expect(formOf(server.received[0])[2]).toEqual(['password', 'p&ss=1+2']);
  });

  it('sends a given code last', async () => {
    await api.login('V12345678', 'ñandú', 'doc', '123456');
    expect(formOf(server.received[0]).slice(2)).toEqual([
      ['password', 'ñandú'],
      ['login_mode', 'doc'],
      ['device_name', 'App Zelvaron 1.17'],
      ['code', '123456'],
    ]);
  });
});

describe('the login answer', () => {
  it('with need_code true asks for the code and yields no token, even when one came', async () => {
    // Token and brand are both present, so the nulls below show that need_code true overrides
    // them.
    server.reply(200, { success: true, data: { need_code: true, token: 'tok', brand: { name: 'X' } } });
    const result = await api.login('a', 'b', 'email');
    expect([result.needCode, result.token, result.brand]).toEqual([true, null, null]);
  });

  it('with a token yields it exactly, and the brand when it is an object', async () => {
    server.reply(200, { success: true, data: { token: ' tok ', brand: { name: 'Fibra Sur' } } });
    const result = await api.login('a', 'b', 'email');
    expect([result.needCode, result.token, result.brand?.name]).toEqual([false, ' tok ', 'Fibra Sur']);
  });

  it('with a 64-bit integer token yields its digits, every one of them', async () => {
    // Sent as raw text because the number lies above 2^53 - 1: as a JavaScript number it would
    // print as 1234567890123456800 and lose its last digits.
    server.reply(200, '{"success":true,"data":{"token":1234567890123456789}}', 'application/json');
    expect((await api.login('a', 'b', 'email')).token).toBe('1234567890123456789');
  });

  // typeof gives 'object' for null and for a list as well, so accepting the brand on typeof alone
  // would fail two of these cases.
  it.each<[string, unknown]>([
    ['text', 'Fibra Sur'],
    ['null', null],
    ['a list', [{ name: 'X' }]],
  ])('with a brand that is %s yields no brand', async (_, brand) => {
    server.reply(200, { success: true, data: { token: 'tok', brand } });
    expect((await api.login('a', 'b', 'email')).brand).toBeNull();
  });

  // The last two cases hold truthy values that are not the boolean true: they don't ask for a
  // code, and since no token came either, the answer counts as unexpected.
  it.each<[string, string]>([
    ['data that is a list', '{"success":true,"data":[{"token":"tok"}]}'],
    ['no data', '{"success":true}'],
    ['no token', '{"success":true,"data":{"need_code":false}}'],
    ['a null token', '{"success":true,"data":{"token":null}}'],
    ['an empty token', '{"success":true,"data":{"token":""}}'],
    ['need_code as the text "true" and no token', '{"success":true,"data":{"need_code":"true"}}'],
    ['need_code 1 and no token', '{"success":true,"data":{"need_code":1}}'],
  ])('with %s fails as unexpected, without status', async (_, body) => {
    server.reply(200, body, 'application/json');
    expect(await apiFailure(api.login('a', 'b', 'email'))).toEqual(unexpected);
  });

  it("passes the server's refusal on with its message and status", async () => {
    let calls = 0;
    api.onUnauthorized = () => calls++;
    server.reply(401, { success: false, message: 'Usuario o clave incorrectos.' });
    expect(await apiFailure(api.login('a', 'b', 'email'))).toEqual({
      message: 'Usuario o clave incorrectos.',
      status: 401,
    });
    expect(calls).toBe(0);
  });

  it('for any data object yields a consistent result or an ApiException, nothing else', async () => {
    const loginKeys = fc.record(
      { need_code: fc.jsonValue(), token: fc.jsonValue(), brand: fc.jsonValue() },
      { requiredKeys: [] },
    );
    // Spreading a after b lets the login keys win when the dictionary happens to draw the same
    // name. The last branch adds values that need not be objects, such as lists, numbers and null.
    const data = fc.oneof(
      loginKeys,
      fc.tuple(loginKeys, fc.dictionary(fc.string(), fc.jsonValue())).map(([a, b]) => ({ ...b, ...a })),
      fc.jsonValue(),
    );
    await fc.assert(
      fc.asyncProperty(data, async (value) => {
        server.reply(200, JSON.stringify({ success: true, data: value }), 'application/json');
        // Both outcomes become tagged objects, so a rejection is examined below instead of ending
        // the run.
        const outcome = await api.login('a', 'b', 'email').then(
          (result) => ({ result }),
          (error: unknown) => ({ error }),
        );
        if ('error' in outcome) {
          expect(outcome.error).toBeInstanceOf(ApiException);
          expect((outcome.error as ApiException).message).toBe(unexpected.message);
        } else if (outcome.result.needCode) {
          expect([outcome.result.token, outcome.result.brand]).toEqual([null, null]);
        } else {
          // Demands a string of at least one character; the s flag lets the dot match a line break
          // too, so a token of just "\n" passes while "" and null fail.
          expect(outcome.result.token).toEqual(expect.stringMatching(/./s));
        }
      }),
      { numRuns: 150 },
    );
  });
});
