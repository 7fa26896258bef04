const N = 32;
const LADO = 8;

const cossenos: number[][] = Array.from({ length: N }, (_, k) => Array.from({ length: N }, (_, n) => Math.cos((Math.PI * (2 * n + 1) * k) / (2 * N))));

/**
 * Perceptual hash of a 32x32 grey picture: the signs, against their median, of the 63 lowest
 * DCT frequencies (DC left out). Also answers the hash of the mirrored picture, which follows
 * from the same coefficients: mirroring flips the sign of the odd horizontal frequencies.
 */
export function dctHash(pixels: ArrayLike<number>): { hash: number[]; espelhado: number[] } {
  if (pixels.length !== N * N) throw new Error(`dctHash espera ${N * N} pixels`);
  const coeficientes: number[] = [];
  const espelhados: number[] = [];
  for (let v = 0; v < LADO; v++) {
    for (let u = 0; u < LADO; u++) {
      if (u === 0 && v === 0) continue;
      let soma = 0;
      for (let y = 0; y < N; y++) {
        const cy = cossenos[v][y];
        for (let x = 0; x < N; x++) soma += pixels[y * N + x] * cossenos[u][x] * cy;
      }
      coeficientes.push(soma);
      espelhados.push(u % 2 === 1 ? -soma : soma);
    }
  }
  const ordenados = [...coeficientes].sort((a, b) => a - b);
  const mediana = ordenados[Math.floor(ordenados.length / 2)];
  return { hash: coeficientes.map((c) => (c > mediana ? 1 : 0)), espelhado: espelhados.map((c) => (c > mediana ? 1 : 0)) };
}

export const DCT_HASH_LADO = N;
