/**
 * @jest-environment ./test/support/env_node_fetch.js
 */
import fs from 'node:fs';
import path from 'node:path';

import { Api } from '../src/api';
import { setClock } from './support/clock';
import { held } from './support/deferred';
import { gate, LoopbackServer } from './support/loopback_server';
import { MemoryStorage } from './support/memory_storage';
import { deletes, disk, Paths } from './support/node_file_system';
import { readSavedFile, writeSavedFile } from '../src/device/saved_files';

jest.mock('expo-file-system', () => jest.requireActual('./support/node_file_system'));

const answersDir = path.join(Paths.cache.path, 'answers');
const DAY = 24 * 60 * 60 * 1000;
const readAt = new Date(2026, 11, 21, 10, 42, 5);

function summaryOf(name: string) {
  return { success: true, data: { client: { name, status: 'active' }, plan: { name: 'Fibra 100', price: 25 } } };
}

const invoicesAnswer = {
  success: true,
  data: {
    invoices: [{ id: 7, number: 'F-7', due_date: '2027-01-05', total: 30, paid: 5, remaining: 25, status: 'pending', can_report: true }],
    payment_methods: [{ key: 'pago_movil', name: 'Pago móvil' }],
    bcv_rate: 36.5,
  },
};

/** Every file under the app's answers folder, by its path there. */
function filesOnDisk(): string[] {
  if (!fs.existsSync(answersDir)) return [];
  return fs.readdirSync(answersDir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(answersDir, path.join(entry.parentPath, entry.name)))
    .sort();
}

function onlyFile(): string {
  const files = filesOnDisk();
  expect(files).toHaveLength(1);
  return path.join(answersDir, files[0]);
}

let server: LoopbackServer;

beforeAll(async () => {
  server = await LoopbackServer.start();
});
afterAll(() => server.close());
beforeEach(() => {
  fs.rmSync(answersDir, { recursive: true, force: true });
  server.received.length = 0;
  server.reply(200, summaryOf('Ana'));
  disk.full = false;
  deletes.fail = false;
  setClock(readAt);
});
afterEach(() => jest.useRealTimers());

/** A subscriber signed in on the phone whose secure storage is `storage` (a fresh one by default). */
async function signedIn(token = 'token-ana', storage = new MemoryStorage()): Promise<{ api: Api; storage: MemoryStorage }> {
  const api = new Api({ base: server.base, storage });
  await api.saveToken(token, `email:${token}`);
  return { api, storage };
}

