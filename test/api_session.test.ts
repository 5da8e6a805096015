/**
 * @jest-environment ./test/support/env_node_fetch.js
 */
import { Api } from '../src/api';
import { held } from './support/deferred';
import { gate, LoopbackServer, type Received, type Reply } from './support/loopback_server';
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
    await api.saveToken('abc 123', 'email:abc 123');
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

  it('the setting is held in memory as last read or written, and one that cannot be read counts as on', async () => {
    const { api, storage } = apiWith({ token: 't', bio: '1' });
    expect(api.bioHeld).toBe(false);
    await api.bioEnabled();
    expect(api.bioHeld).toBe(true);
    await api.setBio(false);
    expect(api.bioHeld).toBe(false);
    const read = storage.read.bind(storage);
    storage.read = () => Promise.reject(new Error('keystore locked'));
    await expect(api.bioEnabled()).rejects.toThrow('keystore locked');
    expect(api.bioHeld).toBe(true);
    storage.read = read;
    await api.clearToken();
    expect(api.bioHeld).toBe(false);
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
    await expect(api.saveToken('t', 'email:t')).rejects.toBe(broken);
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
    const saving = held(api.saveToken('new', 'email:new'));
    await api.get('summary.php');
    const clearing = api.clearToken();
    await api.get('summary.php');
    release();
    await Promise.all([saving, clearing]);
    expect(server.received.map((r) => r.headers.authorization)).toEqual(['Bearer new', undefined]);
  });
});

describe('logout', () => {
  /** Resolves with the request once the server has read it, and with what the phone held at that moment. */
  function serverHears(storage: MemoryStorage, answer: () => Promise<Reply> | Reply = () => ({ body: { success: true } })) {
    const heard = gate<{ request: Received; onPhone: [string, string][] }>();
    server.handler = (request) => {
      heard.open({ request, onPhone: [...storage.entries] });
      return answer();
    };
    return heard.promise;
  }

  it('removes the session from the phone first, then tells the server with the token it had, keeping login_mode', async () => {
    const { api, storage } = apiWith({ token: 'tok', bio: '1', login_mode: 'doc' });
    const heard = serverHears(storage);
    await api.loadToken();
    await api.logout();
    expect(api.token).toBeNull();
    expect([...storage.entries]).toEqual([['login_mode', 'doc']]);

    const { request, onPhone } = await heard;
    expect(onPhone).toEqual([['login_mode', 'doc']]);
    expect([request.method, request.path, request.headers.authorization, request.body.length]).toEqual([
      'POST',
      '/api/cliente_app/logout.php',
      'Bearer tok',
      0,
    ]);
    expect(server.received).toHaveLength(1);
    await expect(api.savedMode()).resolves.toBe('doc');
  });

  it('ends at once on the phone while the server never answers, and the request ends at the bound', async () => {
    const hold = gate();
    const { api, storage } = apiWith({ token: 'tok', bio: '1', report_draft: '{}' });
    let answered = false;
    const heard = serverHears(storage, async () => {
      await hold.promise;
      answered = true;
      return { body: { success: true } };
    });
    await api.loadToken();
    api.timeoutMs = 200;
    try {
      await api.logout();
      expect(answered).toBe(false);
      expect([...storage.entries]).toEqual([]);
      const { request, onPhone } = await heard;
      expect([onPhone, request.headers.authorization]).toEqual([[], 'Bearer tok']);
      // Unanswered, the request is ended on the phone at the bound: its connection closes.
      await request.closed;
    } finally {
      hold.open();
    }
  });

  it('without a token still sends logout.php, without Authorization', async () => {
    const { api, storage } = apiWith();
    const heard = serverHears(storage);
    await api.logout();
    const { request } = await heard;
    expect([request.path, request.headers.authorization]).toEqual(['/api/cliente_app/logout.php', undefined]);
  });

  it.each<[string, number, string | object]>([
    ['an error answer', 500, { success: false, message: 'Falla interna.' }],
    ['an HTML page', 502, '<html>Bad gateway</html>'],
    ['a 401', 401, { success: false, message: 'Sesión vencida.' }],
  ])('ignores %s from the server and clears the device', async (_, status, body) => {
    const { api, storage } = apiWith({ token: 'tok', bio: '1', login_mode: 'email' });
    const heard = serverHears(storage, () => ({ status, body }));
    await api.loadToken();
    await expect(api.logout()).resolves.toBeUndefined();
    await heard;
    expect(api.token).toBeNull();
    expect([...storage.entries]).toEqual([['login_mode', 'email']]);
  });

  it('a 401 to it calls back nobody: the session had left the phone already', async () => {
    const { api, storage } = apiWith({ token: 'tok' });
    const heard = serverHears(storage, () => ({ status: 401, body: { success: false, message: 'Sesión vencida.' } }));
    await api.loadToken();
    let calls = 0;
    api.onUnauthorized = () => calls++;
    await api.logout();
    await heard;
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(calls).toBe(0);
  });

  it('clears the device when the server is down', async () => {
    const storage = new MemoryStorage({ token: 'tok', bio: '1', login_mode: 'doc' });
    const api = new Api({ base: await LoopbackServer.refusedBase(), storage });
    await api.loadToken();
    await api.logout();
    expect([...storage.entries]).toEqual([['login_mode', 'doc']]);
  });
});

