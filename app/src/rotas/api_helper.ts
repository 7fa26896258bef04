import { MemorandoModel } from '../model/memorando_model';
import { UltimosHorariosModel } from '../model/ultimosh_model';
import type { CadastroModel } from '../model/cadastro_model';
import { ComprovanteModel } from '../model/comprovante_model';
import { CHAVE_API, SERVER_URL, faceEndpoint, faceSubscriptionKey } from '../utils/constantes';
import { RelogioServidor } from '../utils/relogio_servidor';
import { debugLog } from '../utils/debug_log';
import { ApiExceptions } from './api_exceptions';
import { ApiExceptionsFaceId } from './api_exceptions_faceid';
import type { ApiResult, RespostaPonto, RespostaServidor } from './api_result';
import { statusPassageiro } from './status_passageiro';
import { cabecalhos, ClienteHttp, FalhaHttp, numeroTexto, type RespostaHttp } from './http';
import { juntarBytes, type FluxoBytes } from './juntar_bytes';
import { listaJson, membro, objetoJson, texto, type ObjetoJson } from './json_resposta';

const DETECT =
  '/detect?returnFaceId=true&returnFaceLandmarks=false&recognitionModel=recognition_02&returnRecognitionModel=false&detectionModel=detection_02';
const ALGO_ERRADO = 'Algo aconteceu de errado, tente novamente';
/** The text of a punch answer that could not be read. */
export const RESPOSTA_ILEGIVEL = 'O servidor enviou uma resposta inválida';

/** Optional members of a punch request, after the fixed ones; a server that does not know them ignores them. */
export interface ExtrasPonto {
  /** The phone-made id of the punch (UUID): the server records one id once. */
  idPonto?: string | null;
  /** Phone clock minus the server's, in ms, when the punch was made. */
  offsetRelogio?: number | null;
}

/** Past this the measure says nothing of a clock, and a server could take it for a malformed member. */
const MAIOR_OFFSET_MS = 10 * 365 * 24 * 3600 * 1000;

function comExtras(corpo: ObjetoJson, extras: ExtrasPonto): ObjetoJson {
  if (extras.idPonto) corpo.idPonto = extras.idPonto;
  const offset = extras.offsetRelogio;
  if (typeof offset === 'number' && Number.isFinite(offset) && Math.abs(offset) <= MAIOR_OFFSET_MS) corpo.offsetRelogio = Math.round(offset);
  return corpo;
}

/** Reads a punch answer; one that cannot be read leaves the punch's fate unknown. */
function lerPonto(resposta: RespostaHttp, ilegivel: () => RespostaPonto): RespostaPonto {
  let corpo: ObjetoJson;
  try {
    corpo = objetoJson(resposta.data, 'a resposta');
  } catch (erro) {
    debugLog('Resposta do ponto: ', erro instanceof Error ? erro.message : String(erro));
    return ilegivel();
  }
  const status = membro(corpo, 'status');
  return [status, membro(corpo, 'message'), { corpo, incerto: statusPassageiro(status) }];
}

/** Runs a call; a failure of the HTTP client becomes `naFalha`'s answer, any other error passes on. */
async function chamar<T>(
  chamada: () => Promise<RespostaHttp>,
  naFalha: (falha: FalhaHttp) => T,
): Promise<RespostaHttp | { falhou: T }> {
  try {
    return await chamada();
  } catch (erro) {
    if (erro instanceof FalhaHttp) return { falhou: naFalha(erro) };
    throw erro;
  }
}

/** The client of the company server and of the face service. Every operation builds its own HTTP client. */
export class ApiHelper {
  private static _instance: ApiHelper | undefined;

  static get instance(): ApiHelper {
    return (ApiHelper._instance ??= new ApiHelper());
  }

  /** The face-service key, sent as "Ocp-Apim-Subscription-Key". */
  readonly faceSubscriptionKey: string = faceSubscriptionKey;

  private servidor(prefixo: string, connectTimeout: number, receiveTimeout: number): ClienteHttp {
    return new ClienteHttp({
      baseUrl: SERVER_URL + prefixo,
      connectTimeout,
      receiveTimeout,
      headers: cabecalhos(['Content-Type', 'application/json'], ['chave', CHAVE_API]),
      aoReceberData: (data, enviadoEm, recebidoEm) => RelogioServidor.instance.registrar(data, enviadoEm, recebidoEm),
    });
  }

