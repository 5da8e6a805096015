// The copies of receipt photos that the camera, the gallery and the photo scaler leave in the app's cache, on
// real files: only the one a form or a draft holds stays, until the report is sent or discarded or the session ends.
import * as ImagePicker from 'expo-image-picker';

import { Api } from '../src/api';
import { draftOwner, draftText, type ReportDraft } from '../src/core/report_draft';
import { ProofPicker, ProofSource } from '../src/proof_picker';
import { MemoryStorage } from './support/memory_storage';
import type { MockContext, MockImage, MockManipulator } from './support/native_types';
import { Directory, File, Paths } from './support/node_file_system';

jest.mock('expo-file-system', () => jest.requireActual('./support/node_file_system'));

jest.mock('expo-image-picker', () => ({
  CameraType: { back: 'back' },
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
  getPendingResultAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(async () => ({ granted: true })),
}));

// The scaler writes its copy where expo-image-manipulator does, as a JPEG.
jest.mock('expo-image-manipulator', () => {
  const files: typeof import('./support/node_file_system') = jest.requireActual('./support/node_file_system');
  const disk: typeof import('node:fs') = jest.requireActual('node:fs');
  return {
    SaveFormat: { JPEG: 'jpeg', PNG: 'png', WEBP: 'webp' },
    ImageManipulator: {
      manipulate: () => {
        const context: MockContext = {
          resize: () => context,
          release: () => undefined,
          renderAsync: async (): Promise<MockImage> => ({
            release: () => undefined,
            saveAsync: async () => {
              const folder = new files.Directory(files.Paths.cache, 'ImageManipulator');
              folder.create({ idempotent: true });
              const file = new files.File(folder, 'escalada.jpg');
              disk.writeFileSync(file.path, Uint8Array.from([0xff, 0xd8, 0xff, 1, 2, 3]));
              return { uri: file.uri };
            },
          }),
        };
        return context;
      },
    } satisfies MockManipulator,
  };
});

const fs: typeof import('node:fs') = jest.requireActual('node:fs');
const picker = jest.mocked(ImagePicker);

const JPEG = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]);

/** A file in a folder of the cache, holding `bytes`. */
function cached(folder: string, name: string, bytes: Uint8Array = JPEG): File {
  const dir = new Directory(Paths.cache, folder);
  dir.create({ idempotent: true });
  const file = new File(dir, name);
  fs.writeFileSync(file.path, bytes);
  return file;
}

const inCache = (folder: string) => new Directory(Paths.cache, folder).names();

function pickerHands(file: File, size: { width: number; height: number }) {
  const result = { canceled: false as const, assets: [{ uri: file.uri, ...size } as ImagePicker.ImagePickerAsset] };
  picker.launchImageLibraryAsync.mockResolvedValue(result);
}

const draft = (invoiceId: number, photo: File | null): ReportDraft => ({
  invoiceId,
  invoiceNumber: `F-${invoiceId}`,
  methodKey: 'zelle',
  currency: 'USD',
  amount: '10',
  reference: '',
  payerBank: '',
  payerPhone: '',
  photo: photo === null ? null : { uri: photo.uri, name: 'comprobante.jpg' },
});

let storage: MemoryStorage;
let api: Api;

beforeEach(() => {
  for (const name of new Directory(Paths.cache).names()) fs.rmSync(new Directory(Paths.cache, name).path, { recursive: true });
  storage = new MemoryStorage({ token: 'tok' });
  api = new Api({ base: 'http://127.0.0.1:9', storage });
  api.token = 'tok';
});

describe('a picked photo', () => {
  it.each<[string, Uint8Array, { width: number; height: number }, { picker: string[]; scaler: string[] }]>([
    ['that fits, no larger than its JPEG, keeps its one copy, for a draft to hold', JPEG, { width: 1200, height: 900 }, { picker: ['recibo.jpg'], scaler: [] }],
    ['scaled down keeps only the scaled copy', JPEG, { width: 4000, height: 3000 }, { picker: [], scaler: ['escalada.jpg'] }],
    [
      'that fits, larger than its JPEG, keeps only the JPEG',
      Uint8Array.from({ length: 400 }, (_, i) => [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a][i] ?? 7),
      { width: 1080, height: 1600 },
      { picker: [], scaler: ['escalada.jpg'] },
    ],
    ['that is no photo leaves no copy', Uint8Array.from([0x25, 0x50, 0x44, 0x46]), { width: 0, height: 0 }, { picker: [], scaler: [] }],
  ])('%s', async (_case, bytes, size, left) => {
    pickerHands(cached('ImagePicker', 'recibo.jpg', bytes), size);
    await ProofPicker.pick(ProofSource.gallery).catch(() => null);
    expect({ picker: inCache('ImagePicker'), scaler: inCache('ImageManipulator') }).toEqual(left);
  });
});

