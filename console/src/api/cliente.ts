import type { FalhaApi } from '@api-rh';

/** Where the console's API lives, on the same origin as the page. */
export const BASE_API = '/rh/api';

/** Why a call failed: the server refused it (with its message), the network failed, or the answer made no sense. */
export type TipoFalha = 'recusa' | 'semSessao' | 'rede' | 'respostaInvalida';

export class FalhaConsole extends Error {
  constructor(
    readonly tipo: TipoFalha,
    message: string,
    readonly status: number | null = null,
  ) {
    super(message);
  }
}

const SEM_CONEXAO = 'Não foi possível falar com o servidor. Verifique a conexão e tente novamente.';
const RESPOSTA_INVALIDA = 'O servidor enviou uma resposta inválida, tente novamente';

let csrf: string | null = null;
let aoPerderSessao: (() => void) | null = null;

/** The token every change carries, taken from the session answer. */
export function definirCsrf(token: string | null): void {
  csrf = token;
}

/** Called when the server says the session is gone (expired or logged out elsewhere). */
export function quandoSessaoExpirar(callback: (() => void) | null): void {
  aoPerderSessao = callback;
}

function ehFalhaApi(corpo: unknown): corpo is FalhaApi {
  return typeof corpo === 'object' && corpo !== null && typeof (corpo as FalhaApi).message === 'string';
}

async function requisitar(metodo: string, caminho: string, corpo?: unknown): Promise<Response> {
  const headers: Record<string, string> = { accept: 'application/json' };
  if (corpo !== undefined) headers['content-type'] = 'application/json';
  if (metodo !== 'GET' && csrf) headers['x-csrf-token'] = csrf;
  let resposta: Response;
  try {
    resposta = await fetch(`${BASE_API}${caminho}`, {
      method: metodo,
      headers,
      credentials: 'same-origin',
      body: corpo === undefined ? undefined : JSON.stringify(corpo),
    });
  } catch {
    throw new FalhaConsole('rede', SEM_CONEXAO);
  }
  if (resposta.ok) return resposta;
  let mensagem = `O servidor recusou o pedido (${resposta.status}).`;
  try {
    const json: unknown = await resposta.json();
    if (ehFalhaApi(json)) mensagem = json.message;
  } catch {
    // the status alone tells enough
  }
  if (resposta.status === 401) {
    aoPerderSessao?.();
    throw new FalhaConsole('semSessao', mensagem, 401);
  }
  throw new FalhaConsole('recusa', mensagem, resposta.status);
}

async function json<T>(resposta: Response): Promise<T> {
  try {
    return (await resposta.json()) as T;
  } catch {
    throw new FalhaConsole('respostaInvalida', RESPOSTA_INVALIDA);
  }
}

export const api = {
  async get<T>(caminho: string): Promise<T> {
    return json<T>(await requisitar('GET', caminho));
  },
  async post<T>(caminho: string, corpo: unknown = {}): Promise<T> {
    return json<T>(await requisitar('POST', caminho, corpo));
  },
  /** Downloads a file answer and hands it to the browser under the server's file name. */
  async baixar(caminho: string, nomePadrao: string): Promise<void> {
    const resposta = await requisitar('GET', caminho);
    const disposicao = resposta.headers.get('content-disposition') ?? '';
    const nome = /filename="([^"]+)"/.exec(disposicao)?.[1] ?? nomePadrao;
    const url = URL.createObjectURL(await resposta.blob());
    const a = document.createElement('a');
    a.href = url;
    a.download = nome;
    document.body.append(a);
    a.click();
    a.remove();
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  },
};

/** Message to show for any failure of a call. */
export function mensagemDe(erro: unknown): string {
  return erro instanceof Error ? erro.message : SEM_CONEXAO;
}