  private face(contentType: string): ClienteHttp {
    return new ClienteHttp({
      baseUrl: `${faceEndpoint}/face/v1.0`,
      connectTimeout: 60000,
      receiveTimeout: 60000,
      headers: cabecalhos(['Content-Type', contentType], ['Ocp-Apim-Subscription-Key', this.faceSubscriptionKey]),
    });
  }

  /**
   * Online punch. The CNPJ is not sent. Status 200 in element 0 means the punch was recorded; the
   * details say when its fate is unknown (no answer, an unreadable one, a temporary refusal).
   */
  async marcarPonto(
    personId: string | null,
    latitude: number,
    longitude: number,
    _cnpj: string,
    extras: ExtrasPonto = {},
  ): Promise<RespostaPonto> {
    const resposta = await chamar(
      () =>
        this.servidor('api/', 60000, 10000).post(
          'index.php?marcar_ponto',
          comExtras({ personId: String(personId), latitude: numeroTexto(latitude), longitude: numeroTexto(longitude) }, extras),
        ),
      (falha): RespostaPonto => {
        const mensagem = new ApiExceptions(falha).message;
        debugLog(mensagem);
        const incerto = falha.status === null || statusPassageiro(falha.status);
        return [falha.status, `${mensagem}, Tente novamnte`, { corpo: null, incerto }];
      },
    );
    if ('falhou' in resposta) return resposta.falhou;
    return lerPonto(resposta, () => [null, `${RESPOSTA_ILEGIVEL}, Tente novamnte`, { corpo: null, incerto: true }]);
  }

  /** Upload of a stored punch with its own date and time; [600, "API não respondeu"] when no readable answer came. */
  async marcarPontoOff(
    personId: string | null,
    latitude: number,
    longitude: number,
    data: string,
    hora: string,
    extras: ExtrasPonto = {},
  ): Promise<RespostaPonto> {
    const semResposta = (): RespostaPonto => [600, 'API não respondeu', { corpo: null, incerto: true }];
    const resposta = await chamar(
      () =>
        this.servidor('api', 60000, 60000).post(
          '/index.php?marcar_ponto',
          comExtras({ personId: String(personId), latitude: numeroTexto(latitude), longitude: numeroTexto(longitude), data, hora }, extras),
        ),
      semResposta,
    );
    if ('falhou' in resposta) return resposta.falhou;
    return lerPonto(resposta, semResposta);
  }

  /** Face detect: [200, face id of the first face] or [null, message]. */
  async getFaceId(foto: FluxoBytes): Promise<ApiResult> {
    const bytes = await juntarBytes(foto);
    const resposta = await chamar(
      () => this.face('application/octet-stream').post(DETECT, bytes),
      (falha): ApiResult => {
        const mensagem = new ApiExceptionsFaceId(falha).message;
        debugLog(mensagem);
        return [null, mensagem];
      },
    );
    if ('falhou' in resposta) return resposta.falhou;
    if (resposta.status !== 200) return [null, ALGO_ERRADO];
    const rostos = listaJson(resposta.data, 'a lista de rostos');
    if (rostos.length === 0) return [null, 'Usuário não identificado, tente novamente!!'];
    return [200, texto(objetoJson(rostos[0], 'o rosto'), 'faceId')];
  }

  /** Identify in the company's large person group: [200, person id] or [null, message]. */
  async getPersonId(faceId: string, groupId: string): Promise<ApiResult> {
    const resposta = await chamar(
      () =>
        this.face('application/json').post('/identify', {
          largePersonGroupId: groupId,
          faceIds: [faceId],
          maxNumOfCandidatesReturned: 1,
          confidenceThreshold: 0.7,
        }),
      (falha): ApiResult => {
        const mensagem = new ApiExceptions(falha).message;
        debugLog(mensagem);
        return [null, mensagem];
      },
    );
    if ('falhou' in resposta) return resposta.falhou;
    const primeiro = objetoJson(listaJson(resposta.data, 'a identificação')[0], 'a identificação do rosto');
    const candidatos = listaJson(membro(primeiro, 'candidates'), 'a lista de candidatos');
    debugLog(JSON.stringify(candidatos));
    if (resposta.status !== 200) return [null, ALGO_ERRADO];
    if (candidatos.length === 0) return [null, 'Funcionário não pertence a empresa'];
    return [200, texto(objetoJson(candidatos[0], 'o candidato'), 'personId')];
  }

