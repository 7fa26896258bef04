/** The shared face workers service: where an API instance finds it, and the key both sides hold. */
export interface FaceWorkersSettings {
  /** FACE_WORKERS_URL: the service an API instance sends its photos to; null runs the workers in the process. */
  url: string | null;
  /** FACE_WORKERS_KEY: the secret the service asks of every call. */
  key: string | null;
}

type Env = Record<string, string | undefined>;

const CHAVE_MINIMA = 16;

export function readFaceWorkersSettings(env: Env): FaceWorkersSettings {
  const url = env.FACE_WORKERS_URL?.trim() || null;
  const key = env.FACE_WORKERS_KEY?.trim() || null;
  if (key !== null && key.length < CHAVE_MINIMA) throw new Error(`Configuração inválida: FACE_WORKERS_KEY precisa de pelo menos ${CHAVE_MINIMA} caracteres`);
  if (url === null) return { url, key };
  if (key === null) throw new Error('Configuração inválida: FACE_WORKERS_URL pede FACE_WORKERS_KEY, a chave do serviço de reconhecimento');
  let endereco: URL;
  try {
    endereco = new URL(url);
  } catch {
    throw new Error(`Configuração inválida: FACE_WORKERS_URL não é um endereço (recebido "${url}")`);
  }
  if (endereco.protocol !== 'http:' && endereco.protocol !== 'https:') throw new Error('Configuração inválida: FACE_WORKERS_URL deve começar com http:// ou https://');
  if (endereco.search !== '' || endereco.hash !== '' || endereco.username !== '' || endereco.password !== '') {
    throw new Error('Configuração inválida: FACE_WORKERS_URL leva só o esquema, o host e a porta');
  }
  return { url: endereco.origin, key };
}
