/**
 * @jest-environment ./test/support/env_node_fetch.js
 */
import { Api, ApiFailure, timedOut } from '../src/api';
import { type Json, textForm } from '../src/models';
import { checkProofSize } from '../src/proof_picker';
import { apiFailure, apiFailureKind } from './support/api_failure';
import { held } from './support/deferred';
import { gate, LoopbackServer } from './support/loopback_server';
import { MemoryStorage } from './support/memory_storage';

const unexpected = 'Respuesta inesperada del servidor.';

let server: LoopbackServer;
let storage: MemoryStorage;
let api: Api;

beforeAll(async () => {
  server = await LoopbackServer.start();
});
afterAll(() => server.close());
beforeEach(() => {
  server.received.length = 0;
  storage = new MemoryStorage();
  api = new Api({ base: server.base, storage });
});

it('Api.instance is the same client wherever the app asks for it', () => {
  const first = Api.instance;
  expect(first).toBeInstanceOf(Api);
  expect(Api.instance).toBe(first);
});

describe('success is decided by "success" alone', () => {
  it.each<[string, number, string, string]>([
    ['200 with success false and no message', 200, '{"success":false}', 'Error desconocido.'],
    ['a null message', 200, '{"success":false,"message":null}', 'Error desconocido.'],
    ["the server's own message", 422, '{"success":false,"message":"Clave inválida."}', 'Clave inválida.'],
    ['success as the text "true"', 200, '{"success":"true","data":{}}', 'Error desconocido.'],
    ['success as 1', 200, '{"success":1,"data":{}}', 'Error desconocido.'],
    ['success null', 200, '{"success":null,"message":"No disponible."}', 'No disponible.'],
    ['no success member', 200, '{"data":{"name":"Ana"}}', 'Error desconocido.'],
    ['a numeric message 12.0', 400, '{"success":false,"message":12.0}', '12.0'],
    ['a boolean message', 503, '{"success":false,"message":false}', 'false'],
  ])('%s fails', async (_, status, body, message) => {
    server.reply(status, body, 'application/json');
    expect(await apiFailure(api.get('summary.php'))).toEqual({ message, status });
  });

  it('a 500 answer with success true succeeds', async () => {
    server.reply(500, '{"success":true,"data":{"name":"Ana"}}', 'application/json');
    await expect(api.get('summary.php')).resolves.toEqual({ name: 'Ana' });
  });

  it('a repeated key keeps its last value, as JSON.parse does', async () => {
    server.reply(200, '{"success":false,"success":true,"data":{"name":"Ana"}}', 'application/json');
    await expect(api.get('summary.php')).resolves.toEqual({ name: 'Ana' });
  });
});

describe('an answer that is not a JSON object', () => {
  it.each<[string, number, string | Buffer]>([
    ['an HTML error page', 502, '<html><body>Bad gateway</body></html>'],
    ['a list', 200, '[{"success":true}]'],
    ['a bare text', 200, '"ok"'],
    ['null', 200, 'null'],
    ['an empty body', 200, ''],
    ['cut-off JSON', 200, '{"success":true,"data":'],
    ['bytes that are not UTF-8', 200, Buffer.concat([Buffer.from('{"success":true,"message":"'), Buffer.from([0xc3, 0x28]), Buffer.from('"}')])],
    ['Latin-1 text', 200, Buffer.from('{"success":true,"message":"Pagué"}', 'latin1')],
  ])('%s fails as unexpected with its status', async (_, status, body) => {
    server.reply(status, body, 'text/html');
    expect(await apiFailure(api.get('summary.php'))).toEqual({ message: unexpected, status });
  });
});

