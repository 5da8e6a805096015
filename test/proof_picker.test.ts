import * as ImagePicker from 'expo-image-picker';

import { ApiException } from '../src/api';
import * as pickedFile from '../src/device/picked_file';
import { lastingAddress as lastingAddressWeb, readPickedBytes as readPickedBytesWeb } from '../src/device/picked_file.web';
import { checkProofSize, fittedSize, ProofFile, ProofPicker, proofName, ProofSource } from '../src/proof_picker';
import type { MockContext, MockFile, MockImage, MockManipulator } from './support/native_types';

/** The bytes of a JPEG file of `size` bytes: its signature, then `fill`. */
function jpeg(size: number, fill = 7): Uint8Array {
  const bytes = new Uint8Array(size).fill(fill);
  bytes.set([0xff, 0xd8, 0xff].slice(0, size));
  return bytes;
}

/** Files on the fake device, by address. */
const mockFiles = new Map<string, Uint8Array>();
/** What the fake manipulator was asked to make, the photos it wrote, and what happened in order. */
const mockManipulator = {
  resized: [] as { uri: string; size: { width?: number | null; height?: number | null } }[],
  saved: [] as { compress?: number; format?: string }[],
  events: [] as string[],
  failSave: false,
  /** How many bytes each JPEG it writes holds. */
  savedBytes: 1000,
};

jest.mock('expo-file-system', () => ({
  File: class implements MockFile {
    private readonly uri: string;
    constructor(uri: string) {
      this.uri = uri;
    }
    bytes(): Promise<Uint8Array> {
      mockManipulator.events.push(`read ${this.uri}`);
      const b = mockFiles.get(this.uri);
      return b ? Promise.resolve(b) : Promise.reject(new Error(`no file at ${this.uri}`));
    }
  },
}));

// A scaled photo is a JPEG whatever its name: only its signature is read.
const mockJpeg = (size: number) => Uint8Array.from({ length: size }, (_, i) => [0xff, 0xd8, 0xff][i] ?? 0);

jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg', PNG: 'png', WEBP: 'webp' },
  ImageManipulator: {
    manipulate(source) {
      const uri = String(source);
      let size: { width?: number | null; height?: number | null } = {};
      const context: MockContext = {
        resize(s) {
          size = s;
          mockManipulator.resized.push({ uri, size: s });
          return context;
        },
        release: () => mockManipulator.events.push('release context'),
        renderAsync: async () => {
          const image: MockImage & { width?: number | null; height?: number | null } = {
            width: size.width,
            height: size.height,
            release: () => mockManipulator.events.push('release image'),
            saveAsync: async (options = {}) => {
              if (mockManipulator.failSave) throw new Error('disk full');
              mockManipulator.saved.push(options);
              const out = `file:///cache/ImageManipulator/fitted.${options.format === 'jpeg' ? 'jpg' : options.format}`;
              mockFiles.set(out, mockJpeg(mockManipulator.savedBytes));
              return { uri: out, width: size.width, height: size.height };
            },
          };
          return image;
        },
      };
      return context;
    },
  } satisfies MockManipulator,
}));

jest.mock('expo-image-picker', () => ({
  CameraType: { back: 'back', front: 'front' },
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
  getPendingResultAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(),
  requestMediaLibraryPermissionsAsync: jest.fn(),
}));

const picker = jest.mocked(ImagePicker);
const granted: ImagePicker.MediaLibraryPermissionResponse = {
  granted: true,
  status: 'granted' as ImagePicker.PermissionStatus,
  expires: 'never',
  canAskAgain: true,
};
const refused: ImagePicker.MediaLibraryPermissionResponse = {
  granted: false,
  status: 'denied' as ImagePicker.PermissionStatus,
  expires: 'never',
  canAskAgain: false,
};

type Asset = ImagePicker.ImagePickerAsset;

