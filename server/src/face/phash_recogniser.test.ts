import fs from 'node:fs';
import sharp from 'sharp';
import { caminhoDemo, lerDemo } from '../demo/demo_data';
import { PhashRecogniser } from './phash_recogniser';
import { ImagemInvalida } from './recogniser';

const demo = lerDemo();
const foto = (relativo: string) => fs.readFileSync(caminhoDemo(relativo));

describe('PhashRecogniser', () => {
  const r = new PhashRecogniser();
  const descritor = async (imagem: Buffer) => {
    const [face] = await r.detect(imagem);
    return face.descriptor;
  };

  it('matches each demo employee\'s second photo to the enrolled one and to nobody else', async () => {
    const enrolados = await Promise.all(demo.funcionarios.map((f) => descritor(foto(f.foto))));
    const desconhecido = await descritor(foto(demo.fotoDesconhecido));
    for (const [i, f] of demo.funcionarios.entries()) {
      const segunda = await descritor(foto(f.fotoIdentifica));
      enrolados.forEach((e, j) => {
        const d = r.distance(segunda, e);
        if (i === j) expect(d).toBeLessThanOrEqual(r.matchThreshold);
        else expect(d).toBeGreaterThan(r.matchThreshold);
      });
      expect(r.distance(desconhecido, enrolados[i])).toBeGreaterThan(r.matchThreshold);
    }
  });

  it('is symmetric and tolerant to mirroring', async () => {
    const original = foto(demo.funcionarios[0].foto);
    const a = await descritor(original);
    const b = await descritor(await sharp(original).flop().toBuffer());
    expect(r.distance(a, b)).toBe(r.distance(b, a));
    expect(r.distance(a, b)).toBeLessThanOrEqual(r.matchThreshold);
  });

  it.each([
    ['a blank wall', { r: 240, g: 238, b: 232 }],
    ['a covered lens', { r: 3, g: 3, b: 3 }],
  ])('finds no face on %s', async (_, cor) => {
    const imagem = await sharp({ create: { width: 600, height: 800, channels: 3, background: cor } }).jpeg().toBuffer();
    expect(await r.detect(imagem)).toEqual([]);
  });

  it('finds no face in a picture smaller than the cloud service accepts', async () => {
    expect(await r.detect(await sharp(foto(demo.funcionarios[0].foto)).resize(30, 30).png().toBuffer())).toEqual([]);
  });

  it('counts the whole of a detailed picture as one face: it cannot tell a face from a cup of coffee', async () => {
    const [face] = await r.detect(foto(demo.fotoSemRosto));
    expect(face.box).toEqual({ x: 0, y: 0, width: 600, height: 400 });
  });

  it('throws ImagemInvalida for bytes that are no picture', async () => {
    await expect(r.detect(Buffer.from('isto não é uma imagem'))).rejects.toBeInstanceOf(ImagemInvalida);
  });
});
