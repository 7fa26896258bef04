/*
 * Shows HR the justifications sent by employees, with the answer and the refused punch that belong
 * to each, and records new answers. The status is derived: listarJustificativas joins three reads
 * of the company's data by justification id, and one without an answer counts as pendente.
 * responderJustificativa stores an answer and then takes the updated entry from that same list.
 */
import type { Contexto } from '../contexto';
import { PontosRecusados } from '../dados/pontos_recusados';
import { JustificativaJaRespondida } from '../dados/respostas_justificativas';
import { Recusa } from '../http/recusa';
import type { AcessoRh, DadosConsole } from './acesso_rh';
import type { JustificativaRh, ResponderJustificativa, SituacaoJustificativa } from './api_tipos';

export async function listarJustificativas(ctx: Contexto, dados: DadosConsole, rh: AcessoRh, situacao?: SituacaoJustificativa): Promise<JustificativaRh[]> {
  const [todas, respostas, recusados] = await Promise.all([
    ctx.justificativas.listar(rh.empresa.id),
    dados.respostas.daEmpresa(rh.empresa.id),
    new PontosRecusados(ctx.banco).daEmpresa(rh.empresa.id),
  ]);
  // The status exists only once the answer is joined in, so the filter has to follow the mapping.
  // The reverse acts on the filter's new array and leaves the loaded list as it was.
  return todas
    .map((j): JustificativaRh => {
      const r = respostas.get(j.id);
      const recusado = recusados.get(j.id);
      return {
        id: j.id,
        funcionarioId: j.funcionarioId,
        nome: j.nome,
        cpf: j.cpf,
        data: j.data,
        hora: j.hora,
        observacao: j.observacao,
        nomeArquivo: j.nomeArquivo,
        tipoArquivo: j.tipoArquivo,
        tamanhoArquivo: j.tamanhoArquivo,
        recebidaEm: j.recebidaEm,
        situacao: r ? r.decisao : 'pendente',
        comentario: r?.comentario ?? null,
        respondidaPor: r?.autor ?? null,
        respondidaEm: r?.respondidaEm ?? null,
        pontoRecusado: recusado ? { data: recusado.data, hora: recusado.hora, motivo: recusado.motivo, latitude: recusado.latitude, longitude: recusado.longitude } : null,
      };
    })
    .filter((j) => situacao === undefined || j.situacao === situacao)
    .reverse();
}

export async function arquivoDaJustificativa(ctx: Contexto, rh: AcessoRh, id: number): Promise<{ nome: string; tipo: string; conteudo: Buffer }> {
  // Looked up in the company's own list first, so that the file is fetched only when the
  // justification belongs to this company.
  const j = (await ctx.justificativas.listar(rh.empresa.id)).find((x) => x.id === id);
  const arquivo = j ? await ctx.justificativas.arquivo(id) : undefined;
  if (!j || !arquivo?.arquivo) throw new Recusa(404, 'Arquivo não encontrado');
  return { nome: arquivo.nomeArquivo || `justificativa-${id}`, tipo: j.tipoArquivo, conteudo: arquivo.arquivo };
}

export async function responderJustificativa(ctx: Contexto, dados: DadosConsole, rh: AcessoRh, id: number, r: ResponderJustificativa): Promise<JustificativaRh> {
  const existe = (await ctx.justificativas.listar(rh.empresa.id)).some((x) => x.id === id);
  if (!existe) throw new Recusa(404, 'Justificativa não encontrada');
  const comentario = r.comentario.trim();
  if (r.decisao === 'recusada' && comentario === '') throw new Recusa(400, 'Informe o motivo da recusa no comentário');
  try {
    // An empty comment, accepted unless the decision is recusada, is stored as null.
    await dados.respostas.responder({ justificativaId: id, decisao: r.decisao, comentario: comentario || null, autor: rh.conta.nome, respondidaEm: new Date().toISOString() });
  } catch (erro) {
    // The check above proves only that the justification exists; an earlier answer shows up here,
    // as the store's exception.
    if (erro instanceof JustificativaJaRespondida) throw new Recusa(409, 'Esta justificativa já foi respondida');
    throw erro;
  }
  // Listed without a status filter, since the entry is no longer pending. The cast relies on the
  // id having been found in the company's list above.
  return (await listarJustificativas(ctx, dados, rh)).find((x) => x.id === id) as JustificativaRh;
}
