/*
 * Holds the native and the web converter to one contract by running the same cases over both:
 * encoding, strict decoding, a round trip through a file, and the image view. Two further suites
 * cover what differs, the file names on the native side and the fetch on the web side. The native
 * class writes through a mocked expo-file-system to an in-memory map, which is emptied before
 * every test so that names taken in one are free in the next.
 */
import { Image } from 'react-native';

import type { Arquivo } from './image_picker_config';
import { PhotoConvert } from './photo_convert';
import { PhotoConvert as PhotoConvertWeb } from './photo_convert.web';

// The documents directory of the phone, in memory.
const mockDisco = new Map<string, Uint8Array>();

// Jest moves this call above the imports, so the converter already gets the double when it loads.
// The factory may refer to the map outside it only because its name starts with "mock", and it
// touches the map only when a method runs, after the map exists.
jest.mock('expo-file-system', () => {
  const join = (parts: Array<string | { uri: string }>) =>
    parts.map((part) => (typeof part === 'string' ? part : part.uri)).reduce((a, b) => `${a.replace(/\/$/, '')}/${b}`);
  class File {
    readonly uri: string;
    constructor(...parts: Array<string | { uri: string }>) {
      this.uri = join(parts);
    }
    get exists() {
      return mockDisco.has(this.uri);
    }
    write(content: Uint8Array) {
      // Stores a copy, so changing the caller's array later cannot alter the stored file.
      mockDisco.set(this.uri, new Uint8Array(content));
    }
    async bytes() {
      const content = mockDisco.get(this.uri);
      if (!content) throw new Error(`No such file: ${this.uri}`);
      return new Uint8Array(content);
    }
  }
  return { File, Paths: { document: { uri: 'file:///documentos/' } } };
});

const ascii = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));
/**
 * Repeatable bytes whose pattern shifts by one every 256 positions: index 0 gives 0, index 256
 * gives 1.
 */
const pseudoRandom = (length: number) => Uint8Array.from({ length }, (_, i) => (i * 7919 + (i >> 8)) & 0xff);

const variants = [
  ['native', PhotoConvert],
  ['web', PhotoConvertWeb],
] as const;

beforeEach(() => mockDisco.clear());
afterEach(() => jest.restoreAllMocks());

describe.each(variants)('PhotoConvert (%s)', (_name, Convert) => {
  // The lengths cover all three remainders of a division by 3, hence no padding, "==" and "=".
  it.each([
    ['', ''],
    ['f', 'Zg=='],
    ['fo', 'Zm8='],
    ['foo', 'Zm9v'],
    ['foob', 'Zm9vYg=='],
    ['foobar', 'Zm9vYmFy'],
  ])('base64String(%j) is %j', (text, base64) => {
    expect(Convert.base64String(ascii(text))).toBe(base64);
  });

  it.each([
    ['every byte value', Uint8Array.from({ length: 256 }, (_, i) => i)],
    ['a photo larger than one encoding chunk', pseudoRandom(100_003)],
  ])('round trip of %s through a file gives back the same bytes', async (_case, bytes) => {
    const base64 = Convert.base64String(bytes);
    // Padding may stand only at the end. The 100,003 bytes span four chunks of 32,768, a size not
    // divisible by 3, so encoding chunks separately would leave "=" in the middle.
    expect(base64).toMatch(/^[A-Za-z0-9+/]*={0,2}$/);
    const arquivo = await Convert.imageFromBase64StringToFile(base64);
    const read = await Convert.bytesFromFile(arquivo);
    // Buffer.equals: toEqual walks a large array element by element, far too slowly.
    expect(Buffer.from(read).equals(bytes)).toBe(true);
  });

  // atob alone would accept several of these, such as "Zg" without padding or text with a space or
  // line break; the pattern tested before it turns them away.
  it.each(['Zg=', 'Z', 'Zm9v!', 'Zm 9v', 'Zm9v\n', 'Zm9v_-==', 'Zg'])('rejects the invalid base64 %j in every conversion', async (text) => {
    // This conversion throws synchronously, so it needs a wrapping function; the file conversion
    // is async and rejects instead.
    expect(() => Convert.imageFromBase64String(text)).toThrow('Imagem em base64 inválida.');
    await expect(Convert.imageFromBase64StringToFile(text)).rejects.toThrow('Imagem em base64 inválida.');
  });

  it('shows the decoded bytes stretched over the whole box', () => {
    const view = Convert.imageFromBase64String('/9j/4AAQ');
    expect(view.type).toBe(Image);
    expect(view.props).toEqual({
      source: { uri: 'data:image/jpeg;base64,/9j/4AAQ' },
      resizeMode: 'stretch',
      style: { width: '100%', height: '100%' },
    });
    // This picture opens with the four PNG signature bytes, so its URI says png; the one above
    // does not and falls back to jpeg.
    expect(Convert.imageFromBase64String('iVBORw0KGgo=').props).toMatchObject({ source: { uri: 'data:image/png;base64,iVBORw0KGgo=' } });
  });
});

