import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

// Text and uncompressed binary formats; pictures are compressed already.
const COMPRIMIVEIS = new Set(['.js', '.mjs', '.css', '.html', '.json', '.map', '.svg', '.txt', '.ttf', '.otf', '.wasm', '.ico']);
const MENOR_QUE_VALE = 1024;

function arquivos(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entrada) => {
    const caminho = path.join(dir, entrada.name);
    return entrada.isDirectory() ? arquivos(caminho) : [caminho];
  });
}

/**
 * Writes a brotli (.br) and a gzip (.gz) copy beside every compressible file of a web build, for the
 * server to send as they are; a copy that would not be smaller is left out. Returns how many files got copies.
 */
export async function precompressDir(dir: string): Promise<number> {
  const alvos = arquivos(dir).filter((f) => COMPRIMIVEIS.has(path.extname(f).toLowerCase()) && fs.statSync(f).size >= MENOR_QUE_VALE);
  await Promise.all(
    alvos.map(async (arquivo) => {
      const bruto = await fs.promises.readFile(arquivo);
      const [br, gz] = await Promise.all([
        brotli(bruto, {
          params: {
            [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
            [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bruto.length,
          },
        }),
        gzip(bruto, { level: zlib.constants.Z_BEST_COMPRESSION }),
      ]);
      if (br.length < bruto.length) await fs.promises.writeFile(`${arquivo}.br`, br);
      if (gz.length < bruto.length) await fs.promises.writeFile(`${arquivo}.gz`, gz);
    }),
  );
  return alvos.length;
}
