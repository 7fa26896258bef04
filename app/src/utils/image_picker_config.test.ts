/*
 * Runs ImagePickerConfig against an in-memory disk and a fake image compressor that records what
 * it is asked to do. A photo's URI is opened, resized, rendered and saved as a new entry in
 * mockDisco, from which the fake File reads the bytes back. The camera cases need neither: they
 * program the picker's answers and check what comes out. The recorder and the disk are shared by
 * the whole file, so they are refilled before each case.
 */
import * as ImagePicker from 'expo-image-picker';

import { ImagePickerConfig, type Arquivo, type FluxoBytes } from './image_picker_config';

// The phone's files, in memory: the compressor writes each result into a new one.
const mockDisco = new Map<string, Uint8Array>();
/**
 * `width` and `height` are the size an unresized render reports, and `fail` makes renders throw.
 * `released` adds up contexts and rendered pictures alike, so a case can tell whether every native
 * object was let go.
 */
const mockCompressor = {
  width: 3000 as number | undefined,
  height: 4000 as number | undefined,
  fail: null as Error | null,
  opened: [] as string[],
  resizes: [] as unknown[],
  saves: [] as unknown[],
  renders: 0,
  released: 0,
};

jest.mock('expo-file-system', () => ({
  File: class {
    readonly uri: string;
    constructor(uri: string) {
      this.uri = uri;
    }
    async bytes() {
      const content = mockDisco.get(this.uri);
      if (!content) throw new Error(`No such file: ${this.uri}`);
      // A copy, so a reader can't change the stored file, and one whose buffer is exactly as long
      // as its content.
      return new Uint8Array(content);
    }
  },
  Paths: { document: { uri: 'file:///documentos/' } },
}));

jest.mock('expo-image-manipulator', () => {
  // The factory can run while the imports load, before mockCompressor has its value, so the
  // recorder may only be read once a method is called.
  const state = () => mockCompressor;
  class Ref {
    readonly width: number | undefined;
    readonly height: number | undefined;
    constructor(width: number | undefined, height: number | undefined) {
      this.width = width;
      this.height = height;
    }
    async saveAsync(options: unknown) {
      // `push` returns the new length, so the first save of a case is 1.jpg, the second 2.jpg, and
      // the source photo is never overwritten.
      const saved = state().saves.push(options);
      const uri = `file:///cache/ImageManipulator/${saved}.jpg`;
      // The pattern depends on position and save number: the first file starts 1, 32, 63. Cut,
      // reordered or mixed-up bytes therefore show in a comparison.
      mockDisco.set(uri, Uint8Array.from({ length: 20_000 }, (_, i) => (i * 31 + saved) & 0xff));
      return { uri, width: this.width, height: this.height };
    }
    release() {
      state().released++;
    }
  }
  class Context {
    /**
     * Starts at the photo's own size, so a render made before any resize is a way to measure it.
     */
    private size: { width?: number; height?: number } = { width: state().width, height: state().height };
    resize(size: { width: number; height: number }) {
      state().resizes.push(size);
      this.size = size;
      return this;
    }
    async renderAsync() {
      state().renders++;
      // Thrown after the render is counted and before a picture exists, so a failing render leaves
      // no picture to release.
      if (state().fail) throw state().fail;
      return new Ref(this.size.width, this.size.height);
    }
    release() {
      state().released++;
    }
  }
  return {
    SaveFormat: jest.requireActual('expo-image-manipulator/src/ImageManipulator.types').SaveFormat,
    ImageManipulator: {
      manipulate: (uri: string) => {
        state().opened.push(uri);
        return new Context();
      },
    },
  };
});

jest.mock('expo-image-picker', () => ({
  CameraType: jest.requireActual('expo-image-picker/src/ImagePicker.types').CameraType,
  PermissionStatus: jest.requireActual('expo').PermissionStatus,
  requestCameraPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  getPendingResultAsync: jest.fn(),
}));

const picker = jest.mocked(ImagePicker);
const FOTO: Arquivo = { uri: 'file:///cache/ImagePicker/foto.jpg' };
/**
 * Kept as one object so that a case can check by identity that the original's entry was not
 * replaced.
 */
const ORIGINAL = Uint8Array.of(1, 2, 3);