describe('PhotoConvert.imageFromBase64StringToFile (native)', () => {
  it('names the file after the current milliseconds, in the documents directory', async () => {
    jest.spyOn(Date, 'now').mockReturnValue(1_717_171_717_171);
    const arquivo = await PhotoConvert.imageFromBase64StringToFile('AAEC');
    expect(arquivo.uri).toBe('file:///documentos/1717171717171.jpg');
    expect(mockDisco.get(arquivo.uri)).toEqual(Uint8Array.of(0, 1, 2));
  });

  it('gives calls in the same millisecond files of their own', async () => {
    jest.spyOn(Date, 'now').mockReturnValue(1_717_171_717_171);
    // All three calls start before any is awaited. Each one checks and writes without a pause, so
    // the second already finds the first name taken and moves on to "-1".
    const arquivos = await Promise.all(['AA==', 'AQ==', 'Ag=='].map((text) => PhotoConvert.imageFromBase64StringToFile(text)));
    expect(arquivos.map((arquivo) => arquivo.uri)).toEqual([
      'file:///documentos/1717171717171.jpg',
      'file:///documentos/1717171717171-1.jpg',
      'file:///documentos/1717171717171-2.jpg',
    ]);
    expect(await Promise.all(arquivos.map((arquivo) => PhotoConvert.bytesFromFile(arquivo)))).toEqual([
      Uint8Array.of(0),
      Uint8Array.of(1),
      Uint8Array.of(2),
    ]);
  });

  it('fails to read a missing file', async () => {
    await expect(PhotoConvert.bytesFromFile({ uri: 'file:///documentos/nada.jpg' })).rejects.toThrow('No such file');
  });
});

describe('PhotoConvert.bytesFromFile (web)', () => {
  const blob: Arquivo = { uri: 'blob:http://localhost/7c1d' };

  it('reads a blob URL of the camera or the compressor through fetch, as an exact buffer', async () => {
    jest.spyOn(globalThis, 'fetch').mockResolvedValue(new Response(Uint8Array.of(9, 8, 7)));
    const bytes = await PhotoConvertWeb.bytesFromFile(blob);
    expect(bytes).toEqual(Uint8Array.of(9, 8, 7));
    // Equal lengths show that the array covers its whole buffer, with no spare bytes around it.
    expect(bytes.byteLength).toBe(bytes.buffer.byteLength);
  });

  it('fails when the URL no longer holds the file', async () => {
    // fetch resolves even on a 404, so the rejection has to come from the converter's own status
    // check.
    jest.spyOn(globalThis, 'fetch').mockResolvedValue(new Response(null, { status: 404 }));
    await expect(PhotoConvertWeb.bytesFromFile(blob)).rejects.toThrow('Não foi possível ler o arquivo (404).');
  });
});
