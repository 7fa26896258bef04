import { format } from 'date-fns/format';
import { isValid } from 'date-fns/isValid';

import type { PontoModel } from '../model/ponto_model';
import { DatabaseHelper } from '../repositorios/database_helper';
import { ApiExceptions } from '../rotas/api_exceptions';
import { ApiExceptionsFaceId } from '../rotas/api_exceptions_faceid';
import { ApiHelper } from '../rotas/api_helper';
import type { ApiResult } from '../rotas/api_result';
import { statusPassageiro } from '../rotas/status_passageiro';
import { ComprovanteModel } from '../model/comprovante_model';
import { ComprovantesHelper } from '../repositorios/comprovantes_helper';
import { FalhaHttp } from '../rotas/http';
import type { ObjetoJson, ValorJson } from '../rotas/json_resposta';
import { debugLog } from './debug_log';
import { umBloco } from './image_picker_config';
import { decodificarBase64 } from './photo_convert_base64';
import { nuncaE2E, pararAquiE2E } from './paradas_e2e';
import { Vagas } from './vagas';

/**
 * Detects of one batch at the same time, the face service's detect places for one client; as
 * many identifies go beside them, so a photo's place is never held by another row's identify.
 * Over the service's rate, at most both together are refused before the batch pauses: a server
 * closes the new connections of an address refused ten times in one second.
 */
export const MAX_FACE_SIMULTANEAS = 4;
/**
 * Uploads of one batch running at the same time: three times the face calls, so that while some
 * photos are with the face service the others are being sent and their rows settled (the phone's
 * database writes one statement at a time), and the face places never wait on those steps.
 */
export const MAX_ENVIOS_SIMULTANEOS = 3 * MAX_FACE_SIMULTANEAS;

const NEGADO = ' | Ponto Negado';
const DATA_ARMAZENADA = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,6}))?$/;

// The face clients fold every answer into a message. Only these are real refusals of the punch: no
// usable face in the photo, or no employee of the company matching it. Every other failure (no
// connection, time-outs, 408, 429, 5xx, a key or group fault) leaves the row waiting for the next start.
const RECUSAS_DETECT: ReadonlySet<string> = new Set([
  'Usuário não identificado, tente novamente!!',
  new ApiExceptionsFaceId(new FalhaHttp('badResponse', 400)).message,
]);
const RECUSAS_IDENTIFY: ReadonlySet<string> = new Set(['Funcionário não pertence a empresa']);
// The face service's answer to a client over its calls per second: not the photo's fault.
const LIMITE_DE_TAXA: ReadonlySet<string> = new Set([
  new ApiExceptionsFaceId(new FalhaHttp('badResponse', 429)).message,
  new ApiExceptions(new FalhaHttp('badResponse', 429)).message,
]);
/** How long a batch holds its face calls after one was over the rate: the limits count per second. */
export const PAUSA_LIMITE_MS = 1000;
/** Face calls of one row over the rate before the row is left for the next start. */
const TENTATIVAS_LIMITE = 5;

/** Local date and time of a stored "yyyy-MM-dd HH:mm:ss.SSS[SSS]" text, read as written (no time zone). */
function lerData(texto: string | null): Date {
  const partes = texto === null ? null : DATA_ARMAZENADA.exec(texto);
  if (!partes) throw new Error(`Data do ponto inválida: ${String(texto)}`);
  const [ano, mes, dia, hora, minuto, segundo] = partes.slice(1, 7).map(Number);
  const data = new Date(ano, mes - 1, dia, hora, minuto, segundo);
  const confere = data.getFullYear() === ano && data.getMonth() === mes - 1 && data.getDate() === dia && data.getHours() === hora;
  if (!isValid(data) || !confere || minuto > 59 || segundo > 59) throw new Error(`Data do ponto inválida: ${texto}`);
  return data;
}

function numero(texto: string | null, campo: string): number {
  const valor = texto === null || texto.trim() === '' ? NaN : Number(texto);
  if (!Number.isFinite(valor)) throw new Error(`${campo} do ponto inválida: ${String(texto)}`);
  return valor;
}

/** How a stored punch ended: sent (row deleted), refused (row marked), or still waiting. */
export type DestinoPonto = 'enviado' | 'negado' | 'aguardando';

/** How one upload run ended: from a first row started while none was running until none is queued or running. */
export interface ResumoEnvio {
  enviados: number;
  negados: number;
  /** Still on the phone: the server was out of reach, or the upload failed; the next start tries again. */
  aguardando: number;
}

export type OuvinteEnvio = (resumo: ResumoEnvio) => void;

const vazio = (): ResumoEnvio => ({ enviados: 0, negados: 0, aguardando: 0 });

