/** Euclidean distance of two descriptors; descriptors of different lengths never match. */
export function distanciaEuclidiana(a: number[], b: number[]): number {
  if (a.length !== b.length) return Number.POSITIVE_INFINITY;
  let soma = 0;
  for (let i = 0; i < a.length; i += 1) soma += (a[i] - b[i]) ** 2;
  return Math.sqrt(soma);
}
