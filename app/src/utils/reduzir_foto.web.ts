import type { Arquivo } from './image_picker_config';

/**
 * A new JPEG (a blob: URI) of the photo at `largura` wide and the height `alturaDe` gives for its
 * size, at `qualidade` (0-1). expo-image-manipulator's web code resamples in JavaScript over every
 * pixel and encodes a full PNG at each render (over half a second for a 12 MP photo), so the
 * browser's own decoder scales the photo here, and its canvas encodes the JPEG once.
 */
export async function reduzirFoto(arquivo: Arquivo, largura: number, alturaDe: (largura?: number, altura?: number) => number, qualidade: number): Promise<Arquivo> {
  const resposta = await fetch(arquivo.uri);
  if (!resposta.ok) throw new Error(`Não foi possível ler a imagem (${resposta.status}).`);
  const original = await resposta.blob();
  const conhecida = arquivo.width && arquivo.height ? { width: arquivo.width, height: arquivo.height } : null;
  // EXIF orientation applied, as the picker measured the photo.
  const inteira = conhecida ? null : await createImageBitmap(original, { imageOrientation: 'from-image' });
  try {
    const altura = alturaDe(conhecida?.width ?? inteira?.width, conhecida?.height ?? inteira?.height);
    const reduzida = inteira ?? (await createImageBitmap(original, { imageOrientation: 'from-image', resizeWidth: largura, resizeHeight: altura, resizeQuality: 'high' }));
    try {
      const canvas = document.createElement('canvas');
      canvas.width = largura;
      canvas.height = altura;
      const contexto = canvas.getContext('2d');
      if (!contexto) throw new Error('O navegador não conseguiu desenhar a imagem.');
      contexto.imageSmoothingQuality = 'high';
      contexto.drawImage(reduzida, 0, 0, largura, altura);
      const jpeg = await new Promise<Blob>((resolve, reject) =>
        canvas.toBlob((blob) => (blob && blob.type === 'image/jpeg' ? resolve(blob) : reject(new Error('O navegador não gerou o JPEG da imagem.'))), 'image/jpeg', qualidade),
      );
      return { uri: URL.createObjectURL(jpeg) };
    } finally {
      reduzida.close();
    }
  } finally {
    inteira?.close();
  }
}