describe('an answer read is saved', () => {
  it('as the bytes the server sent, and reads back through the same readers, dated when it was read', async () => {
    // PHP's default encoding: non-ASCII escaped, a float with a zero fraction written as an integer.
    const body = '{"success":true,"data":{"client":{"name":"Mar\\u00eda Pe\\u00f1a"},"plan":{"name":"Fibra","price":30}}}';
    server.handler = () => ({ body, contentType: 'application/json' });
    const { api } = await signedIn();
    const fresh = await api.summary();
    setClock(readAt.getTime() + 3 * DAY);
    const saved = await api.savedSummary();
    expect(saved?.savedAt).toEqual(readAt);
    expect(saved?.data).toEqual(fresh);
    expect(saved?.data.name).toBe('María Peña');
    expect(fs.readFileSync(onlyFile()).subarray(-body.length).toString('latin1')).toBe(body);
  });

  it('per answer: the summary and the invoices each keep their last reading', async () => {
    const { api } = await signedIn();
    await api.summary();
    server.reply(200, invoicesAnswer);
    setClock(readAt.getTime() + 60_000);
    await api.invoices();
    server.reply(200, summaryOf('Ana Luisa'));
    setClock(readAt.getTime() + 120_000);
    await api.summary();
    const [summary, invoices] = [await api.savedSummary(), await api.savedInvoices()];
    expect([summary?.data.name, summary?.savedAt.getTime()]).toEqual(['Ana Luisa', readAt.getTime() + 120_000]);
    expect([invoices?.data.invoices[0].number, invoices?.savedAt.getTime()]).toEqual(['F-7', readAt.getTime() + 60_000]);
    expect(invoices?.data.bcvRate).toBe(36.5);
  });

  it.each<[string, () => void]>([
    ['a refusal in the server\'s words', () => server.reply(200, { success: false, message: 'En mantenimiento.' })],
    ['an answer that is not the envelope', () => server.reply(502, '<html>Bad Gateway</html>', 'text/html')],
    ['an invoices answer whose list does not read', () => server.reply(200, { success: true, data: { invoices: 'none' } })],
  ])('but not %s: the answer saved before stays', async (_case, answer) => {
    const { api } = await signedIn();
    server.reply(200, invoicesAnswer);
    await api.invoices();
    answer();
    setClock(readAt.getTime() + DAY);
    await expect(api.invoices()).rejects.toThrow();
    expect((await api.savedInvoices())?.savedAt).toEqual(readAt);
  });

  it('whole, when two saves of it write at the same moment: the one asked for last is kept', async () => {
    // The file system writes off the JavaScript thread: two saves' runs must not interleave.
    const runs = (text: string) => [Buffer.from(text.slice(0, 4)), Buffer.from(text.slice(4))];
    await Promise.all([writeSavedFile('f', 'summary', runs('first answer')), writeSavedFile('f', 'summary', runs('second one'))]);
    expect(Buffer.from((await readSavedFile('f', 'summary')) ?? []).toString()).toBe('second one');
  });

  it('and a save that could not be written fails to its caller', async () => {
    disk.full = true;
    await expect(writeSavedFile('f', 'summary', [Buffer.from('x')])).rejects.toThrow(/ENOSPC/);
  });

  it('without failing the read when the disk is full', async () => {
    const { api } = await signedIn();
    disk.full = true;
    await expect(api.summary()).resolves.toMatchObject({ name: 'Ana' });
    await expect(api.savedSummary()).resolves.toBeNull();
  });

  it('also for a session stored before answers were saved (a token and no folder yet)', async () => {
    const api = new Api({ base: server.base, storage: new MemoryStorage({ token: 'old-session' }) });
    await api.loadToken();
    await expect(api.savedSummary()).resolves.toBeNull();
    await api.summary();
    await expect(api.savedSummary()).resolves.toMatchObject({ savedAt: readAt });
  });

  it('for the next run of the app, with the same session', async () => {
    const { storage } = await signedIn();
    await new Api({ base: server.base, storage }).summary().catch(() => undefined);
    const first = new Api({ base: server.base, storage });
    await first.loadToken();
    await first.summary();
    const next = new Api({ base: server.base, storage });
    await next.loadToken();
    await expect(next.savedSummary()).resolves.toMatchObject({ savedAt: readAt, data: { name: 'Ana' } });
  });
});

describe('a saved answer is shown', () => {
  it.each<[string, number, boolean]>([
    ['a minute later', 60_000, true],
    ['29 days later', 29 * DAY, true],
    ['30 days later, to the millisecond', 30 * DAY, true],
    ['a millisecond past 30 days', 30 * DAY + 1, false],
    ['a year later', 365 * DAY, false],
    // The phone's clock set back after the answer was read (by hand, or by the network's time after a restart).
    ['dated a minute after the phone\'s clock', -60_000, true],
    ['dated a day after the phone\'s clock, to the millisecond', -DAY, true],
    ['dated a day and a millisecond after the phone\'s clock', -DAY - 1, false],
  ])('%s: %p, dated as it was saved', async (_case, later, shown) => {
    const { api } = await signedIn();
    await api.summary();
    setClock(readAt.getTime() + later);
    expect((await api.savedSummary())?.savedAt ?? null).toEqual(shown ? readAt : null);
  });

  it.each<[string, (bytes: Buffer) => Buffer]>([
    ['cut short by one byte', (bytes) => bytes.subarray(0, bytes.length - 1)],
    ['cut after its first line', (bytes) => bytes.subarray(0, bytes.indexOf(10) + 1)],
    ['grown by a byte', (bytes) => Buffer.concat([bytes, Buffer.from(' ')])],
    ['empty', () => Buffer.alloc(0)],
    ['without its first line', (bytes) => bytes.subarray(bytes.indexOf(10) + 1)],
    ['with a broken first line', (bytes) => Buffer.concat([Buffer.from('yesterday 12\n'), bytes.subarray(bytes.indexOf(10) + 1)])],
    ['with more on its first line', (bytes) => Buffer.concat([bytes.subarray(0, bytes.indexOf(10)), Buffer.from(' 7'), bytes.subarray(bytes.indexOf(10))])],
    ['with something before its first line', (bytes) => Buffer.concat([Buffer.from('v'), bytes])],
    ['a megabyte without a line break', () => Buffer.alloc(1 << 20, 0x41)],
    ['with its JSON broken, its length kept', (bytes) => Buffer.from(bytes.toString('latin1').replace('"success":true', '"success":tru!'), 'latin1')],
    ['with bytes that are not UTF-8, its length kept', (bytes) => Buffer.from(bytes.toString('latin1').replace('Ana', '\xff\xfe\xfd'), 'latin1')],
  ])('never when it does not read (%s)', async (_case, damage) => {
    const { api } = await signedIn();
    await api.summary();
    const file = onlyFile();
    fs.writeFileSync(file, damage(fs.readFileSync(file)));
    await expect(api.savedSummary()).resolves.toBeNull();
  });
});