describe('the local clear', () => {
  const broken = new Error('keystore locked');

  /** Storage whose removal of one key throws; every other removal goes through. */
  function failingDelete(entries: Record<string, string>, failing: string): MemoryStorage {
    const storage = new MemoryStorage(entries);
    const remove = storage.delete.bind(storage);
    storage.delete = async (key) => {
      if (key === failing) throw broken;
      await remove(key);
    };
    return storage;
  }

  const session = { token: 'tok', bio: '1', login_mode: 'doc', report_draft: '{"x":1}', report_marks: '[57]' };

  it.each(['token', 'bio', 'report_draft', 'report_marks'])(
    'removes every other key when removing "%s" throws, then fails with that failure',
    async (failing) => {
      const storage = failingDelete(session, failing);
      const api = new Api({ base: server.base, storage });
      await api.loadToken();
      await expect(api.clearToken()).rejects.toBe(broken);
      expect(api.token).toBeNull();
      expect(Object.fromEntries(storage.entries)).toEqual({ login_mode: 'doc', [failing]: session[failing as keyof typeof session] });
    },
  );

  it('at sign-out still tells the server, and fails towards the caller with the failure', async () => {
    const storage = failingDelete(session, 'bio');
    const api = new Api({ base: server.base, storage });
    const heard = gate<Received>();
    server.handler = (request) => {
      heard.open(request);
      return { body: { success: true } };
    };
    await api.loadToken();
    await expect(api.logout()).rejects.toBe(broken);
    expect((await heard.promise).headers.authorization).toBe('Bearer tok');
    expect(Object.fromEntries(storage.entries)).toEqual({ login_mode: 'doc', bio: '1' });
  });

  it('on a 401 still calls back and fails the request as any 401 does, whatever could not be removed', async () => {
    const storage = failingDelete(session, 'token');
    const api = new Api({ base: server.base, storage });
    await api.loadToken();
    let calls = 0;
    api.onUnauthorized = () => calls++;
    server.reply(401, { success: false, message: 'Sesión vencida.' });
    await expect(api.get('summary.php')).rejects.toMatchObject({ message: 'Sesión vencida.', status: 401 });
    expect(calls).toBe(1);
    expect(api.token).toBeNull();
    // The draft waits for the same subscriber's next sign-in.
    expect(Object.fromEntries(storage.entries)).toEqual({ login_mode: 'doc', token: 'tok', report_draft: session.report_draft });
  });
});
