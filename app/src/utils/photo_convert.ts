import { File, Paths } from 'expo-file-system';
import type { ReactElement } from 'react';
import type { ImageProps } from 'react-native';

import { codificarBase64, decodificarBase64, imagemDeBase64 } from './photo_convert_base64';
import type { Arquivo } from './image_picker_config';

/** Photo bytes to base64 text and back: into an image view, or into a file of the documents directory. */
export class PhotoConvert {
  /** An image of the decoded bytes, stretched over the whole box it is given. */
  static imageFromBase64String(texto: string): ReactElement<ImageProps> {
    return imagemDeBase64(texto);
  }

  /** Writes the decoded bytes to "<documents>/<milliseconds>.jpg"; a name already taken gets a "-n" suffix. */
  static async imageFromBase64StringToFile(texto: string): Promise<Arquivo> {
    const bytes = decodificarBase64(texto);
    const agora = Date.now();
    let arquivo = new File(Paths.document, `${agora}.jpg`);
    for (let n = 1; arquivo.exists; n++) arquivo = new File(Paths.document, `${agora}-${n}.jpg`);
    // Check and write run in one synchronous step, so no other call can take the same name in between.
    arquivo.write(bytes);
    return { uri: arquivo.uri };
  }

  /** Standard base64 with padding and no line breaks. */
  static base64String(bytes: Uint8Array): string {
    return codificarBase64(bytes);
  }

  /** The whole content of a file, as its own exact buffer. */
  static async bytesFromFile(arquivo: Arquivo): Promise<Uint8Array<ArrayBuffer>> {
    return new Uint8Array(await new File(arquivo.uri).bytes());
  }
}