  /** The name of a person of the group: [200, name] or [404, message]. */
  async getPersonInfo(personId: string, groupId: string): Promise<ApiResult> {
    // Ids go into the path, so each is one encoded segment.
    const caminho = `/largepersongroups/${encodeURIComponent(groupId)}/persons/${encodeURIComponent(personId)}`;
    const resposta = await chamar(
      () => this.face('application/json').get(caminho),
      (falha): ApiResult => {
        const mensagem = new ApiExceptions(falha).message;
        debugLog(mensagem);
        return [404, mensagem];
      },
    );
    if ('falhou' in resposta) return resposta.falhou;
    const pessoa = objetoJson(resposta.data, 'a pessoa');
    if (resposta.status !== 200) return [404, 'Usuário não encontrado'];
    return [200, texto(pessoa, 'name')];
  }

  /** Self-registration: the server's [status, message], or [status or null, message + ", Tente novamente"]. */
  async cadastrarUsuario(model: CadastroModel): Promise<RespostaServidor> {
    debugLog(model.cnpj);
    const resposta = await chamar(
      () => this.servidor('api_cadastro/', 60000, 10000).post('index.php?add', model.toJson()),
      (falha): RespostaServidor => {
        const mensagem = new ApiExceptions(falha).message;
        debugLog(mensagem);
        return [falha.status, `${mensagem}, Tente novamente`];
      },
    );
    if ('falhou' in resposta) return resposta.falhou;
    return lerStatusMensagem(resposta);
  }

  /** The employee's recent punch times per day, in answer order. Fails with the `ApiExceptions` message. */
  async getAllUltimosHorarios(personId: string | null, cnpj: string): Promise<UltimosHorariosModel[]> {
    debugLog(personId);
    debugLog(cnpj);
    const resposta = await postarOuFalhar(this.servidor('ultimos-horarios', 80000, 10000), '/?obter_horarios', personId);
    debugLog(JSON.stringify(resposta.data));
    return listaJson(resposta.data, 'a lista de horários').map((dia) => UltimosHorariosModel.fromJson(dia));
  }

  /**
   * The comprovantes of the employee's punches of the last 48 hours, from any phone, as the server
   * lists them; an entry that is not a comprovante is skipped. Fails with the `ApiExceptions` message.
   */
  async getComprovantes(personId: string | null): Promise<ComprovanteModel[]> {
    const resposta = await postarOuFalhar(this.servidor('comprovantes', 60000, 10000), '/?obter_comprovantes', personId);
    return listaJson(resposta.data, 'a lista de comprovantes').flatMap((item) => {
      const comprovante = ComprovanteModel.daResposta({ comprovante: item }, { origem: 'online' });
      return comprovante ? [comprovante] : [];
    });
  }

  /** The memos addressed to the employee, in answer order. Fails with the `ApiExceptions` message. */
  async getAllMemorando(personId: string | null, cnpj: string): Promise<MemorandoModel[]> {
    debugLog(personId);
    debugLog(cnpj);
    const resposta = await postarOuFalhar(this.servidor('memorando', 60000, 60000), '/?obter_memorandos', personId);
    return listaJson(resposta.data, 'a lista de memorandos').map((memo) => MemorandoModel.fromJson(memo));
  }
}

function lerStatusMensagem(resposta: RespostaHttp): RespostaServidor {
  const corpo = objetoJson(resposta.data, 'a resposta');
  return [membro(corpo, 'status'), membro(corpo, 'message')];
}

async function postarOuFalhar(cliente: ClienteHttp, caminho: string, personId: string | null): Promise<RespostaHttp> {
  const resposta = await chamar(
    () => cliente.post(caminho, { personId: String(personId) }),
    (falha) => new ApiExceptions(falha),
  );
  if ('falhou' in resposta) {
    debugLog(resposta.falhou.message);
    throw new Error(resposta.falhou.message);
  }
  return resposta;
}
