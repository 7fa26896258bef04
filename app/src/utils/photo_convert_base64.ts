import { createElement, type ReactElement } from 'react';
import { Image, type ImageProps } from 'react-native';

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;
const PNG = [0x89, 0x50, 0x4e, 0x47];
const CHUNK = 0x8000;

/** Strict RFC 4648 decoding: padding required, no other characters. */
export function decodificarBase64(texto: string): Uint8Array<ArrayBuffer> {
  if (!BASE64.test(texto)) throw new Error('Imagem em base64 inválida.');
  const binario = atob(texto);
  const bytes = new Uint8Array(binario.length);
  for (let i = 0; i < binario.length; i++) bytes[i] = binario.charCodeAt(i);
  return bytes;
}

/** Standard base64 with padding and no line breaks. */
export function codificarBase64(bytes: Uint8Array): string {
  let binario = '';
  for (let i = 0; i < bytes.length; i += CHUNK) {
    binario += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  }
  return btoa(binario);
}

/** A data URI of the picture, PNG or JPEG by its first bytes. */
export function dataUriDaImagem(texto: string, bytes: Uint8Array): string {
  const png = PNG.every((byte, i) => bytes[i] === byte);
  return `data:image/${png ? 'png' : 'jpeg'};base64,${texto}`;
}

/** An image of the decoded bytes, stretched over the whole box it is given. */
export function imagemDeBase64(texto: string): ReactElement<ImageProps> {
  return createElement(Image, {
    source: { uri: dataUriDaImagem(texto, decodificarBase64(texto)) },
    resizeMode: 'stretch',
    style: { width: '100%', height: '100%' },
  });
}