describe('the photo of a draft', () => {
  it('goes when another replaces it and when the draft goes; a draft of another invoice leaves it', async () => {
    const first = cached('ImagePicker', 'primera.jpg');
    const second = cached('ImageManipulator', 'segunda.jpg');
    await api.saveDraft(draft(57, first));
    await api.saveDraft(draft(57, second));
    expect([first.exists, second.exists]).toEqual([false, true]);

    await api.clearDraftOf(58);
    expect(second.exists).toBe(true);
    await api.clearDraftOf(57);
    expect(second.exists).toBe(false);
    expect(storage.entries.has('report_draft')).toBe(false);
  });

  it('stays while the entry that names it could not be written, and goes once it could', async () => {
    const first = cached('ImagePicker', 'primera.jpg');
    const second = cached('ImagePicker', 'segunda.jpg');
    await api.saveDraft(draft(57, first));
    const write = storage.write.bind(storage);
    storage.write = async () => {
      throw new Error('keystore unavailable');
    };
    await expect(api.saveDraft(draft(57, second))).rejects.toThrow('keystore unavailable');
    expect([first.exists, second.exists]).toEqual([true, true]);
    storage.write = write;
    await api.saveDraft(draft(57, second));
    expect([first.exists, second.exists]).toEqual([false, true]);
  });

  it('left by an earlier run goes with the draft discarded in this one', async () => {
    const kept = cached('ImagePicker', 'anterior.jpg');
    storage.entries.set('report_draft', draftText(draft(57, kept)));
    const nextRun = new Api({ base: 'http://127.0.0.1:9', storage });
    await nextRun.loadToken();
    await nextRun.clearDrafts();
    expect(kept.exists).toBe(false);
  });

  it.each<[string, () => { file: File; named: string }]>([
    ['outside the folders of the copies', () => {
      const file = cached('uploads', 'cuerpo.body');
      return { file, named: file.uri };
    }],
    ['above them, named through one of them', () => {
      const file = cached('', 'token.txt');
      return { file, named: `${new Directory(Paths.cache, 'ImagePicker').uri}/../token.txt` };
    }],
  ])('never deletes a file %s, whatever the stored draft names', async (_case, arrange) => {
    const { file, named } = arrange();
    storage.entries.set('report_draft', draftText({ ...draft(57, null), photo: { uri: named, name: 'x.jpg' } }));
    await api.clearDrafts();
    expect(file.exists).toBe(true);
  });
});

describe('the end of the session', () => {
  /** The server ends the session in its answer to a request that carried the token. */
  const answered401 = () =>
    api
      ._parse({ status: 401, body: new TextEncoder().encode('{"success":false,"message":"Sesión vencida."}') }, 'tok')
      .catch(() => undefined);

  it.each<[string, string, boolean]>([
    ['the same subscriber signing in keeps them', 'email:ana@example.com', true],
    ['the same subscriber signing in as "Ana@Example.com " keeps them', draftOwner({ mode: 'email', identifier: 'Ana@Example.com ' }), true],
    ['another signing in deletes every one', 'email:luis@example.com', false],
  ])('a 401 leaves the draft its photo and the other copies; %s', async (_case, next, kept) => {
    await api.saveToken('tok', 'email:ana@example.com');
    const photo = cached('ImagePicker', 'recibo.jpg');
    const stray = cached('ImageManipulator', 'suelta.jpg');
    await api.saveDraft(draft(57, photo));
    await answered401();
    expect([photo.exists, stray.exists]).toEqual([true, true]);
    await api.saveToken('tok-2', next);
    expect([photo.exists, stray.exists]).toEqual([kept, kept]);
  });

  it('deletes every copy of a receipt photo and nothing else of the cache', async () => {
    cached('ImagePicker', 'a.jpg');
    cached('ImagePicker', 'b.jpg');
    cached('ImageManipulator', 'c.jpg');
    const other = cached('http-cache', 'journal');
    await api.clearToken();
    expect(new Directory(Paths.cache).names().sort()).toEqual(['http-cache']);
    expect(other.exists).toBe(true);
  });
});