describe('the data of a successful answer', () => {
  it.each<[string, Json, string]>([
    ['missing', {}, '{"success":true}'],
    ['null', {}, '{"success":true,"data":null}'],
    ['a list', ['a', 'b'], '{"success":true,"data":["a","b"]}'],
    ['a text', 'x', '{"success":true,"data":"x"}'],
  ])('data %s: get and post yield %j', async (_, expected, body) => {
    server.reply(200, body, 'application/json');
    await expect(api.get('summary.php')).resolves.toEqual(expected);
    await expect(api.post('summary.php', { a: '1' })).resolves.toEqual(expected);
  });

  it('keeps the text form of numbers: 12.0 stays 12.0 and 19-digit integers keep every digit', async () => {
    server.reply(200, '{"success":true,"data":{"real":12.0,"big":1234567890123456789,"neg":-5,"small":0.5}}');
    const data = api._map(await api.get('summary.php'));
    expect([data.real, data.big, data.neg, data.small].map((v) => textForm(v))).toEqual([
      '12.0',
      '1234567890123456789',
      '-5',
      '0.5',
    ]);
  });

  it.each<[string, string | Buffer, Json]>([
    ['a literal U+FFFD', Buffer.from('{"success":true,"data":{"t":"a\uFFFDb"}}', 'utf8'), { t: 'a\uFFFDb' }],
    ['the escape \\uFFFD', '{"success":true,"data":{"t":"\\uFFFD"}}', { t: '\uFFFD' }],
    ['a long body with accents on both sides of 32 KB', Buffer.from(`{"success":true,"data":{"t":"${'é'.repeat(20000)}"}}`, 'utf8'), { t: 'é'.repeat(20000) }],
  ])('%s is read, not refused', async (_, body, expected) => {
    server.reply(200, body, 'application/json');
    await expect(api.get('summary.php')).resolves.toEqual(expected);
  });

  it('refuses a malformed sequence far into a long body', async () => {
    const body = Buffer.from(`{"success":true,"data":{"t":"${'a'.repeat(50000)}é"}}`, 'utf8');
    body[body.length - 4] = 0x28;
    server.reply(200, body, 'application/json');
    expect(await apiFailure(api.get('summary.php'))).toEqual({ message: unexpected, status: 200 });
  });

  it('_map keeps an object and turns anything else into an empty object', async () => {
    server.reply(200, '{"success":true,"data":{"list":[1],"text":"t","number":3,"none":null,"object":{"k":"v"}}}');
    const data = api._map(await api.get('summary.php'));
    expect([data.list, data.text, data.number, data.none, undefined].map((v) => api._map(v))).toEqual([{}, {}, {}, {}, {}]);
    expect(api._map(data.object)).toBe(data.object);
  });
});

describe('addresses', () => {
  it.each(['', '/', '///'])('a base ending in %p gives one slash before api/cliente_app/', async (slashes) => {
    const trailing = new Api({ base: server.base + slashes, storage });
    expect(trailing._uri('summary.php')).toBe(`${server.base}/api/cliente_app/summary.php`);
    await trailing.get('summary.php');
    await trailing.post('logout.php');
    expect(server.received.map((r) => `${r.method} ${r.path}`)).toEqual([
      'GET /api/cliente_app/summary.php',
      'POST /api/cliente_app/logout.php',
    ]);
  });

  it('puts the query into the address, percent-encoded', async () => {
    await api.get('brand.php', { tenant: 'zelvaron', q: 'año & más=1' });
    const url = new URL(server.received[0].path, server.base);
    expect(url.pathname).toBe('/api/cliente_app/brand.php');
    expect([...url.searchParams]).toEqual([
      ['tenant', 'zelvaron'],
      ['q', 'año & más=1'],
    ]);
  });

  it('brand asks brand.php for the tenant', async () => {
    server.reply(200, { success: true, data: { name: 'Fibra Sur' } });
    expect((await api.brand()).name).toBe('Fibra Sur');
    expect(server.received[0].path).toBe('/api/cliente_app/brand.php?tenant=zelvaron');
  });

  it.each<[string, string, (api: Api) => Promise<unknown>, object, unknown]>([
    ['summary', 'summary.php', async (a) => (await a.summary()).name, { client: { name: 'Ana' } }, 'Ana'],
    ['invoices', 'invoices.php', async (a) => (await a.invoices()).bcvRate, { bcv_rate: 36.5 }, 36.5],
    ['referrals', 'referrals.php', async (a) => (await a.referrals()).code, { code: 'ANA-7' }, 'ANA-7'],
  ])('%s asks %s and reads its record from the data', async (_name, endpoint, request, data, expected) => {
    server.reply(200, { success: true, data });
    await expect(request(api)).resolves.toBe(expected);
    expect(server.received.map((r) => `${r.method} ${r.path}`)).toEqual([`GET /api/cliente_app/${endpoint}`]);
  });

  it('a production bundle built without a base sends nothing at all, not even to the local stand-in', async () => {
    const sent = jest.spyOn(globalThis, 'fetch');
    try {
      const unset = new Api({ base: null, storage });
      const connection = { message: 'No se pudo conectar con el servidor. Revisa tu internet.', status: null };
      expect(await apiFailure(unset.brand())).toEqual(connection);
      expect(await apiFailure(unset.get('summary.php'))).toEqual(connection);
      expect(await apiFailure(unset.post('login.php', { usuario: 'ana@correo.com' }))).toEqual(connection);
      expect(sent).not.toHaveBeenCalled();
    } finally {
      sent.mockRestore();
    }
  });

  it('a base with a line break or a blank after it gets no request at all', async () => {
    for (const base of [`${server.base}\n`, `${server.base} `]) {
      const refused = new Api({ base, storage });
      expect(await apiFailure(refused.get('summary.php'))).toEqual({ message: 'No se pudo conectar con el servidor. Revisa tu internet.', status: null });
    }
    expect(server.received).toEqual([]);
  });

  it('a base that is neither https nor loopback gets no request at all', async () => {
    // 127.0.0.2 reaches this machine, but only 127.0.0.1, localhost and [::1] count as loopback for plain http.
    const elsewhere = await LoopbackServer.start('127.0.0.2');
    try {
      expect((await fetch(`${elsewhere.base}/probe`)).status).toBe(200);
      const refused = new Api({ base: elsewhere.base, storage });
      expect(await apiFailure(refused.get('summary.php'))).toEqual({
        message: 'No se pudo conectar con el servidor. Revisa tu internet.',
        status: null,
      });
      await refused.logout();
      expect(elsewhere.received.map((r) => r.path)).toEqual(['/probe']);
    } finally {
      await elsewhere.close();
    }
  });
});

