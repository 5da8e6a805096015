/**
 * @jest-environment ./test/support/env_node_fetch.js
 */
import { Api, ApiException } from '../src/api';
import { held } from './support/deferred';
import { gate, LoopbackServer } from './support/loopback_server';
import { MemoryStorage } from './support/memory_storage';
import { sendBrandAhead, takeBrandAhead } from '../src/client/brand_ahead';
import { RequestTarget } from '../src/client/request';

// The entry sends the brand request before the app has loaded; the client's first brand() must take that
// request over, whether it is still under way or has already ended, and never send a second one.

let server: LoopbackServer;

beforeAll(async () => {
  server = await LoopbackServer.start();
});
afterAll(() => server.close());
beforeEach(() => {
  server.received.length = 0;
});
afterEach(() => jest.restoreAllMocks());

/** The entry's request, to the test server, and a client of that server that takes it over as the app's does. */
function sentAhead(): Api {
  sendBrandAhead({ target: new RequestTarget(server.base), client: Api.client });
  return new Api({ base: server.base, storage: new MemoryStorage({ token: 'guardado' }), brandAhead: takeBrandAhead() });
}

/** The client answers at once with this envelope; the requests it got. */
function answering(envelope: () => object): string[] {
  const sent: string[] = [];
  jest.spyOn(Api, 'client').mockImplementation(async ({ url }) => {
    sent.push(url);
    return { status: 200, body: new TextEncoder().encode(JSON.stringify(envelope())) };
  });
  return sent;
}

/** Lets everything under way run: an answer that comes at once settles within one turn of the loop. */
function settled(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

function brandRequests(): number {
  return server.received.filter((r) => r.path === '/api/cliente_app/brand.php?tenant=zelvaron').length;
}

describe('the brand request sent ahead', () => {
  it('is taken over by the first brand() while still under way: one request, its answer', async () => {
    const answer = gate();
    server.handler = async () => {
      await answer.promise;
      return { body: { success: true, data: { name: 'Fibra Sur' } } };
    };
    const api = sentAhead();
    const first = held(api.brand());
    answer.open();
    expect((await first).name).toBe('Fibra Sur');
    expect(brandRequests()).toBe(1);
  });

  it('is taken over once it has ended, and a later brand() asks the server again', async () => {
    const names = ['Fibra Sur', 'Fibra Norte'];
    const sent = answering(() => ({ success: true, data: { name: names[sent.length - 1] } }));
    const api = sentAhead();
    await settled();
    expect((await api.brand()).name).toBe('Fibra Sur');
    expect(sent).toHaveLength(1);
    expect((await api.brand()).name).toBe('Fibra Norte');
    expect(sent).toHaveLength(2);
  });

  it('carries no token: it leaves before the stored one is read', async () => {
    server.reply(200, { success: true, data: {} });
    const api = sentAhead();
    await api.brand();
    await api.loadToken();
    expect(api.token).toBe('guardado');
    expect(server.received[0].headers.authorization).toBeUndefined();
    expect(server.received[0].headers['x-app-version']).toBe('1.17');
  });

  it('hands its failure to the brand() that takes it over, and the next brand() tries again', async () => {
    server.reply(503, { success: false, message: 'En mantenimiento.' });
    const api = sentAhead();
    const failure = await api.brand().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiException);
    expect(failure).toMatchObject({ message: 'En mantenimiento.', status: 503 });
    server.reply(200, { success: true, data: { name: 'Fibra Sur' } });
    expect((await api.brand()).name).toBe('Fibra Sur');
    expect(brandRequests()).toBe(2);
  });

  it('fails unheard when no brand() ever takes it over: no unhandled rejection', async () => {
    answering(() => ({ success: false, message: 'En mantenimiento.' }));
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', onUnhandled);
    try {
      sendBrandAhead({ target: new RequestTarget(server.base), client: Api.client });
      await settled();
      expect(unhandled).toEqual([]);
    } finally {
      process.off('unhandledRejection', onUnhandled);
    }
  });

  it("is the one the app's client takes over: its first brand() sends nothing more", async () => {
    server.reply(200, { success: true, data: { name: 'Fibra Sur' } });
    // No test of this file makes the app's client before this one.
    sendBrandAhead({ target: new RequestTarget(server.base) });
    expect((await Api.instance.brand()).name).toBe('Fibra Sur');
    expect(takeBrandAhead()).toBeNull();
    expect(brandRequests()).toBe(1);
  });
});