/** The device hands back this photo, whose file holds `size` bytes. */
function devicePicks(asset: Partial<Asset> & { uri: string }, size = 1000, bytes = jpeg(size)): Uint8Array {
  mockFiles.set(asset.uri, bytes);
  const result = { canceled: false as const, assets: [{ width: 1200, height: 900, ...asset } as Asset] };
  picker.launchCameraAsync.mockResolvedValue(result);
  picker.launchImageLibraryAsync.mockResolvedValue(result);
  return bytes;
}

beforeEach(() => {
  jest.clearAllMocks();
  mockFiles.clear();
  mockManipulator.resized.length = 0;
  mockManipulator.saved.length = 0;
  mockManipulator.events.length = 0;
  mockManipulator.failSave = false;
  mockManipulator.savedBytes = 1000;
  picker.requestCameraPermissionsAsync.mockResolvedValue(granted);
  picker.requestMediaLibraryPermissionsAsync.mockResolvedValue(granted);
  ProofPicker.pickFn = ProofPicker._pick;
});

describe('proofName', () => {
  it.each([
    ['file:///cache/ImagePicker/photo.PNG', null, 'photo.PNG'],
    ['file:///cache/scan.jpeg', null, 'scan.jpeg'],
    ['file:///cache/a.JpG', null, 'a.JpG'],
    ['file:///cache/a.webp', null, 'a.webp'],
    ['file:///cache/IMG_0001.HEIC', null, 'IMG_0001.HEIC.jpg'],
    ['file:///cache/', null, 'comprobante.jpg'],
    ['file:///cache/receipt.jpg.bak', null, 'receipt.jpg.bak.jpg'],
    ['file:///cache/photo.png ', null, 'photo.png .jpg'],
    ['noslash', null, 'noslash.jpg'],
    ['', null, 'comprobante.jpg'],
    // In the browser the address is a blob: whose last segment is a random id.
    ['blob:http://localhost:8081/3f1c9a2e-7b4d-4e8a-9c1f-2a6b5d8e0f11', 'recibo.png', 'recibo.png'],
    ['blob:http://localhost:8081/3f1c9a2e-7b4d-4e8a-9c1f-2a6b5d8e0f11', 'captura', 'captura.jpg'],
    ['blob:http://localhost:8081/3f1c9a2e-7b4d-4e8a-9c1f-2a6b5d8e0f11', null, 'comprobante.jpg'],
    ['data:image/png;base64,iVBORw0KGgo=', undefined, 'comprobante.jpg'],
    // Only an address that is itself blob: or data: gives way to the picked file's name.
    ['file:///cache/ImagePicker/metadata:1.jpg', 'IMG_1.png', 'metadata:1.jpg'],
  ])('%p (file name %p) -> %p', (uri, fileName, expected) => {
    expect(proofName(uri, fileName)).toBe(expected);
  });
});

describe('size limit', () => {
  it('accepts exactly 4 MB', () => {
    expect(() => checkProofSize(new Uint8Array(4_194_304))).not.toThrow();
  });

  it('refuses one byte more with the message for the subscriber', () => {
    expect(() => checkProofSize(new Uint8Array(4_194_305))).toThrow(
      new ApiException('La foto pesa más de 4 MB. Toma otra con menos calidad o elige otra imagen.'),
    );
  });
});

describe('fittedSize', () => {
  it.each([
    [4000, 3000, { width: 1600, height: 1200 }],
    [3000, 4000, { width: 1200, height: 1600 }],
    [1601, 10, { width: 1600, height: 10 }],
    [20000, 1, { width: 1600, height: 1 }],
    [1600, 1600, null],
    [1200, 900, null],
    [0, 0, null],
  ])('%p × %p -> %p', (width, height, expected) => {
    expect(fittedSize(width, height)).toEqual(expected);
  });
});

