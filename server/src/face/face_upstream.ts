import { ErroFace } from './erro_face';

/** The cloud face resource this server forwards the app's face calls to (FACE_UPSTREAM_URL, FACE_UPSTREAM_KEY). */
export interface FaceUpstreamSettings {
  /** Scheme and host of the resource, as the app's face endpoint would be: calls go to its /face/v1.0. */
  url: string;
  /** The resource's key; it never leaves this server. */
  key: string;
}

type Env = Record<string, string | undefined>;

const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * Reads FACE_UPSTREAM_URL and FACE_UPSTREAM_KEY: both or neither (null, the face service answers
 * itself). The key travels in every call, so only https is accepted, except to this machine.
 */
export function readFaceUpstreamSettings(env: Env): FaceUpstreamSettings | null {
  const url = env.FACE_UPSTREAM_URL?.trim() || undefined;
  const key = env.FACE_UPSTREAM_KEY?.trim() || undefined;
  if (url === undefined && key === undefined) return null;
  if (url === undefined || key === undefined) {
    throw new Error('Configuração inválida: FACE_UPSTREAM_URL e FACE_UPSTREAM_KEY vão juntas (defina as duas ou nenhuma)');
  }
  let endereco: URL;
  try {
    endereco = new URL(url);
  } catch {
    throw new Error(`Configuração inválida: FACE_UPSTREAM_URL não é um endereço (recebido "${url}")`);
  }
  if (endereco.protocol !== 'https:' && !(endereco.protocol === 'http:' && LOOPBACK.has(endereco.hostname))) {
    throw new Error('Configuração inválida: FACE_UPSTREAM_URL precisa ser https (a chave vai em toda chamada)');
  }
  if (endereco.search !== '' || endereco.hash !== '') throw new Error('Configuração inválida: FACE_UPSTREAM_URL leva só o esquema, o host e a porta');
  return { url: endereco.origin + endereco.pathname.replace(/\/+$/, ''), key };
}

/** The cloud's answer, passed on to the app as it came. */
export interface RespostaDaNuvem {
  status: number;
  corpo: unknown;
  /** The cloud's Retry-After on a 429. */
  retryAfter: string | null;
}

/** The detect parameters the cloud knows; nothing else of the app's query is passed on. */
const PARAMETROS_DETECT = ['returnFaceId', 'returnFaceLandmarks', 'recognitionModel', 'returnRecognitionModel', 'detectionModel', 'faceIdTimeToLive'];

/** Longer than the app waits would be pointless; the app gives each call 60 s. */
const ESPERA_MS = 30_000;

/**
 * The three face calls of the app, forwarded to the cloud with this server's key. Callers have
 * validated them already; ids are encoded into the path, so no id can reach another resource.
 * An unreachable or silent cloud is a 502 or 504 in the cloud's error shape; the cloud refusing
 * our own key is a fault of this server (500), never the app's key.
 */
export class FaceUpstream {
  constructor(
    private readonly settings: FaceUpstreamSettings,
    private readonly esperaMs: number = ESPERA_MS,
  ) {}

  detectar(imagem: Buffer, consulta: Record<string, string | undefined>): Promise<RespostaDaNuvem> {
    const parametros = new URLSearchParams();
    for (const nome of PARAMETROS_DETECT) {
      const valor = consulta[nome];
      if (valor !== undefined) parametros.set(nome, valor);
    }
    const query = parametros.size > 0 ? `?${parametros.toString()}` : '';
    return this.chamar(`/detect${query}`, { method: 'POST', contentType: 'application/octet-stream', body: new Uint8Array(imagem) });
  }

  identificar(corpo: { largePersonGroupId: string; faceIds: string[]; maxNumOfCandidatesReturned: number; confidenceThreshold: number }): Promise<RespostaDaNuvem> {
    return this.chamar('/identify', { method: 'POST', contentType: 'application/json', body: JSON.stringify(corpo) });
  }

  pessoa(grupo: string, personId: string): Promise<RespostaDaNuvem> {
    return this.chamar(`/largepersongroups/${encodeURIComponent(grupo)}/persons/${encodeURIComponent(personId)}`, { method: 'GET', contentType: 'application/json' });
  }

  private async chamar(caminho: string, pedido: { method: string; contentType: string; body?: Uint8Array<ArrayBuffer> | string }): Promise<RespostaDaNuvem> {
    const tempo = AbortSignal.timeout(this.esperaMs);
    let resposta: Response;
    try {
      resposta = await fetch(`${this.settings.url}/face/v1.0${caminho}`, {
        method: pedido.method,
        headers: { 'Content-Type': pedido.contentType, 'Ocp-Apim-Subscription-Key': this.settings.key },
        body: pedido.body,
        signal: tempo,
      });
    } catch (erro) {
      if (tempo.aborted) throw new ErroFace(504, 'GatewayTimeout', 'The cloud face service did not answer in time.');
      throw new ErroFace(502, 'BadGateway', `The cloud face service could not be reached (${erro instanceof Error ? erro.message : String(erro)}).`);
    }
    const texto = await resposta.text();
    if (resposta.status === 401 || resposta.status === 403) {
      throw new ErroUpstreamRecusouChave(resposta.status);
    }
    let corpo: unknown;
    try {
      corpo = JSON.parse(texto);
    } catch {
      throw new ErroFace(502, 'BadGateway', `The cloud face service answered ${resposta.status} without JSON.`);
    }
    return { status: resposta.status, corpo, retryAfter: resposta.headers.get('retry-after') };
  }
}

/** The cloud refused this server's key (or its access to identification): the operator must fix the setting. */
export class ErroUpstreamRecusouChave extends Error {
  constructor(readonly status: number) {
    super(`o serviço facial da nuvem recusou a chave FACE_UPSTREAM_KEY (HTTP ${status})`);
  }
}
