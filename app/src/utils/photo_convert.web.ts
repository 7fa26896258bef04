import type { ReactElement } from 'react';
import type { ImageProps } from 'react-native';

import { codificarBase64, dataUriDaImagem, decodificarBase64, imagemDeBase64 } from './photo_convert_base64';
import type { Arquivo } from './image_picker_config';

// The browser has no documents directory: a "file" here is a URI that holds or points at the bytes
// (data: for the pictures written here, blob: for those of the camera and the image compressor).

const DATA_BASE64 = /^data:[^,;]*(?:;[^,;]*)*;base64,/;

/** Photo bytes to base64 text and back: into an image view, or into a self-contained data URI. */
export class PhotoConvert {
  /** An image of the decoded bytes, stretched over the whole box it is given. */
  static imageFromBase64String(texto: string): ReactElement<ImageProps> {
    return imagemDeBase64(texto);
  }

  /** A picture of its own for every call: the URI carries the bytes, so two calls never share one. */
  static async imageFromBase64StringToFile(texto: string): Promise<Arquivo> {
    return { uri: dataUriDaImagem(texto, decodificarBase64(texto)) };
  }

  /** Standard base64 with padding and no line breaks. */
  static base64String(bytes: Uint8Array): string {
    return codificarBase64(bytes);
  }

  /** The whole content of a file, as its own exact buffer. */
  static async bytesFromFile(arquivo: Arquivo): Promise<Uint8Array<ArrayBuffer>> {
    const base64 = DATA_BASE64.exec(arquivo.uri);
    if (base64) return decodificarBase64(arquivo.uri.slice(base64[0].length));
    const resposta = await fetch(arquivo.uri);
    if (!resposta.ok) throw new Error(`Não foi possível ler o arquivo (${resposta.status}).`);
    return new Uint8Array(await resposta.arrayBuffer());
  }
}