/** Sends the punches stored offline and settles their rows. */
export class EnviandoPontoOff {
  private static _instance: EnviandoPontoOff | undefined;
  static get instance(): EnviandoPontoOff {
    return (EnviandoPontoOff._instance ??= new EnviandoPontoOff());
  }

  /** The last person lookup answer. */
  _personId: ApiResult | undefined;
  data = '';
  hora = '';

  // Row ids queued or in flight, and those already settled (deleted or refused) in this run.
  private readonly ocupados = new Set<number>();
  private readonly fila: { ponto: PontoModel; cnpj: string }[] = [];
  private emVoo = 0;
  /** Until when the batch's face calls wait, after one was over the rate; on the monotonic clock, which a change of the phone's time cannot stretch. */
  private pausaFaceAte = 0;
  private readonly vagasDetect = new Vagas(MAX_FACE_SIMULTANEAS);
  private readonly vagasIdentify = new Vagas(MAX_FACE_SIMULTANEAS);
  private ociosos: (() => void)[] = [];
  private resumo = vazio();
  private readonly ouvintes = new Set<OuvinteEnvio>();
  /** A run that ended while nobody listened, told to the next listener. */
  private naoContado: ResumoEnvio | null = null;

  /** Uploads one stored punch: true when the server accepted it and its row was deleted. */
  async enviarOff(ponto: PontoModel, cnpj: string): Promise<boolean> {
    return (await this.enviar(ponto, cnpj)) === 'enviado';
  }

  /**
   * Starts the upload of every given row, at most `MAX_ENVIOS_SIMULTANEOS` at a time and of them at
   * most `MAX_FACE_SIMULTANEAS` detects and as many identifies, and returns at once. A row already queued,
   * in flight or settled in this run is not started again.
   */
  enviarTodos(pontos: PontoModel[], cnpj: string): void {
    for (const ponto of pontos) {
      if (ponto.id !== null) {
        if (this.ocupados.has(ponto.id)) continue;
        this.ocupados.add(ponto.id);
      }
      this.fila.push({ ponto, cnpj });
    }
    this.bombear();
  }

  /** Resolves once no upload of a batch is queued or running. */
  aguardarEnvios(): Promise<void> {
    if (this.emVoo === 0 && this.fila.length === 0) return Promise.resolve();
    return new Promise((resolve) => this.ociosos.push(resolve));
  }

  /**
   * Tells `ouvinte` how each upload run ended; a run that ended before anyone listened is told at once.
   * A run with no row tells nothing. Returns the way to stop listening.
   */
  aoTerminarEnvio(ouvinte: OuvinteEnvio): () => void {
    this.ouvintes.add(ouvinte);
    const pendente = this.naoContado;
    this.naoContado = null;
    if (pendente) ouvinte(pendente);
    return () => this.ouvintes.delete(ouvinte);
  }

  private bombear(): void {
    while (this.emVoo < MAX_ENVIOS_SIMULTANEOS && this.fila.length > 0) {
      const proximo = this.fila.shift();
      if (!proximo) break;
      this.emVoo++;
      void this.executar(proximo.ponto, proximo.cnpj);
    }
    if (this.emVoo === 0 && this.fila.length === 0) {
      this.contarRodada();
      const ociosos = this.ociosos;
      this.ociosos = [];
      ociosos.forEach((resolve) => resolve());
    }
  }

  private contarRodada(): void {
    const resumo = this.resumo;
    this.resumo = vazio();
    if (resumo.enviados + resumo.negados + resumo.aguardando === 0) return;
    if (this.ouvintes.size === 0) {
      const antes = this.naoContado ?? vazio();
      this.naoContado = { enviados: antes.enviados + resumo.enviados, negados: antes.negados + resumo.negados, aguardando: resumo.aguardando };
      return;
    }
    this.ouvintes.forEach((ouvinte) => ouvinte(resumo));
  }

  private async executar(ponto: PontoModel, cnpj: string): Promise<void> {
    let destino: DestinoPonto = 'aguardando';
    try {
      destino = await this.enviar(ponto, cnpj);
    } catch (erro) {
      // The row stays "Offline" and is tried again at the next start.
      debugLog('Falha ao enviar ponto off ', ponto.id, ': ', erro instanceof Error ? erro.message : String(erro));
    } finally {
      // A waiting row may be tried again by a later batch; a settled one never is.
      if (destino === 'aguardando' && ponto.id !== null) this.ocupados.delete(ponto.id);
      this.resumo[destino === 'enviado' ? 'enviados' : destino === 'negado' ? 'negados' : 'aguardando']++;
      this.emVoo--;
      this.bombear();
    }
  }

