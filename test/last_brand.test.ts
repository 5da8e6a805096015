/**
 * @jest-environment ./test/support/env_node_fetch.js
 */
// The brand of the last start that read one is kept on the phone, so that a start without the server shows
// the provider's name, colours and contacts instead of the defaults.
import fs from 'node:fs';
import path from 'node:path';

import { Api } from '../src/api';
import { LoopbackServer } from './support/loopback_server';
import { MemoryStorage } from './support/memory_storage';
import { Paths } from './support/node_file_system';

jest.mock('expo-file-system', () => jest.requireActual('./support/node_file_system'));

const kept = path.join(Paths.cache.path, 'last_brand.json');
const fibraSur = { success: true, data: { name: 'Fibra Sur', primary_color: '#0B8043', welcome_text: 'Hola' } };

let server: LoopbackServer;

beforeAll(async () => {
  server = await LoopbackServer.start();
});
afterAll(() => server.close());
beforeEach(() => fs.rmSync(kept, { force: true }));

/** A run of the app: its client, on the phone's storage. */
const run = (storage = new MemoryStorage()) => new Api({ base: server.base, storage });

/** Lets the brand's write, which the read does not wait for, end. */
const written = () => new Promise((resolve) => setTimeout(resolve, 20));

describe('the brand of the last start', () => {
  it('is kept as it was read, and read back when the server cannot be reached', async () => {
    server.reply(200, fibraSur);
    await run().brand();
    await written();
    server.reply(503, '<html>Service Unavailable</html>', 'text/html');
    const next = run();
    await expect(next.brand()).rejects.toThrow();
    const brand = await next.savedBrand();
    expect([brand?.name, brand?.primaryColor, brand?.welcomeText]).toEqual(['Fibra Sur', 0xff0b8043, 'Hola']);
  });

  it('stays when the next brand fails, and goes with nothing of the session', async () => {
    const storage = new MemoryStorage();
    server.reply(200, fibraSur);
    const api = run(storage);
    await api.brand();
    await written();
    server.reply(200, { success: false, message: 'Tenant desconocido.' });
    await expect(api.brand()).rejects.toThrow('Tenant desconocido.');
    await api.saveToken('tok', 'email:tok');
    await api.logout();
    expect((await run(storage).savedBrand())?.name).toBe('Fibra Sur');
  });

  it.each([
    ['none kept (a first start)', null],
    ['a file that is no brand answer', 'no soy JSON'],
    ['a kept answer that is a refusal', JSON.stringify({ success: false })],
  ])('is none with %s', async (_case, file) => {
    if (file !== null) fs.writeFileSync(kept, file);
    await expect(run().savedBrand()).resolves.toBeNull();
  });
});
