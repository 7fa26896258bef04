import crypto from 'node:crypto';
import { ThreadsDeHash } from './threads_de_hash';
import { VezDeHash } from './vez_de_hash';

// scrypt cost: ~16 MiB and a few tens of milliseconds per hash, off the event loop, in threads of its own.
const N = 16384;
const R = 8;
const P = 1;
const TAMANHO = 32;

const vez = new VezDeHash();

/** `origem` (the client's address) waits for its own previous hash: see VezDeHash. */
function scrypt(senha: string, sal: Buffer, n: number, r: number, p: number, origem?: string): Promise<Buffer> {
  return vez.executar(origem, () => ThreadsDeHash.instance.scrypt({ senha: senha.normalize('NFC'), sal, tamanho: TAMANHO, n, r, p }));
}

/** "scrypt$N$r$p$salt$hash", salt and hash in base64. */
export async function hashSenha(senha: string): Promise<string> {
  const sal = crypto.randomBytes(16);
  const chave = await scrypt(senha, sal, N, R, P);
  return ['scrypt', N, R, P, sal.toString('base64'), chave.toString('base64')].join('$');
}

export async function verificarSenha(senha: string, armazenado: string, origem?: string): Promise<boolean> {
  const partes = armazenado.split('$');
  if (partes.length !== 6 || partes[0] !== 'scrypt') return false;
  const [, n, r, p, sal, hash] = partes;
  const esperado = Buffer.from(hash, 'base64');
  const obtido = await scrypt(senha, Buffer.from(sal, 'base64'), Number(n), Number(r), Number(p), origem);
  return esperado.length === obtido.length && crypto.timingSafeEqual(esperado, obtido);
}

let hashFicticio: Promise<string> | undefined;

/** A hash to check against when the CPF is unknown, so both cases take the same time. */
export function hashDeComparacao(): Promise<string> {
  hashFicticio ??= hashSenha(crypto.randomBytes(12).toString('hex'));
  return hashFicticio;
}