describe('headers', () => {
  it('carry X-App-Version always and Authorization only while a token is held, as at the moment of sending', async () => {
    await api.get('summary.php');
    await api.saveToken('tok-1', 'email:tok-1');
    await api.get('summary.php');
    await api.saveToken('tok-2', 'email:tok-2');
    await api.post('summary.php', { a: '1' });
    await api.clearToken();
    await api.post('logout.php');
    expect(server.received.map((r) => [r.headers.authorization, r.headers['x-app-version']])).toEqual([
      [undefined, '1.17'],
      ['Bearer tok-1', '1.17'],
      ['Bearer tok-2', '1.17'],
      [undefined, '1.17'],
    ]);
  });

  it('a POST without fields has no body; with fields, a UTF-8 form', async () => {
    await api.post('logout.php');
    await api.post('login.php', { name: 'José Pérez', note: 'a+b c&d' });
    const [bare, form] = server.received;
    expect(bare.body.length).toBe(0);
    expect(bare.headers['content-type']).toBeUndefined();
    expect(form.headers['content-type']).toMatch(/^application\/x-www-form-urlencoded/);
    expect([...new URLSearchParams(form.body.toString('utf8'))]).toEqual([
      ['name', 'José Pérez'],
      ['note', 'a+b c&d'],
    ]);
  });
});

describe('no answer', () => {
  it('fails with the time-out message when the answer takes longer than the bound', async () => {
    const hold = gate();
    server.handler = async () => {
      await hold.promise;
      return { body: { success: true, data: {} } };
    };
    api.timeoutMs = 50;
    try {
      expect(await apiFailure(api.get('summary.php'))).toEqual({
        message: 'El servidor tardó demasiado en responder.',
        status: null,
      });
    } finally {
      hold.open();
    }
  });

  it('ignores an answer that arrives after the bound', async () => {
    const hold = gate();
    server.handler = async () => {
      await hold.promise;
      return { status: 401, body: { success: false, message: 'Sesión vencida.' } };
    };
    await api.saveToken('tok', 'email:tok');
    let calls = 0;
    api.onUnauthorized = () => calls++;
    api.timeoutMs = 50;
    const late = Api.client({ method: 'GET', url: api._uri('summary.php'), headers: api._headers, body: null });
    const outcome = apiFailure(api._sendRaw(() => late));
    expect(await outcome).toEqual({ message: 'El servidor tardó demasiado en responder.', status: null });
    hold.open();
    expect((await late).status).toBe(401);
    await new Promise((resolve) => setImmediate(resolve));
    expect(api.token).toBe('tok');
    expect(storage.entries.get('token')).toBe('tok');
    expect(calls).toBe(0);
  });

  it.each<[string, boolean, (api: Api) => Promise<unknown>]>([
    [
      'a time-out',
      true,
      (a) => {
        const hold = gate();
        server.handler = async () => {
          await hold.promise;
          return { body: { success: true } };
        };
        a.timeoutMs = 50;
        return a.get('summary.php').finally(() => hold.open());
      },
    ],
    ['a refused connection', false, async () => new Api({ base: await LoopbackServer.refusedBase(), storage }).get('summary.php')],
    [
      'the server’s refusal in the same words',
      false,
      (a) => {
        server.reply(504, { success: false, message: 'El servidor tardó demasiado en responder.' });
        return a.get('summary.php');
      },
    ],
  ])('after %s, the request may have reached the server unseen: %p', async (_case, unseen, request) => {
    expect(timedOut(await request(api).catch((error: unknown) => error))).toBe(unseen);
  });

  it('fails with the connection message, without status, when the connection is refused', async () => {
    const down = new Api({ base: await LoopbackServer.refusedBase(), storage });
    expect(await apiFailure(down.get('summary.php'))).toEqual({
      message: 'No se pudo conectar con el servidor. Revisa tu internet.',
      status: null,
    });
  });
});

