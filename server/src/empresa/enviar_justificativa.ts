import type { Contexto } from '../contexto';
import { PontosRecusados, type PontoRecusadoJustificado } from '../dados/pontos_recusados';
import { dataIso, horaIso, numeroEmTexto, objeto, texto } from '../http/campos';
import { arquivoEmBase64 } from '../http/corpos_grandes';
import { Recusa } from '../http/recusa';

// Documents of a few megabytes, in base64.
const ARQUIVO_MAXIMO = 10 * 1024 * 1024;

/** Largest justification body in bytes: the file and the other fields. */
export const CORPO_JUSTIFICATIVA = ARQUIVO_MAXIMO + 64 * 1024;

/** What one employee may send in any 24 hours: enough for a week of missed punches with their documents. */
export const COTA_JUSTIFICATIVAS = 10;
export const COTA_BYTES = 20 * 1024 * 1024;
const JANELA_DA_COTA_MS = 24 * 60 * 60 * 1000;

/**
 * The optional "pontoRecusado" member: the stored punch the server refused, as the phone kept it,
 * so HR sees it beside the justification. A "0.0"/"0.0" position is no position.
 */
function pontoRecusado(valor: unknown): Omit<PontoRecusadoJustificado, 'justificativaId'> | null {
  if (valor === undefined || valor === null) return null;
  const p = objeto(valor, 'pontoRecusado');
  const semPosicao = p.latitude === undefined || p.longitude === undefined;
  const latitude = semPosicao ? null : numeroEmTexto(p, 'latitude', -90, 90);
  const longitude = semPosicao ? null : numeroEmTexto(p, 'longitude', -180, 180);
  const nenhuma = latitude === 0 && longitude === 0;
  return { data: dataIso(p, 'data'), hora: horaIso(p, 'hora'), motivo: texto(p, 'motivo', { max: 500, vazio: true }), latitude: nenhuma ? null : latitude, longitude: nenhuma ? null : longitude };
}

/** An employee's justification of a punch, with an optional attached file, kept for HR. */
export async function enviarJustificativa(ctx: Contexto, corpo: unknown): Promise<unknown> {
  const b = objeto(corpo);
  const personId = texto(b, 'personId', { max: 64 });
  const data = dataIso(b, 'data');
  const hora = horaIso(b, 'hora');
  if (typeof b.observacao === 'string' && b.observacao.trim() === '') throw new Recusa(400, 'Preencha uma justificativa');
  const observacao = texto(b, 'observacao', { max: 4000 });
  // decoded as the body was parsed (ENDPOINTS), off the event loop when large
  const { bytes } = arquivoEmBase64(b, 'arquivo');
  const comArquivo = bytes === null || bytes.length > 0;
  const nomeArquivo = texto(b, 'nomeArquivo', { max: 255, vazio: true });
  const tipoArquivo = texto(b, 'tipoArquivo', { max: 100, vazio: true });
  const recusado = pontoRecusado(b.pontoRecusado);
  if (comArquivo && nomeArquivo === '') throw new Recusa(400, 'Informe o nome do arquivo anexado');
  const funcionario = await ctx.funcionarios.porPersonId(personId);
  if (!funcionario) throw new Recusa(404, 'Funcionário não encontrado nesta empresa');
  const desde = new Date(Date.now() - JANELA_DA_COTA_MS);
  const inicial = await ctx.justificativas.uso(funcionario.id, desde);
  // an employee already past the quota is told so before his file is judged
  conferirCota(inicial, 0);
  if (bytes === null) throw new Recusa(400, 'O arquivo anexado não está em base64 válido');
  conferirCota(inicial, bytes.length);
  // written before the transaction: the store's writer is not held while megabytes go to disk
  const arquivo = bytes.length === 0 ? null : await ctx.justificativas.prepararAnexo(bytes);
  try {
    await ctx.banco.escrever(async (ex) => {
      // counted again inside the write: two sends at once cannot both pass the last place
      if (ex.dialeto === 'postgres') await ex.db.selectFrom('funcionarios').select('id').where('id', '=', funcionario.id).forUpdate().execute();
      conferirCota(await ctx.justificativas.uso(funcionario.id, desde, ex), arquivo?.tamanho ?? 0);
      const id = await ctx.justificativas.adicionar({ empresaId: funcionario.empresaId, funcionarioId: funcionario.id, data, hora, observacao, arquivo, nomeArquivo, tipoArquivo }, undefined, ex);
      if (recusado) await new PontosRecusados(ctx.banco).gravar({ justificativaId: id, ...recusado }, ex);
    });
  } catch (erro) {
    if (arquivo) await ctx.justificativas.descartarAnexo(arquivo).catch(() => undefined);
    throw erro;
  }
  return { status: 200, message: 'Justificativa enviada com sucesso!!' };
}

function conferirCota(uso: { quantidade: number; bytes: number }, bytesNovos: number): void {
  if (uso.quantidade >= COTA_JUSTIFICATIVAS) {
    throw new Recusa(429, `Você já enviou ${COTA_JUSTIFICATIVAS} justificativas nas últimas 24 horas. Tente novamente mais tarde.`);
  }
  if (uso.bytes + bytesNovos > COTA_BYTES) {
    const restante = Math.max(0, COTA_BYTES - uso.bytes) / 1024 / 1024;
    throw new Recusa(413, `Os anexos passam do limite de ${COTA_BYTES / 1024 / 1024} MB a cada 24 horas (restam ${restante.toFixed(1).replace('.', ',')} MB). Envie um arquivo menor ou tente mais tarde.`);
  }
}
