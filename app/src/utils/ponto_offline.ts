import { format } from 'date-fns/format';
import { PontoModel } from '../model/ponto_model';
import { numeroTexto } from '../rotas/http';
import type { Posicao } from './gps';
import { novoIdPonto } from './id_ponto';
import { RelogioServidor } from './relogio_servidor';

/** What a punch kept on the phone is made of. */
export interface DadosPontoOffline {
  personId: string | null;
  /** The last fix; without one the row says "0.0", "0.0", as the protocol has it. */
  posicao: Posicao | undefined;
  /** Base64 of the picture. */
  imagem: string;
  tipo: 'facial' | 'login';
  /** The punch's id when it already has one (an online attempt that got no answer); a new one otherwise. */
  idPonto?: string;
  /** When the punch was made; now by default. */
  momento?: Date;
}

/**
 * The row of a punch kept on the phone, waiting for the upload: the phone's wall time of the
 * punch, the clock offset last measured against the server, and the punch id a resend repeats.
 */
export function criarPontoOffline(dados: DadosPontoOffline): PontoModel {
  return new PontoModel({
    personId: dados.personId,
    longitude: numeroTexto(dados.posicao?.longitude ?? 0),
    latitude: numeroTexto(dados.posicao?.latitude ?? 0),
    data: format(dados.momento ?? new Date(), 'yyyy-MM-dd HH:mm:ss.SSS'),
    status: 'Offline',
    imagem: dados.imagem,
    tipo: dados.tipo,
    idPonto: dados.idPonto ?? novoIdPonto(),
    offsetRelogio: RelogioServidor.instance.offsetMs,
  });
}