describe('the saved answers go with the session', () => {
  it.each<[string, (api: Api) => Promise<unknown>]>([
    ['sign-out', (api) => api.logout()],
    [
      'a 401',
      (api) => {
        server.reply(401, { success: false, message: 'Tu sesión expiró.' });
        return api.summary().catch(() => undefined);
      },
    ],
    ['a new token saved', (api) => api.saveToken('token-new', 'email:token-new')],
  ])('deleted at %s', async (_case, end) => {
    const { api, storage } = await signedIn();
    await api.summary();
    server.reply(200, invoicesAnswer);
    await api.invoices();
    expect(filesOnDisk()).toHaveLength(2);
    await end(api);
    expect(filesOnDisk()).toEqual([]);
    await expect(api.savedSummary()).resolves.toBeNull();
    await expect(api.savedInvoices()).resolves.toBeNull();
    expect(storage.entries.has('answers_folder')).toBe(_case === 'a new token saved');
  });

  it.each<[string, (api: Api) => Promise<unknown>]>([
    ['sign-out', (api) => api.logout()],
    [
      'a 401',
      (api) => {
        server.reply(401, { success: false, message: 'Tu sesión expiró.' });
        return api.summary();
      },
    ],
  ])('deleted at %s even when the token cannot be removed from the phone', async (_case, end) => {
    const storage = new MemoryStorage();
    const { api } = await signedIn('token-ana', storage);
    await api.summary();
    const remove = storage.delete.bind(storage);
    storage.delete = async (key) => {
      if (key === 'token') throw new Error('keystore unavailable');
      await remove(key);
    };
    await end(api).catch(() => undefined);
    expect(filesOnDisk()).toEqual([]);
    expect([...storage.entries.keys()]).toEqual(['token']);
    await expect(api.savedSummary()).resolves.toBeNull();
  });

  it('another subscriber signing in on the same phone never sees them, even when nothing could be deleted', async () => {
    const storage = new MemoryStorage();
    const { api: ana } = await signedIn('token-ana', storage);
    await ana.summary();
    // Neither the files nor the secure storage entries can be removed at sign-out.
    deletes.fail = true;
    storage.delete = async () => {
      throw new Error('keystore unavailable');
    };
    await ana.logout().catch(() => undefined);
    expect(filesOnDisk()).toHaveLength(1);
    // Luis signs in on the same phone, in this run and in the next one.
    const luis = new Api({ base: server.base, storage });
    await luis.saveToken('token-luis', 'email:token-luis');
    await expect(luis.savedSummary()).resolves.toBeNull();
    const nextRun = new Api({ base: server.base, storage });
    await nextRun.loadToken();
    expect(nextRun.token).toBe('token-luis');
    await expect(nextRun.savedSummary()).resolves.toBeNull();
    // His own answers are his.
    server.reply(200, summaryOf('Luis'));
    await nextRun.summary();
    await expect(nextRun.savedSummary()).resolves.toMatchObject({ data: { name: 'Luis' } });
  });

  it('a sign-in whose folder cannot be named stores no token, so it can never take an earlier folder', async () => {
    const storage = new MemoryStorage({ token: 'token-ana' });
    const ana = new Api({ base: server.base, storage });
    await ana.loadToken();
    await ana.summary();
    const write = storage.write.bind(storage);
    storage.write = async (key, value) => {
      if (key === 'answers_folder') throw new Error('keystore unavailable');
      await write(key, value);
    };
    const luis = new Api({ base: server.base, storage });
    await expect(luis.saveToken('token-luis', 'email:token-luis')).rejects.toThrow('keystore unavailable');
    expect(storage.entries.get('token')).toBe('token-ana');
  });

  it('an answer that arrives after its session ended is not saved for the next one', async () => {
    const storage = new MemoryStorage();
    const { api } = await signedIn('token-ana', storage);
    const hold = gate();
    server.handler = async (request) => {
      if (request.path.endsWith('/summary.php')) await hold.promise;
      return { body: summaryOf('Ana') };
    };
    const late = held(api.summary());
    await new Promise((resolve) => setTimeout(resolve, 50));
    await api.logout();
    await api.saveToken('token-luis', 'email:token-luis');
    hold.open();
    await late.catch(() => undefined);
    expect(filesOnDisk()).toEqual([]);
    await expect(api.savedSummary()).resolves.toBeNull();
  });
});
