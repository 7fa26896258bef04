import validator from 'validator';
import type { Contexto } from '../contexto';
import { dataIso, horaIso, objeto, texto } from '../http/campos';
import { Recusa } from '../http/recusa';

// Documents of a few megabytes, in base64; the body limit is set to fit.
const ARQUIVO_MAXIMO = 10 * 1024 * 1024;

/** An employee's justification of a punch, with an optional attached file, kept for HR. */
export async function enviarJustificativa(ctx: Contexto, corpo: unknown): Promise<unknown> {
  const b = objeto(corpo);
  const personId = texto(b, 'personId', { max: 64 });
  const data = dataIso(b, 'data');
  const hora = horaIso(b, 'hora');
  if (typeof b.observacao === 'string' && b.observacao.trim() === '') throw new Recusa(400, 'Preencha uma justificativa');
  const observacao = texto(b, 'observacao', { max: 4000 });
  const arquivoBase64 = texto(b, 'arquivo', { max: ARQUIVO_MAXIMO, vazio: true }).replace(/\s/g, '');
  const nomeArquivo = texto(b, 'nomeArquivo', { max: 255, vazio: true });
  const tipoArquivo = texto(b, 'tipoArquivo', { max: 100, vazio: true });
  if (arquivoBase64 !== '' && !validator.isBase64(arquivoBase64)) throw new Recusa(400, 'O arquivo anexado não está em base64 válido');
  if (arquivoBase64 !== '' && nomeArquivo === '') throw new Recusa(400, 'Informe o nome do arquivo anexado');
  const funcionario = await ctx.funcionarios.porPersonId(personId);
  if (!funcionario) throw new Recusa(404, 'Funcionário não encontrado nesta empresa');
  await ctx.justificativas.adicionar({
    empresaId: funcionario.empresaId,
    funcionarioId: funcionario.id,
    data,
    hora,
    observacao,
    arquivo: arquivoBase64 === '' ? null : Buffer.from(arquivoBase64, 'base64'),
    nomeArquivo,
    tipoArquivo,
  });
  return { status: 200, message: 'Justificativa enviada com sucesso!!' };
}