describe('a 401 answer', () => {
  const expired = { success: false, message: 'Sesión vencida.' };

  async function signedIn(): Promise<string[]> {
    storage.entries.set('token', 'tok').set('bio', '1').set('login_mode', 'doc');
    await api.loadToken();
    const calls: string[] = [];
    api.onUnauthorized = () => calls.push(`token=${api.token} stored=${[...storage.entries.keys()].join(',')}`);
    return calls;
  }

  it('to a request that carried the token clears token and bio before the caller sees its failure', async () => {
    const calls = await signedIn();
    server.reply(401, expired);
    const seen = await api.get('summary.php').then(
      () => 'succeeded',
      (error: Error) => `${error.message} token=${api.token} stored=${[...storage.entries.keys()].join(',')}`,
    );
    expect(seen).toBe('Sesión vencida. token=null stored=login_mode');
    expect(calls).toEqual(['token=null stored=login_mode']);
    expect(server.received[0].headers.authorization).toBe('Bearer tok');
  });

  it('before the app has set its callback still clears the session and fails towards the caller', async () => {
    await signedIn();
    api.onUnauthorized = null;
    server.reply(401, expired);
    expect(await apiFailure(api.get('summary.php'))).toEqual({ message: 'Sesión vencida.', status: 401 });
    expect(api.token).toBeNull();
    expect([...storage.entries.keys()]).toEqual(['login_mode']);
  });

  it('with success true still clears the session, and the request succeeds', async () => {
    const calls = await signedIn();
    server.reply(401, { success: true, data: { name: 'Ana' } });
    await expect(api.get('summary.php')).resolves.toEqual({ name: 'Ana' });
    expect(calls).toHaveLength(1);
    expect(api.token).toBeNull();
  });

  it('when no token is held fails towards the caller only', async () => {
    let calls = 0;
    api.onUnauthorized = () => calls++;
    storage.entries.set('login_mode', 'email');
    server.reply(401, { success: false, message: 'Credenciales inválidas.' });
    expect(await apiFailure(api.post('login.php', { a: '1' }))).toEqual({ message: 'Credenciales inválidas.', status: 401 });
    expect(calls).toBe(0);
    expect([...storage.entries]).toEqual([['login_mode', 'email']]);
  });

  it('as an HTML page leaves the token in place', async () => {
    const calls = await signedIn();
    server.reply(401, '<html>401 Unauthorized</html>', 'text/html');
    expect(await apiFailure(api.get('summary.php'))).toEqual({ message: unexpected, status: 401 });
    expect(api.token).toBe('tok');
    expect([...storage.entries.keys()]).toEqual(['token', 'bio', 'login_mode']);
    expect(calls).toEqual([]);
  });

  it('to several requests under way with the same token calls back once; the others only fail', async () => {
    const calls = await signedIn();
    let arrived = 0;
    const all = gate();
    server.handler = async () => {
      if (++arrived === 3) all.open();
      await all.promise;
      return { status: 401, body: expired };
    };
    const results = await Promise.all(['summary.php', 'invoices.php', 'referrals.php'].map((e) => apiFailure(api.get(e))));
    expect(results).toEqual(Array(3).fill({ message: 'Sesión vencida.', status: 401 }));
    expect(calls).toHaveLength(1);
    expect([...storage.entries.keys()]).toEqual(['login_mode']);
  });

  it('to a request of an earlier session leaves the session signed in since untouched', async () => {
    const calls = await signedIn();
    const hold = gate();
    server.handler = async () => {
      await hold.promise;
      return { status: 401, body: expired };
    };
    const stale = apiFailure(api.get('summary.php'));
    await api.clearToken();
    await api.saveToken('fresh', 'email:fresh');
    hold.open();
    expect(await stale).toEqual({ message: 'Sesión vencida.', status: 401 });
    expect(api.token).toBe('fresh');
    expect(storage.entries.get('token')).toBe('fresh');
    expect(calls).toEqual([]);
  });
});

