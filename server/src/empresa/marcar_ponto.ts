import type { Contexto } from '../contexto';
import { FUNCIONARIO_DESATIVADO } from '../dados/desativacoes';
import { dataIso, horaIso, numeroEmTexto, objeto, texto, type Objeto } from '../http/campos';
import { Recusa } from '../http/recusa';
import { carimbarPonto, posicaoDoPonto } from '../registro/carimbo_ponto';
import { formatarNsr } from '../registro/formatar_nsr';
import { comprovanteDoPonto } from './comprovante_do_ponto';

const dataBr = (data: string): string => data.split('-').reverse().join('/');

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
/** A phone clock off by more than ten years is no clock at all; past that the offset is refused as malformed. */
const MAIOR_OFFSET_RELOGIO_MS = 10 * 366 * 24 * 3600 * 1000;

/** The optional phone-made punch id; a client that does not send it keeps the employee + day + second rule. */
function idPonto(b: Objeto): string | null {
  if (b.idPonto === undefined || b.idPonto === null) return null;
  if (typeof b.idPonto !== 'string' || !UUID.test(b.idPonto)) throw new Recusa(400, 'O campo "idPonto" deve ser um UUID');
  return b.idPonto.toLowerCase();
}

/** The optional phone clock offset (phone minus server, ms), as a number or an integer text. */
function offsetRelogio(b: Objeto): number | null {
  const v = b.offsetRelogio;
  if (v === undefined || v === null) return null;
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^-?\d{1,15}$/.test(v.trim()) ? Number(v) : Number.NaN;
  if (!Number.isInteger(n) || Math.abs(n) > MAIOR_OFFSET_RELOGIO_MS) throw new Recusa(400, 'O campo "offsetRelogio" deve ser um número inteiro de milissegundos');
  return n;
}

/**
 * Records a punch. Without "data" and "hora" it is an online punch stamped by the server's
 * clock in the company's zone; with them it is a punch stored on the phone, whose day and time
 * are the company's wall time on the phone's clock. The answer carries the signed comprovante.
 */
export async function marcarPonto(ctx: Contexto, corpo: unknown): Promise<unknown> {
  const b = objeto(corpo);
  const personId = texto(b, 'personId', { max: 64 });
  const posicao = posicaoDoPonto(numeroEmTexto(b, 'latitude', -90, 90), numeroEmTexto(b, 'longitude', -180, 180));
  const armazenado = b.data !== undefined || b.hora !== undefined;
  const alegado = armazenado ? { data: dataIso(b, 'data'), hora: horaIso(b, 'hora') } : null;
  const id = idPonto(b);
  const offset = offsetRelogio(b);
  const quem = await ctx.funcionarios.quemMarca(personId);
  if (!quem) throw new Recusa(404, 'Funcionário não encontrado nesta empresa');
  const { funcionario, empresa } = quem;
  // a punch stored on the phone happened when the phone says: it is kept even after HR deactivated the employee
  if (!armazenado && quem.desativadoEm !== null) throw new Recusa(403, FUNCIONARIO_DESATIVADO);

  const carimbo = carimbarPonto(empresa.fuso, ctx.relogio(), alegado, offset);
  const { ponto, novo } = await ctx.pontos.registrar({
    empresaId: funcionario.empresaId,
    funcionarioId: funcionario.id,
    data: carimbo.data,
    hora: carimbo.hora,
    ...posicao,
    origem: armazenado ? 'offline' : 'online',
    recebidoEm: carimbo.recebidoEm.toISOString(),
    instante: carimbo.instante.toISOString(),
    offsetMinutos: carimbo.offsetMinutos,
    cpf: funcionario.cpf,
    alertaRelogio: carimbo.alertaRelogio,
    offsetRelogioMs: offset,
    idPonto: id,
  });
  const quando = `${dataBr(ponto.data)} às ${ponto.hora} para ${funcionario.nome}. NSR ${formatarNsr(ponto.nsr)}`;
  return {
    status: 200,
    message: novo ? `Ponto registrado em ${quando}` : `Ponto já registrado em ${quando}`,
    nsr: ponto.nsr,
    data: ponto.data,
    hora: ponto.hora,
    comprovante: comprovanteDoPonto(ctx, ponto, empresa, funcionario),
  };
}