describe('ProofPicker.pick on the device', () => {
  it('gives nothing when the subscriber cancels', async () => {
    picker.launchCameraAsync.mockResolvedValue({ canceled: true, assets: null });
    await expect(ProofPicker.pick(ProofSource.camera)).resolves.toBeNull();
  });

  it('opens the rear camera for images at full quality, so the picker copies the file without an encoding pass of its own', async () => {
    devicePicks({ uri: 'file:///cache/ImagePicker/a.jpg' });
    await ProofPicker.pick(ProofSource.camera);
    expect(picker.launchCameraAsync).toHaveBeenCalledWith(
      expect.objectContaining({ cameraType: 'back', mediaTypes: ['images'], quality: 1 }),
    );
    expect(picker.launchImageLibraryAsync).not.toHaveBeenCalled();
  });

  it('scales a large photo down to fit 1600 × 1600 as a JPEG at quality 0.75, sends it under the picked name, and then releases the manipulator', async () => {
    devicePicks({ uri: 'file:///cache/ImagePicker/big.jpg', width: 4000, height: 3000, mimeType: 'image/jpeg' });
    const proof = await ProofPicker.pick(ProofSource.camera);
    expect(mockManipulator.resized).toEqual([
      { uri: 'file:///cache/ImagePicker/big.jpg', size: { width: 1600, height: 1200 } },
    ]);
    expect(mockManipulator.saved).toEqual([{ compress: 0.75, format: 'jpeg' }]);
    expect(proof?.name).toBe('big.jpg');
    expect(proof?.bytes).toHaveLength(1000);
    expect(mockManipulator.events).toEqual([
      'read file:///cache/ImageManipulator/fitted.jpg',
      'release image',
      'release context',
    ]);
  });

  it('releases the manipulator when saving the scaled photo fails, and passes the failure on', async () => {
    mockManipulator.failSave = true;
    devicePicks({ uri: 'file:///cache/ImagePicker/big.jpg', width: 4000, height: 3000 });
    await expect(ProofPicker.pick(ProofSource.camera)).rejects.toThrow('disk full');
    expect(mockManipulator.events).toEqual(['release image', 'release context']);
  });

  const blob = 'blob:http://localhost:8081/3f1c9a2e-7b4d-4e8a-9c1f-2a6b5d8e0f11';
  it.each<[string, Partial<Asset> & { uri: string }, string]>([
    ['a PNG', { uri: 'file:///cache/ImagePicker/Captura.PNG', mimeType: 'image/png' }, 'Captura.jpg'],
    ['a WEBP', { uri: 'file:///cache/ImagePicker/recibo.webp', mimeType: 'image/webp' }, 'recibo.jpg'],
    ['a HEIC photo', { uri: 'file:///cache/ImagePicker/IMG_0001.HEIC', mimeType: 'image/heic' }, 'IMG_0001.HEIC.jpg'],
    ['a JPEG named after a PNG', { uri: 'file:///cache/ImagePicker/recibo.png.jpg', mimeType: 'image/jpeg' }, 'recibo.png.jpg'],
    ['a JPEG named after a WEBP', { uri: 'file:///cache/ImagePicker/recibo.webp.jpeg', mimeType: 'image/jpeg' }, 'recibo.webp.jpeg'],
    ['a PNG without a name', { uri: blob, fileName: null, mimeType: 'image/png' }, 'comprobante.jpg'],
    ['a picked file named in the browser', { uri: blob, fileName: 'recibo.png', mimeType: 'image/png' }, 'recibo.jpg'],
  ])('scales %s down to a JPEG, named as one', async (_case, asset, name) => {
    devicePicks({ width: 3000, height: 4000, ...asset });
    const proof = await ProofPicker.pick(ProofSource.gallery);
    expect(mockManipulator.saved).toEqual([{ compress: 0.75, format: 'jpeg' }]);
    expect(proof?.name).toBe(name);
  });

  // The JPEG made of each holds 1000 bytes.
  const png = (size: number) => Uint8Array.from({ length: size }, (_, i) => [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a][i] ?? 3);
  const webp = (size: number) => Uint8Array.from({ length: size }, (_, i) => 'RIFF\x24\0\0\0WEBPVP8 '.charCodeAt(i) || 0);
  it.each<[string, string, Uint8Array, { name: string; bytes: number }]>([
    ['a JPEG smaller than its JPEG goes as it is', 'a.jpg', jpeg(900), { name: 'a.jpg', bytes: 900 }],
    ['a JPEG the size of its JPEG goes as it is', 'a.jpg', jpeg(1000), { name: 'a.jpg', bytes: 1000 }],
    ['a JPEG larger than its JPEG goes as that', 'a.jpg', jpeg(5000), { name: 'a.jpg', bytes: 1000 }],
    ['a PNG screenshot larger than its JPEG goes as that, named .jpg', 'Captura.png', png(184_000), { name: 'Captura.jpg', bytes: 1000 }],
    ['a PNG smaller than its JPEG goes as it is', 'Captura.png', png(800), { name: 'Captura.png', bytes: 800 }],
    ['a WEBP never goes as it is', 'recibo.webp', webp(500), { name: 'recibo.jpg', bytes: 1000 }],
    ['a JPEG over 4 MB goes as its JPEG, within the limit', 'a.jpg', jpeg(4_194_305), { name: 'a.jpg', bytes: 1000 }],
  ])('of a photo that fits 1600 × 1600, the smaller of the picked file and its JPEG goes: %s', async (_case, file, bytes, sent) => {
    devicePicks({ uri: `file:///cache/ImagePicker/${file}`, width: 1080, height: 1600 }, bytes.length, bytes);
    const proof = await ProofPicker.pick(ProofSource.gallery);
    expect({ name: proof?.name, bytes: proof?.bytes.length }).toEqual(sent);
    // Made at its own size, never scaled.
    expect([mockManipulator.resized, mockManipulator.saved]).toEqual([[], [{ compress: 0.75, format: 'jpeg' }]]);
  });

  it('sends a photo that fits as it is when no JPEG can be made of it; one that does not fit fails', async () => {
    mockManipulator.failSave = true;
    const bytes = devicePicks({ uri: 'file:///cache/ImagePicker/Captura.png', width: 1080, height: 1600 }, 5000, png(5000));
    await expect(ProofPicker.pick(ProofSource.gallery)).resolves.toEqual(new ProofFile(bytes, 'Captura.png'));
    devicePicks({ uri: 'file:///cache/ImagePicker/recibo.webp', width: 1080, height: 1600 }, 500, webp(500));
    await expect(ProofPicker.pick(ProofSource.gallery)).rejects.toThrow('disk full');
  });

  it.each([
    [4_194_304, true],
    [4_194_305, false],
  ])('a picked file of %d bytes, with no smaller JPEG of it, is accepted: %p', async (size, accepted) => {
    mockManipulator.savedBytes = 4_194_306;
    devicePicks({ uri: 'file:///cache/ImagePicker/a.jpg' }, size);
    const outcome = ProofPicker.pick(ProofSource.gallery);
    if (accepted) {
      await expect(outcome).resolves.toMatchObject({ name: 'a.jpg' });
    } else {
      await expect(outcome).rejects.toBeInstanceOf(ApiException);
      await expect(outcome).rejects.toMatchObject({
        message: 'La foto pesa más de 4 MB. Toma otra con menos calidad o elige otra imagen.',
        status: null,
      });
    }
  });

  const notAPhoto = 'El archivo no es una foto. Elige una imagen JPG o PNG.';
  const ascii = (text: string, size = 32) => Uint8Array.from({ length: size }, (_, i) => text.charCodeAt(i) || 0);
  // Taken, a JPEG or a PNG goes as it is (smaller than the 1000 bytes of its JPEG); any other as its JPEG.
  it.each<[string, Uint8Array, 'as it is' | 'as its JPEG' | false]>([
    ['a JPEG', Uint8Array.from([0xff, 0xd8, 0xff, 0xe1, 0, 0]), 'as it is'],
    ['a PNG', Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0]), 'as it is'],
    ['a WEBP', ascii('RIFF\x24\0\0\0WEBPVP8 '), 'as its JPEG'],
    ['a HEIC from a phone camera', ascii('\0\0\0\x18ftypheic'), 'as its JPEG'],
    ['a HEIF still image', ascii('\0\0\0\x1cftypmif1'), 'as its JPEG'],
    ['a PDF', ascii('%PDF-1.7\n'), false],
    ['a GIF', ascii('GIF89a'), false],
    ['a video', ascii('\0\0\0\x20ftypmp42'), false],
    ['a text file', ascii('Referencia 000123'), false],
    ['a PNG cut after two bytes', Uint8Array.from([0x89, 0x50]), false],
    ['an empty file', new Uint8Array(0), false],
  ])('takes %s as a photo by its first bytes, whatever its name: %p', async (_case, bytes, taken) => {
    devicePicks({ uri: 'file:///cache/ImagePicker/recibo.jpg' }, bytes.length, bytes);
    const outcome = ProofPicker.pick(ProofSource.gallery);
    if (taken !== false) {
      await expect(outcome).resolves.toEqual(new ProofFile(taken === 'as it is' ? bytes : mockJpeg(1000), 'recibo.jpg'));
    } else {
      await expect(outcome).rejects.toEqual(new ApiException(notAPhoto));
    }
  });

  it('says a file is no photo before it looks at its size', async () => {
    devicePicks({ uri: 'file:///cache/ImagePicker/informe.pdf' }, 4_194_305, ascii('%PDF-1.7', 4_194_305));
    await expect(ProofPicker.pick(ProofSource.gallery)).rejects.toMatchObject({ message: notAPhoto, status: null });
  });

  it('a refused camera permission fails with a device error, not ApiException', async () => {
    picker.requestCameraPermissionsAsync.mockResolvedValue(refused);
    devicePicks({ uri: 'file:///cache/ImagePicker/a.jpg' });
    const failure = await ProofPicker.pick(ProofSource.camera).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(Error);
    expect(failure).not.toBeInstanceOf(ApiException);
    expect(picker.launchCameraAsync).not.toHaveBeenCalled();
  });

  it('opens the gallery without asking for storage access (the app declares none)', async () => {
    picker.requestMediaLibraryPermissionsAsync.mockResolvedValue(refused);
    devicePicks({ uri: 'file:///cache/ImagePicker/a.jpg' });
    await expect(ProofPicker.pick(ProofSource.gallery)).resolves.not.toBeNull();
    expect(picker.requestMediaLibraryPermissionsAsync).not.toHaveBeenCalled();
    expect(picker.launchCameraAsync).not.toHaveBeenCalled();
  });

  it('passes on the picker failing to open', async () => {
    picker.launchCameraAsync.mockRejectedValue(new Error('No camera'));
    await expect(ProofPicker.pick(ProofSource.camera)).rejects.toThrow('No camera');
  });

  it('goes through a replaced pickFn', async () => {
    const simulated = new ProofFile(new Uint8Array([1, 2, 3]), 'simulado.png');
    ProofPicker.pickFn = async (source) => (source === ProofSource.gallery ? simulated : null);
    await expect(ProofPicker.pick(ProofSource.gallery)).resolves.toBe(simulated);
    await expect(ProofPicker.pick(ProofSource.camera)).resolves.toBeNull();
    expect(picker.launchImageLibraryAsync).not.toHaveBeenCalled();
  });
});

