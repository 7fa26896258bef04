// Derives, from the fixture photos, the second photo of each demo employee: the picture the
// app would send when punching (another framing, mirrored like a front camera, recompressed).
// Run: npx tsx server/demo/make_photos.ts   (the output is committed)
import path from 'node:path';
import sharp from 'sharp';

const FACES = path.join(__dirname, '..', 'fixtures', 'faces');
const SAIDA = path.join(__dirname, 'photos');

async function main(): Promise<void> {
  await sharp(path.join(FACES, 'astronaut.png'))
    .flop()
    .extract({ left: 18, top: 12, width: 476, height: 488 })
    .resize({ width: 600 })
    .jpeg({ quality: 78 })
    .toFile(path.join(SAIDA, 'astronaut_ponto.jpg'));
  await sharp(path.join(FACES, 'camera.png'))
    .extract({ left: 10, top: 20, width: 490, height: 480 })
    .modulate({ brightness: 0.94 })
    .resize({ width: 600 })
    .jpeg({ quality: 72 })
    .toFile(path.join(SAIDA, 'camera_ponto.jpg'));
}

main().catch((erro: unknown) => {
  console.error(erro);
  process.exit(1);
});
