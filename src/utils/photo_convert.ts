import { File, Paths } from 'expo-file-system';
import { createElement, type ReactElement } from 'react';
import { Image, type ImageProps } from 'react-native';

import type { Arquivo } from './image_picker_config';

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;
const PNG = [0x89, 0x50, 0x4e, 0x47];
const CHUNK = 0x8000;

/** Strict RFC 4648 decoding: padding required, no other characters. */
function decode(texto: string): Uint8Array<ArrayBuffer> {
  if (!BASE64.test(texto)) throw new Error('Imagem em base64 inválida.');
  const binario = atob(texto);
  const bytes = new Uint8Array(binario.length);
  for (let i = 0; i < binario.length; i++) bytes[i] = binario.charCodeAt(i);
  return bytes;
}

function dataUri(texto: string, bytes: Uint8Array): string {
  const png = PNG.every((byte, i) => bytes[i] === byte);
  return `data:image/${png ? 'png' : 'jpeg'};base64,${texto}`;
}

/** Photo bytes to base64 text and back: into an image view, or into a file of the documents directory. */
export class PhotoConvert {
  /** An image of the decoded bytes, stretched over the whole box it is given. */
  static imageFromBase64String(texto: string): ReactElement<ImageProps> {
    const bytes = decode(texto);
    return createElement(Image, {
      source: { uri: dataUri(texto, bytes) },
      resizeMode: 'stretch',
      style: { width: '100%', height: '100%' },
    });
  }

  /** Writes the decoded bytes to "<documents>/<milliseconds>.jpg"; a name already taken gets a "-n" suffix. */
  static async imageFromBase64StringToFile(texto: string): Promise<Arquivo> {
    const bytes = decode(texto);
    const agora = Date.now();
    let arquivo = new File(Paths.document, `${agora}.jpg`);
    for (let n = 1; arquivo.exists; n++) arquivo = new File(Paths.document, `${agora}-${n}.jpg`);
    // Check and write run in one synchronous step, so no other call can take the same name in between.
    arquivo.write(bytes);
    return { uri: arquivo.uri };
  }

  /** Standard base64 with padding and no line breaks. */
  static base64String(bytes: Uint8Array): string {
    let binario = '';
    for (let i = 0; i < bytes.length; i += CHUNK) {
      binario += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
    }
    return btoa(binario);
  }

  /** The whole content of a file, as its own exact buffer. */
  static async bytesFromFile(arquivo: Arquivo): Promise<Uint8Array<ArrayBuffer>> {
    return new Uint8Array(await new File(arquivo.uri).bytes());
  }
}
