// The report bodies staged in the app's cache for their upload (the reference, the payer's bank and phone, the
// photo), on real files: they go with the session, and what a run that Android ended left is swept at the
// next start, unless an upload of this run has one staged.
import { Api } from '../src/api';
import { MemoryStorage } from './support/memory_storage';
import { Directory, File, Paths } from './support/node_file_system';
import { xhrBody } from '../src/device/request_body';

jest.mock('expo-file-system', () => jest.requireActual('./support/node_file_system'));

const fs: typeof import('node:fs') = jest.requireActual('node:fs');

/** A body an earlier run staged and never sent. */
function leftBehind(name = '7.body'): File {
  const folder = new Directory(Paths.cache, 'uploads');
  folder.create({ idempotent: true });
  const file = new File(folder, name);
  fs.writeFileSync(file.path, 'reference=000123456789&payer_phone=04141234567');
  return file;
}

const staged = () => {
  const folder = new Directory(Paths.cache, 'uploads');
  return folder.exists ? folder.names() : [];
};

let storage: MemoryStorage;
let api: Api;

beforeEach(async () => {
  storage = new MemoryStorage({ login_mode: 'email' });
  api = new Api({ base: 'http://127.0.0.1:9', storage });
  await api.saveToken('tok', 'email:tok');
});

describe('a staged report body', () => {
  it.each<[string, (a: Api) => Promise<void>]>([
    ['a sign-out', (a) => a.logout()],
    ['a session ended keeping the drafts', (a) => a.clearToken({ keepDrafts: true })],
    ['the next sign-in', (a) => a.saveToken('otro', 'email:otro')],
  ])('goes with %s', async (_case, end) => {
    const left = leftBehind();
    await end(api);
    expect(left.exists).toBe(false);
  });

  it('left by a run that Android ended is swept at the next start, signed in or not', async () => {
    for (const token of [{ token: 'tok' }, {}] as Record<string, string>[]) {
      const left = leftBehind();
      const nextRun = new Api({ base: 'http://127.0.0.1:9', storage: new MemoryStorage(token) });
      await nextRun.loadToken();
      expect(left.exists).toBe(false);
    }
  });

  it('is not swept at a start while an upload of this run has one staged; it goes at that upload’s end', async () => {
    const body = xhrBody({ parts: [new TextEncoder().encode('reference=000123456789')] });
    await body.written;
    expect(staged()).toHaveLength(1);
    await new Api({ base: 'http://127.0.0.1:9', storage }).loadToken();
    expect(staged()).toHaveLength(1);
    body.release();
    expect(staged()).toEqual([]);
  });
});
