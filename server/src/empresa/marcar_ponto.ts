import { format } from 'date-fns';
import type { Contexto } from '../contexto';
import { dataIso, horaIso, numeroEmTexto, objeto, texto } from '../http/campos';
import { Desativacoes, FUNCIONARIO_DESATIVADO } from '../dados/desativacoes';
import { Recusa } from '../http/recusa';

export const formatarNsr = (nsr: number): string => String(nsr).padStart(9, '0');

const dataBr = (data: string): string => data.split('-').reverse().join('/');

/**
 * Records a punch. Without "data" and "hora" it is an online punch stamped by the server's
 * clock; with them it is a punch stored on the phone, kept with its own day and time.
 */
export async function marcarPonto(ctx: Contexto, corpo: unknown): Promise<unknown> {
  const b = objeto(corpo);
  const personId = texto(b, 'personId', { max: 64 });
  const latitude = numeroEmTexto(b, 'latitude', -90, 90);
  const longitude = numeroEmTexto(b, 'longitude', -180, 180);
  const armazenado = b.data !== undefined || b.hora !== undefined;
  const funcionario = await ctx.funcionarios.porPersonId(personId);
  if (!funcionario) throw new Recusa(404, 'Funcionário não encontrado nesta empresa');
  // a punch stored on the phone happened when the phone says: it is kept even after HR deactivated the employee
  if (!armazenado && (await new Desativacoes(ctx.banco).quando(funcionario.id)) !== null) throw new Recusa(403, FUNCIONARIO_DESATIVADO);

  const agora = new Date();
  const data = armazenado ? dataIso(b, 'data') : format(agora, 'yyyy-MM-dd');
  const hora = armazenado ? horaIso(b, 'hora') : format(agora, 'HH:mm:ss');
  const { ponto, novo } = await ctx.pontos.registrar({
    empresaId: funcionario.empresaId,
    funcionarioId: funcionario.id,
    data,
    hora,
    latitude,
    longitude,
    origem: armazenado ? 'offline' : 'online',
    recebidoEm: agora.toISOString(),
  });
  const quando = `${dataBr(ponto.data)} às ${ponto.hora}`;
  return {
    status: 200,
    message: novo ? `Ponto registrado em ${quando}. NSR ${formatarNsr(ponto.nsr)}` : `Ponto já registrado em ${quando}. NSR ${formatarNsr(ponto.nsr)}`,
    nsr: ponto.nsr,
    data: ponto.data,
    hora: ponto.hora,
  };
}
