import * as ImagePicker from 'expo-image-picker';

import { debugLog } from './debug_log';
import { PhotoConvert } from './photo_convert';
import { reduzirFoto } from './reduzir_foto';

/** A file on the device, by the URI the platform gave it (file:// or content:// natively; blob: or data: on web). */
export interface Arquivo {
  readonly uri: string;
  /** The picture's size in pixels, as the picker reported it; absent for files made here. */
  readonly width?: number;
  readonly height?: number;
}

/** The bytes of a compressed photo as a stream of chunks; iterating it again yields them again. */
export type FluxoBytes = AsyncIterable<Uint8Array<ArrayBuffer>>;

const LARGURA_ALVO = 600;
const QUALIDADE = 0.1;

/** Height that keeps the aspect ratio at 600 wide, halves rounded away from zero. */
function alturaAlvo(largura: number | undefined, altura: number | undefined): number {
  if (!largura || !altura) throw new Error('Não foi possível ler o tamanho da imagem.');
  return Math.round((altura * LARGURA_ALVO) / largura);
}

/** Bytes already in memory as a photo stream of one chunk. */
export function umBloco(bytes: Uint8Array<ArrayBuffer>): FluxoBytes {
  return {
    async *[Symbol.asyncIterator]() {
      yield bytes;
    },
  };
}

/** The camera permission was refused: the user can grant it and try again; nothing else went wrong. */
export class CameraNegada extends Error {
  constructor() {
    super('Permissão para usar a câmera negada.');
    this.name = 'CameraNegada';
  }
}

/** Camera photos, the photo kept from an interrupted camera use, and the shrinking of photos before upload. */
export class ImagePickerConfig {
  private static shared: ImagePickerConfig | undefined;

  static get instance(): ImagePickerConfig {
    return (ImagePickerConfig.shared ??= new ImagePickerConfig());
  }

  private constructor() {}

  /** A photo from the camera (rear camera preferred, full size and quality), or null when none was taken. */
  async getImage(): Promise<Arquivo | null> {
    const permissao = await ImagePicker.requestCameraPermissionsAsync();
    if (!permissao.granted) throw new CameraNegada();
    const resultado = await ImagePicker.launchCameraAsync({ mediaTypes: ['images'], cameraType: ImagePicker.CameraType.back });
    const foto = resultado.canceled ? undefined : resultado.assets[0];
    return foto ? arquivoDoPicker(foto) : null;
  }

  /**
   * A new JPEG file, 600 wide with the photo's aspect ratio, at quality 10; the original is left
   * alone. On the web every render of the image compressor encodes a full PNG, so the picker's
   * size spares rendering the full-size picture just to read it.
   */
  getCompress(arquivo: Arquivo): Promise<Arquivo> {
    return reduzirFoto(arquivo, LARGURA_ALVO, alturaAlvo, QUALIDADE);
  }

  /** The compressed photo's bytes, exactly the new file's content, delivered as one chunk. */
  async getImageCompress(arquivo: Arquivo): Promise<FluxoBytes> {
    const comprimido = await this.getCompress(arquivo);
    return umBloco(await PhotoConvert.bytesFromFile(comprimido));
  }

  /** The photo the platform kept when the app was stopped with the camera open, or null. */
  async retrieveLostData(): Promise<Arquivo | null> {
    const pendente = await ImagePicker.getPendingResultAsync();
    const foto = pendente && 'canceled' in pendente && !pendente.canceled ? pendente.assets[0] : undefined;
    debugLog(foto ? foto.uri : 'null');
    return foto ? arquivoDoPicker(foto) : null;
  }
}

function arquivoDoPicker(foto: ImagePicker.ImagePickerAsset): Arquivo {
  return foto.width > 0 && foto.height > 0 ? { uri: foto.uri, width: foto.width, height: foto.height } : { uri: foto.uri };
}