function asset(uri: string): ImagePicker.ImagePickerAsset {
  return { uri, width: 3000, height: 4000 };
}

/**
 * Gives the chunks both joined, to compare content, and separate, to check each one's buffer.
 */
async function concat(stream: FluxoBytes): Promise<{ bytes: Uint8Array; chunks: Uint8Array[] }> {
  const chunks: Uint8Array[] = [];
  for await (const chunk of stream) chunks.push(chunk);
  return { bytes: Uint8Array.from(chunks.flatMap((chunk) => [...chunk])), chunks };
}

beforeEach(() => {
  jest.clearAllMocks();
  mockDisco.clear();
  mockDisco.set(FOTO.uri, ORIGINAL);
  // New arrays each time, because the mocks push into them. Emptying `saves` also restarts the
  // file numbering at 1.jpg.
  Object.assign(mockCompressor, { width: 3000, height: 4000, fail: null, opened: [], resizes: [], saves: [], renders: 0, released: 0 });
});

afterEach(() => jest.restoreAllMocks());

describe('ImagePickerConfig.getCompress', () => {
  it.each([
    [3000, 4000, 800],
    [4000, 3000, 450],
    [1000, 333, 200],
    [400, 1, 2],
  ])('compresses %i×%i to 600×%i at quality 10 into a new JPEG file', async (width, height, target) => {
    // FOTO carries no size, so it has to be measured from a first render. The heights follow
    // altura × 600 / largura, rounded: 333 × 600 / 1000 = 199.8 gives 200, and 1 × 600 / 400 = 1.5
    // gives 2.
    Object.assign(mockCompressor, { width, height });

    const novo = await ImagePickerConfig.instance.getCompress(FOTO);

    expect(mockCompressor.opened).toEqual([FOTO.uri]);
    expect(mockCompressor.resizes).toEqual([{ width: 600, height: target }]);
    expect(mockCompressor.saves).toEqual([{ compress: 0.1, format: 'jpeg' }]);
    // The one context, the full-size picture rendered to read its size, and the resized picture.
    expect(mockCompressor.released).toBe(3);
    expect(novo.uri).not.toBe(FOTO.uri);
    expect(mockDisco.has(novo.uri)).toBe(true);
    expect(mockDisco.get(FOTO.uri)).toBe(ORIGINAL);
  });

  // On the web every render encodes a full PNG: 404 ms for a 12 MP photo.
  it.each([
    [3000, 4000, 800],
    [4000, 3000, 450],
  ])('renders a %i×%i photo of the picker only once, at 600×%i, from the size the picker gave', async (width, height, target) => {
    // The compressor reports no size here, so falling back to measuring would end in the size
    // error; passing shows that the picker's numbers were used.
    Object.assign(mockCompressor, { width: undefined, height: undefined });

    const novo = await ImagePickerConfig.instance.getCompress({ ...FOTO, width, height });

    expect(mockCompressor.renders).toBe(1);
    expect(mockCompressor.resizes).toEqual([{ width: 600, height: target }]);
    expect(mockCompressor.saves).toEqual([{ compress: 0.1, format: 'jpeg' }]);
    // One fewer than for an unmeasured photo, as no full-size picture was rendered.
    expect(mockCompressor.released).toBe(2);
    expect(mockDisco.has(novo.uri)).toBe(true);
  });

  // alturaAlvo refuses both undefined and 0. Without that, width 0 would give an infinite height
  // and a missing side NaN.
  it.each([
    ['no width', undefined, 4000],
    ['width 0', 0, 4000],
    ['no height', 3000, undefined],
  ])('fails on an image with %s, and releases what it loaded', async (_case, width, height) => {
    Object.assign(mockCompressor, { width, height });
    await expect(ImagePickerConfig.instance.getCompress(FOTO)).rejects.toThrow('Não foi possível ler o tamanho da imagem.');
    expect(mockCompressor.saves).toEqual([]);
    // The context and the measured picture, both let go although the error came between rendering
    // and saving.
    expect(mockCompressor.released).toBe(2);
  });

  it('lets a failure of the compressor through', async () => {
    mockCompressor.fail = new Error('Could not load the image');
    await expect(ImagePickerConfig.instance.getCompress(FOTO)).rejects.toThrow('Could not load the image');
  });
});