  private async enviar(ponto: PontoModel, cnpj: string): Promise<DestinoPonto> {
    debugLog('Meu CNPJ do POnto Off: ', cnpj);
    debugLog('Aqui---', ponto.tipo);
    if (ponto.tipo === null) throw new Error('Tipo do ponto ausente.');

    let personId: string | null = ponto.personId;
    if (ponto.tipo === 'facial') {
      // The offline screen stored the photo already compressed: it goes out as it is.
      const foto = umBloco(decodificarBase64(ponto.imagem));
      const rosto = await this.chamarFace(this.vagasDetect, () => ApiHelper.instance.getFaceId(foto));
      if (rosto[0] !== 200) return this.recusarFace(ponto, rosto, RECUSAS_DETECT);
      const faceId: unknown = rosto[1];
      if (typeof faceId !== 'string') throw new Error('Face id inválido.');
      debugLog(faceId);
      const pessoa = await this.chamarFace(this.vagasIdentify, () => ApiHelper.instance.getPersonId(faceId, cnpj));
      this._personId = pessoa;
      if (pessoa[0] !== 200) return this.recusarFace(ponto, pessoa, RECUSAS_IDENTIFY);
      personId = pessoa[1];
    }

    const quando = lerData(ponto.data);
    const latitude = numero(ponto.latitude, 'Latitude');
    const longitude = numero(ponto.longitude, 'Longitude');
    this.data = format(quando, 'yyyy-MM-dd');
    this.hora = format(quando, 'HH:mm:ss');
    const [data, hora] = [this.data, this.hora];
    if (pararAquiE2E('envio:antes')) await nuncaE2E;
    const resposta = await ApiHelper.instance.marcarPontoOff(personId, latitude, longitude, data, hora, {
      idPonto: ponto.idPonto,
      offsetRelogio: ponto.offsetRelogio,
    });
    if (pararAquiE2E('envio:resposta')) await nuncaE2E;

    if (resposta[0] === 200) {
      // The comprovante first: a row deleted without it would leave the worker with no proof on the phone.
      await this.guardarComprovante(resposta[2]?.corpo ?? null, ponto, cnpj);
      await DatabaseHelper.instance.deletarPonto(ponto);
      return 'enviado';
    }
    if (resposta[0] === 600 || statusPassageiro(resposta[0])) {
      debugLog('Nada a fazer');
      return 'aguardando';
    }
    return this.recusar(ponto, resposta[1]);
  }

  /**
   * A face call in one of the batch's `vagas`, made again while the service
   * says the client is over its rate: every face call of the batch then waits `PAUSA_LIMITE_MS`,
   * so the rows slow down instead of being left behind.
   */
  private async chamarFace(vagas: Vagas, chamada: () => Promise<ApiResult>): Promise<ApiResult> {
    for (let tentativa = 1; ; tentativa++) {
      const liberar = await vagas.tomar();
      let resposta: ApiResult;
      try {
        const espera = this.pausaFaceAte - performance.now();
        if (espera > 0) await new Promise((vez) => setTimeout(vez, espera));
        resposta = await chamada();
      } finally {
        liberar();
      }
      if (resposta[0] === 200 || !LIMITE_DE_TAXA.has(String(resposta[1])) || tentativa >= TENTATIVAS_LIMITE) return resposta;
      this.pausaFaceAte = Math.max(this.pausaFaceAte, performance.now() + PAUSA_LIMITE_MS);
    }
  }

  /** A comprovante that cannot be kept does not hold the row back: the server has the punch, and the 48-hour list brings it again. */
  private async guardarComprovante(corpo: ObjetoJson | null, ponto: PontoModel, cnpj: string): Promise<void> {
    const comprovante = corpo && ComprovanteModel.daResposta(corpo, { origem: 'offline', idPonto: ponto.idPonto });
    if (!comprovante) return;
    try {
      await ComprovantesHelper.instance.salvar(comprovante, cnpj);
    } catch (erro) {
      debugLog('Comprovante do ponto off ', ponto.id, ': ', erro instanceof Error ? erro.message : String(erro));
    }
  }

  private recusarFace(ponto: PontoModel, resposta: ApiResult, recusas: ReadonlySet<string>): Promise<DestinoPonto> | DestinoPonto {
    if (!recusas.has(resposta[1])) {
      debugLog('Serviço de rosto indisponível, ponto aguardando: ', resposta[1]);
      return 'aguardando';
    }
    return this.recusar(ponto, resposta[1]);
  }

  private async recusar(ponto: PontoModel, motivo: ValorJson): Promise<DestinoPonto> {
    ponto.status = textoDe(motivo) + NEGADO;
    await DatabaseHelper.instance.updatePonto(ponto);
    return 'negado';
  }
}

function textoDe(valor: ValorJson): string {
  return typeof valor === 'string' ? valor : JSON.stringify(valor);
}
