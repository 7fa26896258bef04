/** Photo bytes as one buffer, or as a stream of chunks (each chunk a byte array), in file order. */
export type FluxoBytes =
  | Uint8Array
  | ArrayBuffer
  | Iterable<ArrayLike<number>>
  | AsyncIterable<ArrayLike<number>>;

/** All the bytes of a photo in one array, however they were delivered. */
export async function juntarBytes(fluxo: FluxoBytes): Promise<Uint8Array> {
  if (fluxo instanceof Uint8Array) return fluxo;
  if (fluxo instanceof ArrayBuffer) return new Uint8Array(fluxo);
  const partes: ArrayLike<number>[] = [];
  let total = 0;
  for await (const parte of fluxo) {
    partes.push(parte);
    total += parte.length;
  }
  const bytes = new Uint8Array(total);
  let posicao = 0;
  for (const parte of partes) {
    bytes.set(parte, posicao);
    posicao += parte.length;
  }
  return bytes;
}
