import { ImageManipulator, SaveFormat, type ImageRef } from 'expo-image-manipulator';

import type { Arquivo } from './image_picker_config';

/**
 * A new JPEG file of the photo at `largura` wide and the height `alturaDe` gives for its size, at
 * `qualidade` (0-1), by the platform's image compressor. The size comes from the picker when it
 * gave one, so the full-size picture is rendered only for a file of unknown size.
 */
export async function reduzirFoto(arquivo: Arquivo, largura: number, alturaDe: (largura?: number, altura?: number) => number, qualidade: number): Promise<Arquivo> {
  const contexto = ImageManipulator.manipulate(arquivo.uri);
  const imagens: ImageRef[] = [];
  try {
    let tamanho: { width?: number; height?: number } = arquivo;
    if (!arquivo.width || !arquivo.height) {
      const original = await contexto.renderAsync();
      imagens.push(original);
      tamanho = original;
    }
    const altura = alturaDe(tamanho.width, tamanho.height);
    const reduzida = await contexto.resize({ width: largura, height: altura }).renderAsync();
    imagens.push(reduzida);
    const salva = await reduzida.saveAsync({ compress: qualidade, format: SaveFormat.JPEG });
    return { uri: salva.uri };
  } finally {
    // Native image memory is held until released.
    imagens.forEach((imagem) => imagem.release());
    contexto.release();
  }
}
