import axios, { AxiosHeaders, type AxiosRequestConfig } from 'axios';
import type { ObjetoJson } from './json_resposta';

/** The kinds of failure of an HTTP call, which decide the message shown to the user. */
export type TipoFalha = 'connectTimeout' | 'sendTimeout' | 'receiveTimeout' | 'badResponse' | 'cancel' | 'other';

/** A failure of the HTTP client itself; `status` is set for a bad response, and only then. */
export class FalhaHttp extends Error {
  constructor(
    readonly tipo: TipoFalha,
    readonly status: number | null = null,
  ) {
    super(status === null ? `Falha na chamada HTTP (${tipo})` : `Falha na chamada HTTP (${tipo}, status ${status})`);
    this.name = 'FalhaHttp';
  }
}

/** Base options of one call. `headers` go on the wire in their insertion order. */
export interface OpcoesChamada {
  baseUrl: string;
  connectTimeout: number;
  receiveTimeout: number;
  headers: Record<string, string>;
  /** Which statuses count as an answer; by default only 2xx. */
  aceitarStatus?: (status: number) => boolean;
  /** Told of every answer's Date header, with the phone's clock (ms) when the request left and when the answer came. */
  aoReceberData?: (dataServidor: string, enviadoEm: number, recebidoEm: number) => void;
}

export interface RespostaHttp {
  status: number;
  /** The decoded JSON body, or the raw text when the body is not JSON. */
  data: unknown;
}

/** The user-agent value: the HTTP client's name and version. */
export const AGENTE_USUARIO = `axios/${axios.VERSION}`;

// Browsers refuse to let a page set User-Agent (and log an error); there the browser's own header names the client.
const emNavegador = typeof document !== 'undefined';

/** Headers of a call: the user-agent first, then the given pairs in order. */
export function cabecalhos(...pares: [string, string][]): Record<string, string> {
  const todos: Record<string, string> = emNavegador ? {} : { 'user-agent': AGENTE_USUARIO };
  for (const [nome, valor] of pares) todos[nome] = valor;
  return todos;
}

/** Base URL and path joined as written, then every doubled slash after "://" collapsed. */
export function juntarUrl(base: string, caminho: string): string {
  const junto = base + caminho;
  const esquema = junto.indexOf('://');
  const inicio = esquema < 0 ? 0 : esquema + 3;
  return junto.slice(0, inicio) + junto.slice(inicio).replace(/\/{2,}/g, '/');
}

/** A number as body text: the shortest decimal that reads back to the same double; whole numbers keep ".0". */
export function numeroTexto(n: number): string {
  if (Object.is(n, -0)) return '-0.0';
  const textoNumero = String(n);
  return Number.isFinite(n) && /^-?\d+$/.test(textoNumero) ? `${textoNumero}.0` : textoNumero;
}

/** The exact bytes of a view: axios would send a typed array's whole underlying buffer. */
export function fatiaExata(bytes: Uint8Array): ArrayBuffer {
  const copia = new Uint8Array(bytes.byteLength);
  copia.set(bytes);
  return copia.buffer;
}

/**
 * One HTTP client object for one call: it builds a fresh axios instance from its options.
 *
 * Time-outs. axios has a single overall time-out, so the two phases are timed here. The connect
 * phase ends at the first sign that the connection exists: upload progress of the request body or
 * download progress of the answer. From then on the receive time-out bounds every wait for the next
 * piece of the answer. What each build can observe:
 * - native (React Native XHR over OkHttp / NSURLSession) and browsers (XHR): upload progress is
 *   reported only as body bytes leave on an open connection, so a POST tells connect from receive;
 *   a GET has no body, so its wait counts as connecting until the answer starts to arrive;
 * - Node (the tests' transport): upload progress is reported as the body is buffered, before the
 *   socket connects, so a POST is in the receive phase almost at once; a refused connection still
 *   fails at once, as "other".
 * No send time-out is set, so that kind never arises here.
 */
export class ClienteHttp {
  constructor(private readonly opcoes: OpcoesChamada) {}

  post(caminho: string, corpo: ObjetoJson | Uint8Array): Promise<RespostaHttp> {
    const data = corpo instanceof Uint8Array ? fatiaExata(corpo) : corpo;
    return this.enviar({ method: 'post', url: juntarUrl(this.opcoes.baseUrl, caminho), data });
  }

  /**
   * A GET keeps its Content-Type: axios's XHR adapter drops the header when the data is undefined,
   * so the data is an empty text that no transform touches. XHR sends no body with a GET either way.
   */
  get(caminho: string): Promise<RespostaHttp> {
    return this.enviar({ method: 'get', url: juntarUrl(this.opcoes.baseUrl, caminho), data: '', transformRequest: [(data: unknown) => data] });
  }

  private async enviar(pedido: AxiosRequestConfig): Promise<RespostaHttp> {
    const { connectTimeout, receiveTimeout, headers, aceitarStatus, aoReceberData } = this.opcoes;
    const controle = new AbortController();
    let prazoVencido: TipoFalha | null = null;
    let relogio: ReturnType<typeof setTimeout> | undefined;
    const contar = (tipo: TipoFalha, ms: number): void => {
      clearTimeout(relogio);
      relogio = setTimeout(() => {
        prazoVencido = tipo;
        controle.abort();
      }, ms);
    };
    const sinalDeVida = (): void => contar('receiveTimeout', receiveTimeout);

    const instancia = axios.create({
      headers,
      validateStatus: aceitarStatus ?? ((status) => status >= 200 && status < 300),
    });
    // axios's defaults hold a Content-Type slot ahead of ours; put our headers first, in order.
    instancia.interceptors.request.use((config) => {
      config.headers = AxiosHeaders.concat(headers, config.headers);
      return config;
    });
    contar('connectTimeout', connectTimeout);
    const enviadoEm = Date.now();
    const anotarData = (cabecalhosResposta: unknown): void => {
      const data = cabecalhosResposta instanceof AxiosHeaders ? cabecalhosResposta.get('date') : undefined;
      if (aoReceberData && typeof data === 'string') aoReceberData(data, enviadoEm, Date.now());
    };
    try {
      const resposta = await instancia.request({
        ...pedido,
        signal: controle.signal,
        // Only with a body: an upload listener makes browsers preflight even a plain GET.
        onUploadProgress: pedido.method === 'get' ? undefined : sinalDeVida,
        onDownloadProgress: sinalDeVida,
      });
      anotarData(resposta.headers);
      return { status: resposta.status, data: resposta.data };
    } catch (erro) {
      if (axios.isAxiosError(erro) && erro.response) anotarData(erro.response.headers);
      throw classificar(erro, prazoVencido);
    } finally {
      clearTimeout(relogio);
    }
  }
}

function classificar(erro: unknown, prazoVencido: TipoFalha | null): unknown {
  if (prazoVencido !== null) return new FalhaHttp(prazoVencido);
  if (axios.isCancel(erro)) return new FalhaHttp('cancel');
  if (axios.isAxiosError(erro)) {
    return erro.response ? new FalhaHttp('badResponse', erro.response.status) : new FalhaHttp('other');
  }
  return erro;
}