describe('the kind of each failure', () => {
  const timeOut = 'El servidor tardó demasiado en responder.';
  const connection = 'No se pudo conectar con el servidor. Revisa tu internet.';
  const expired = { success: false, message: 'Sesión vencida.' };

  /** Holds every answer until the bound has run out, then lets it go. */
  function heldPastTheBound(a: Api): () => void {
    const hold = gate();
    server.handler = async () => {
      await hold.promise;
      return { body: { success: true } };
    };
    a.timeoutMs = 50;
    return () => hold.open();
  }

  it.each<[string, (api: Api) => Promise<unknown>, { kind: ApiFailure; message: string; status: number | null }]>([
    [
      'no answer within the bound',
      (a) => {
        const release = heldPastTheBound(a);
        return a.get('summary.php').finally(release);
      },
      { kind: ApiFailure.timeout, message: timeOut, status: null },
    ],
    [
      'the look for a report that may have arrived, past the bound',
      async (a) => {
        const release = heldPastTheBound(a);
        const report = { invoiceId: 1, methodKey: 'zelle', amount: 1, currency: 'USD', reference: 'R', payerBank: '', payerPhone: '', proof: null };
        await a.reportPayment(report).catch(() => undefined);
        return a.reportArrived(1).finally(release);
      },
      { kind: ApiFailure.timeout, message: timeOut, status: null },
    ],
    [
      'a refused connection',
      async () => new Api({ base: await LoopbackServer.refusedBase(), storage }).get('summary.php'),
      { kind: ApiFailure.connection, message: connection, status: null },
    ],
    [
      'a base the client refuses',
      async () => new Api({ base: 'http://example.com', storage }).get('summary.php'),
      { kind: ApiFailure.connection, message: connection, status: null },
    ],
    [
      'an HTML error page',
      (a) => {
        server.reply(502, '<html>Bad gateway</html>', 'text/html');
        return a.get('summary.php');
      },
      { kind: ApiFailure.unexpected, message: unexpected, status: 502 },
    ],
    [
      'a 401 page that is not JSON, with a token held',
      async (a) => {
        await a.saveToken('tok', 'email:tok');
        server.reply(401, '<html>401</html>', 'text/html');
        return a.get('summary.php');
      },
      { kind: ApiFailure.unexpected, message: unexpected, status: 401 },
    ],
    [
      'a sign-in answer without a token',
      (a) => {
        server.reply(200, { success: true, data: {} });
        return a.login('ana@example.com', 'clave', 'email');
      },
      { kind: ApiFailure.unexpected, message: unexpected, status: null },
    ],
    [
      "the server's refusal",
      (a) => {
        server.reply(422, { success: false, message: 'Clave inválida.' });
        return a.get('summary.php');
      },
      { kind: ApiFailure.server, message: 'Clave inválida.', status: 422 },
    ],
    [
      'a refusal without a message',
      (a) => {
        server.reply(200, { success: false });
        return a.get('summary.php');
      },
      { kind: ApiFailure.server, message: 'Error desconocido.', status: 200 },
    ],
    [
      "the server's refusal in the words of a time-out",
      (a) => {
        server.reply(504, { success: false, message: timeOut });
        return a.get('summary.php');
      },
      { kind: ApiFailure.server, message: timeOut, status: 504 },
    ],
    [
      'a 401 to a sign-in, which carries no token',
      (a) => {
        server.reply(401, { success: false, message: 'Credenciales inválidas.' });
        return a.login('ana@example.com', 'clave', 'email');
      },
      { kind: ApiFailure.server, message: 'Credenciales inválidas.', status: 401 },
    ],
    [
      'a 401 to a request that carried the token',
      async (a) => {
        await a.saveToken('tok', 'email:tok');
        server.reply(401, expired);
        return a.get('summary.php');
      },
      { kind: ApiFailure.sessionEnded, message: 'Sesión vencida.', status: 401 },
    ],
    [
      'a 401 to a request of an earlier session',
      async (a) => {
        await a.saveToken('tok', 'email:tok');
        const hold = gate();
        server.handler = async () => {
          await hold.promise;
          return { status: 401, body: expired };
        };
        const stale = held(a.get('summary.php'));
        await a.clearToken();
        await a.saveToken('fresh', 'email:fresh');
        hold.open();
        return stale;
      },
      { kind: ApiFailure.sessionEnded, message: 'Sesión vencida.', status: 401 },
    ],
    [
      'a photo over the limit, refused before anything is sent',
      async () => checkProofSize(new Uint8Array(4_194_305)),
      { kind: ApiFailure.local, message: 'La foto pesa más de 4 MB. Toma otra con menos calidad o elige otra imagen.', status: null },
    ],
  ])('%s', async (_case, request, expected) => {
    expect(await apiFailureKind(request(api))).toEqual(expected);
  });
});