describe('ImagePickerConfig.getImageCompress', () => {
  it("delivers exactly the compressed file's bytes, again on every iteration", async () => {
    const stream = await ImagePickerConfig.instance.getImageCompress(FOTO);
    const file = mockDisco.get('file:///cache/ImageManipulator/1.jpg');

    const first = await concat(stream);
    // Loops over the same stream object again. umBloco makes a new generator for each loop; a bare
    // generator would be spent by now and give no bytes.
    const second = await concat(stream);

    expect(Buffer.from(first.bytes).equals(file!)).toBe(true);
    expect(Buffer.from(second.bytes).equals(file!)).toBe(true);
    // Exact buffers: the HTTP client may send a chunk's whole underlying buffer.
    first.chunks.forEach((chunk) => expect(chunk.byteLength).toBe(chunk.buffer.byteLength));
  });
});

describe('ImagePickerConfig.getImage', () => {
  // getImage decides on `granted` alone; the other fields only complete the type.
  const permissao = (granted: boolean): ImagePicker.CameraPermissionResponse => ({
    granted,
    status: granted ? ImagePicker.PermissionStatus.GRANTED : ImagePicker.PermissionStatus.DENIED,
    canAskAgain: granted,
    expires: 'never',
  });

  // Granted is the default for this group; the refusal case overrides it before calling.
  beforeEach(() => picker.requestCameraPermissionsAsync.mockResolvedValue(permissao(true)));

  it('takes one full-size photo with the rear camera', async () => {
    picker.launchCameraAsync.mockResolvedValue({ canceled: false, assets: [asset('file:///cache/ImagePicker/a.jpg')] });
    await expect(ImagePickerConfig.instance.getImage()).resolves.toEqual({ uri: 'file:///cache/ImagePicker/a.jpg', width: 3000, height: 4000 });
    // The whole options object is compared, so an added quality or editing option would fail here.
    expect(picker.launchCameraAsync).toHaveBeenCalledWith({ mediaTypes: ['images'], cameraType: 'back' });
  });

  it('gives null when the camera is left without a photo, and stays usable', async () => {
    // The two answers are used up in order: the first call sees the cancelled camera, the second
    // the photo.
    picker.launchCameraAsync
      .mockResolvedValueOnce({ canceled: true, assets: null })
      .mockResolvedValueOnce({ canceled: false, assets: [asset('file:///cache/ImagePicker/b.jpg')] });
    await expect(ImagePickerConfig.instance.getImage()).resolves.toBeNull();
    await expect(ImagePickerConfig.instance.getImage()).resolves.toEqual({ uri: 'file:///cache/ImagePicker/b.jpg', width: 3000, height: 4000 });
  });

  it('fails without opening the camera when its permission is refused', async () => {
    picker.requestCameraPermissionsAsync.mockResolvedValue(permissao(false));
    await expect(ImagePickerConfig.instance.getImage()).rejects.toThrow('Permissão para usar a câmera negada.');
    expect(picker.launchCameraAsync).not.toHaveBeenCalled();
  });
});

describe('ImagePickerConfig.retrieveLostData', () => {
  // The pending result can be a picker result, an error object or null. The error object has no
  // `canceled` key, which is why the code tests for that key before reading `assets`; everything
  // but a photo comes out as null rather than as a rejection.
  it.each<[string, Awaited<ReturnType<typeof ImagePicker.getPendingResultAsync>>, Arquivo | null]>([
    ['a photo kept by the platform', { canceled: false, assets: [asset('file:///cache/ImagePicker/lost.jpg')] }, { uri: 'file:///cache/ImagePicker/lost.jpg', width: 3000, height: 4000 }],
    ['nothing pending', null, null],
    ['a cancelled camera', { canceled: true, assets: null }, null],
    ['an error of the interrupted camera', { code: 'ERR_CAMERA', message: 'camera failed' }, null],
  ])('%s', async (_case, pending, expected) => {
    picker.getPendingResultAsync.mockResolvedValue(pending);
    await expect(ImagePickerConfig.instance.retrieveLostData()).resolves.toEqual(expected);
  });
});
