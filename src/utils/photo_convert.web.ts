import { createElement, type ReactElement } from 'react';
import { Image, type ImageProps } from 'react-native';

import type { Arquivo } from './image_picker_config';

// The browser has no documents directory: a "file" here is a URI that holds or points at the bytes
// (data: for the pictures written here, blob: for those of the camera and the image compressor).

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;
const DATA_BASE64 = /^data:[^,;]*(?:;[^,;]*)*;base64,/;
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

/** Photo bytes to base64 text and back: into an image view, or into a self-contained data URI. */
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

  /** A picture of its own for every call: the URI carries the bytes, so two calls never share one. */
  static async imageFromBase64StringToFile(texto: string): Promise<Arquivo> {
    return { uri: dataUri(texto, decode(texto)) };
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
    const base64 = DATA_BASE64.exec(arquivo.uri);
    if (base64) return decode(arquivo.uri.slice(base64[0].length));
    const resposta = await fetch(arquivo.uri);
    if (!resposta.ok) throw new Error(`Não foi possível ler o arquivo (${resposta.status}).`);
    return new Uint8Array(await resposta.arrayBuffer());
  }
}