describe('a photo for a draft', () => {
  const saved = { uri: 'file:///cache/ImagePicker/kept.jpg', name: 'kept.jpg' };

  it('is the file it was read from on Android, the scaled one where it was scaled', async () => {
    devicePicks({ uri: 'file:///cache/ImagePicker/a.jpg' });
    const small = await ProofPicker.pick(ProofSource.gallery);
    devicePicks({ uri: 'file:///cache/ImagePicker/big.jpg', width: 4000, height: 3000, mimeType: 'image/jpeg' });
    const scaled = await ProofPicker.pick(ProofSource.camera);
    expect([small, scaled].map((p) => p && ProofPicker.lastingFile(p))).toEqual([
      { uri: 'file:///cache/ImagePicker/a.jpg', name: 'a.jpg' },
      { uri: 'file:///cache/ImageManipulator/fitted.jpg', name: 'big.jpg' },
    ]);
    expect(ProofPicker.lastingFile(new ProofFile(new Uint8Array(1), 'otra.jpg'))).toBeNull();
  });

  it('is none in the browser, whose picked addresses end with the page', async () => {
    expect(lastingAddressWeb('blob:http://localhost/3f1c')).toBeNull();
    const inBrowser = jest.spyOn(pickedFile, 'lastingAddress').mockImplementation(lastingAddressWeb);
    try {
      devicePicks({ uri: 'blob:http://localhost/3f1c', fileName: 'recibo.jpg' });
      const proof = await ProofPicker.pick(ProofSource.gallery);
      expect(proof && ProofPicker.lastingFile(proof)).toBeNull();
    } finally {
      inBrowser.mockRestore();
    }
  });

  it('comes back from the camera’s answer that Android kept when it ended the app, before the draft’s own', async () => {
    const bytes = devicePicks({ uri: 'file:///cache/ImagePicker/new.jpg' });
    mockFiles.set(saved.uri, jpeg(5));
    picker.getPendingResultAsync.mockResolvedValue(await picker.launchCameraAsync());
    const proof = await ProofPicker.recover(saved);
    expect(proof).toEqual(new ProofFile(bytes, 'new.jpg'));
    expect(proof && ProofPicker.lastingFile(proof)).toEqual({ uri: 'file:///cache/ImagePicker/new.jpg', name: 'new.jpg' });
  });

  it.each<[string, ImagePicker.ImagePickerResult | ImagePicker.ImagePickerErrorResult | null]>([
    ['no answer kept', null],
    ['a cancelled one', { canceled: true, assets: null }],
    ['a failed one', { code: 'ERR', message: 'failed' }],
  ])('comes back from the draft’s own file with %s, while the cache holds it', async (_case, pending) => {
    mockFiles.set(saved.uri, jpeg(6, 4));
    picker.getPendingResultAsync.mockResolvedValue(pending);
    await expect(ProofPicker.recover(saved)).resolves.toEqual(new ProofFile(jpeg(6, 4), 'kept.jpg'));
    mockFiles.clear();
    await expect(ProofPicker.recover(saved)).resolves.toBeNull();
    await expect(ProofPicker.recover(null)).resolves.toBeNull();
  });

  it('still says so when the photo it brings back is over 4 MB', async () => {
    mockFiles.set(saved.uri, jpeg(4_194_305));
    picker.getPendingResultAsync.mockResolvedValue(null);
    await expect(ProofPicker.recover(saved)).rejects.toMatchObject({
      message: 'La foto pesa más de 4 MB. Toma otra con menos calidad o elige otra imagen.',
    });
  });
});

describe('reading the picked file in the browser', () => {
  const realFetch = global.fetch;
  afterEach(() => {
    global.fetch = realFetch;
  });

  it('reads the blob behind the address', async () => {
    global.fetch = jest.fn(async () => new Response(new Uint8Array([9, 8, 7]))) as typeof fetch;
    await expect(readPickedBytesWeb('blob:http://localhost/x')).resolves.toEqual(new Uint8Array([9, 8, 7]));
  });

  it('fails when the blob is gone', async () => {
    global.fetch = jest.fn(async () => new Response(null, { status: 404 })) as typeof fetch;
    await expect(readPickedBytesWeb('blob:http://localhost/x')).rejects.toThrow(Error);
  });
});
