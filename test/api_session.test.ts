/**
 * @jest-environment ./test/support/env_node_fetch.js
 */
import { Api } from '../src/api';
import { gate, LoopbackServer } from './support/loopback_server';
import { MemoryStorage } from './support/memory_storage';
import type { SecureStorage } from '../src/device/secure_storage';

let server: LoopbackServer;

beforeAll(async () => {
  server = await LoopbackServer.start();
});
afterAll(() => server.close());
beforeEach(() => {
  server.received.length = 0;
  server.reply(200, { success: true });
});

function apiWith(entries: Record<string, string> = {}): { api: Api; storage: MemoryStorage } {
  const storage = new MemoryStorage(entries);
  return { api: new Api({ base: server.base, storage }), storage };
}

describe('stored entries', () => {
  it('saveToken holds the token in memory and stores it; loadToken reads it back in a new run', async () => {
    const { api, storage } = apiWith();
    await api.saveToken('abc 123');
    expect(api.token).toBe('abc 123');
    const nextRun = new Api({ base: server.base, storage });
    expect(nextRun.token).toBeNull();
    await nextRun.loadToken();
    expect(nextRun.token).toBe('abc 123');
  });

  it('loadToken on a fresh install holds no token', async () => {
    const { api } = apiWith();
    await api.loadToken();
    expect(api.token).toBeNull();
  });

  it('clearToken removes token and bio and keeps login_mode', async () => {
    const { api, storage } = apiWith({ token: 't', bio: '1', login_mode: 'doc' });
    await api.loadToken();
    await api.clearToken();
    expect(api.token).toBeNull();
    expect([...storage.entries]).toEqual([['login_mode', 'doc']]);
  });

  it.each<[string, boolean, Record<string, string>]>([
    ['absent', false, {}],
    ['"1"', true, { bio: '1' }],
    ['"true"', false, { bio: 'true' }],
    ['"0"', false, { bio: '0' }],
    ['empty', false, { bio: '' }],
  ])('bioEnabled with bio %s is %p', async (_, expected, entries) => {
    await expect(apiWith(entries).api.bioEnabled()).resolves.toBe(expected);
  });

  it('setBio writes "1" and removes the entry when turned off', async () => {
    const { api, storage } = apiWith({ token: 't' });
    await api.setBio(true);
    expect(storage.entries.get('bio')).toBe('1');
    await api.setBio(false);
    expect(storage.entries.has('bio')).toBe(false);
  });

  it.each<[string, string, Record<string, string>]>([
    ['a fresh install', 'email', {}],
    ['"doc" stored', 'doc', { login_mode: 'doc' }],
    ['an unknown word stored', 'Otro ', { login_mode: 'Otro ' }],
  ])('savedMode on %s is %p', async (_, expected, entries) => {
    await expect(apiWith(entries).api.savedMode()).resolves.toBe(expected);
  });

  it('saveMode stores the text as it comes', async () => {
    const { api, storage } = apiWith();
    await api.saveMode('doc');
    expect(storage.entries.get('login_mode')).toBe('doc');
  });

  it('passes storage failures on as they are', async () => {
    const broken = new Error('keystore locked');
    const storage: SecureStorage = {
      read: () => Promise.reject(broken),
      write: () => Promise.reject(broken),
      delete: () => Promise.reject(broken),
    };
    const api = new Api({ base: server.base, storage });
    await expect(api.loadToken()).rejects.toBe(broken);
    await expect(api.saveToken('t')).rejects.toBe(broken);
    await expect(api.bioEnabled()).rejects.toBe(broken);
    await expect(api.clearToken()).rejects.toBe(broken);
    expect(api.token).toBeNull();
  });
});

describe('the token in memory changes before storage is touched', () => {
  // Storage whose writes and removals wait until the test lets them finish.
  function slowStorage(): { storage: MemoryStorage; release: () => void } {
    const storage = new MemoryStorage();
    const done = gate();
    const write = storage.write.bind(storage);
    const remove = storage.delete.bind(storage);
    storage.write = async (key, value) => {
      await done.promise;
      await write(key, value);
    };
    storage.delete = async (key) => {
      await done.promise;
      await remove(key);
    };
    return { storage, release: () => done.open() };
  }

  it('a request sent while saveToken or clearToken is still writing already carries the new state', async () => {
    const { storage, release } = slowStorage();
    const api = new Api({ base: server.base, storage });
    const saving = api.saveToken('new');
    await api.get('summary.php');
    const clearing = api.clearToken();
    await api.get('summary.php');
    release();
    await Promise.all([saving, clearing]);
    expect(server.received.map((r) => r.headers.authorization)).toEqual(['Bearer new', undefined]);
  });
});

describe('logout', () => {
  it('tells the server with the token, then clears token and bio and keeps login_mode', async () => {
    const { api, storage } = apiWith({ token: 'tok', bio: '1', login_mode: 'doc' });
    await api.loadToken();
    await api.logout();
    expect(server.received).toHaveLength(1);
    const [request] = server.received;
    expect([request.method, request.path, request.headers.authorization, request.body.length]).toEqual([
      'POST',
      '/api/cliente_app/logout.php',
      'Bearer tok',
      0,
    ]);
    expect(api.token).toBeNull();
    expect([...storage.entries]).toEqual([['login_mode', 'doc']]);
    await expect(api.savedMode()).resolves.toBe('doc');
  });

  it('without a token still sends logout.php, without Authorization', async () => {
    const { api } = apiWith();
    await api.logout();
    expect(server.received.map((r) => [r.path, r.headers.authorization])).toEqual([
      ['/api/cliente_app/logout.php', undefined],
    ]);
  });

  it.each<[string, number, string | object]>([
    ['an error answer', 500, { success: false, message: 'Falla interna.' }],
    ['an HTML page', 502, '<html>Bad gateway</html>'],
    ['a 401', 401, { success: false, message: 'Sesión vencida.' }],
  ])('ignores %s from the server and clears the device', async (_, status, body) => {
    server.reply(status, body);
    const { api, storage } = apiWith({ token: 'tok', bio: '1', login_mode: 'email' });
    await api.loadToken();
    await expect(api.logout()).resolves.toBeUndefined();
    expect(api.token).toBeNull();
    expect([...storage.entries]).toEqual([['login_mode', 'email']]);
  });

  it('runs the unauthorized callback once when the server answers 401', async () => {
    server.reply(401, { success: false, message: 'Sesión vencida.' });
    const { api } = apiWith({ token: 'tok' });
    await api.loadToken();
    let calls = 0;
    api.onUnauthorized = () => calls++;
    await api.logout();
    expect(calls).toBe(1);
  });

  it('clears the device when the server is down', async () => {
    const storage = new MemoryStorage({ token: 'tok', bio: '1', login_mode: 'doc' });
    const api = new Api({ base: await LoopbackServer.refusedBase(), storage });
    await api.loadToken();
    await api.logout();
    expect([...storage.entries]).toEqual([['login_mode', 'doc']]);
  });

  it('clears the device after the time-out when the server does not answer', async () => {
    const hold = gate();
    server.handler = async () => {
      await hold.promise;
      return { body: { success: true } };
    };
    const { api, storage } = apiWith({ token: 'tok', bio: '1' });
    await api.loadToken();
    api.timeoutMs = 50;
    try {
      await api.logout();
      expect([...storage.entries]).toEqual([]);
    } finally {
      hold.open();
    }
  });
});

