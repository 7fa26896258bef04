/*
 * Lists a company's memos for HR and sends new ones. enviarMemorando checks the recipient and
 * title, hands the memo to adicionarMemorando and finds it again by id in the list, so the sender
 * gets the same shape the list shows. An ErroRh raised on the way goes out as a 400 with its own
 * message.
 */
import type { Contexto } from '../contexto';
import type { Memorando } from '../dados/memorandos';
import { Recusa } from '../http/recusa';
import { adicionarMemorando } from '../rh/adicionar_memorando';
import { ErroRh } from '../rh/erro_rh';
import type { AcessoRh } from './acesso_rh';
import type { MemorandoRh, NovoMemorandoConsole } from './api_tipos';
import { funcionarioDaEmpresa } from './funcionarios_rh';

const destino = (m: Memorando): string =>
  m.tipo === 'fn' ? `${m.funcionario ?? ''}` : m.tipo === 'dp' ? `Departamento ${m.departamento ?? ''}` : m.tipo === 'cg' ? `Cargo ${m.cargo ?? ''}` : 'Todos';

const paraRh = (m: Memorando): MemorandoRh => ({ id: m.id, tipo: m.tipo, destino: destino(m), titulo: m.titulo, mensagem: m.mensagem, nomeRh: m.nomeRh, dataHora: m.dataHora });

export async function memorandosEnviados(ctx: Contexto, rh: AcessoRh): Promise<MemorandoRh[]> {
  return (await ctx.memorandos.listar(rh.empresa.id)).map(paraRh);
}

/** Sends a memo signed with the HR user's name; an employee is named by id, within the company. */
export async function enviarMemorando(ctx: Contexto, rh: AcessoRh, m: NovoMemorandoConsole): Promise<MemorandoRh> {
  let valor = m.valor?.trim();
  if (m.para === 'fn') {
    if (!valor || !/^\d+$/.test(valor)) throw new Recusa(400, 'Escolha o funcionário');
    // The console names the employee by id, but the memo is addressed by CPF; for other recipients
    // valor is passed on merely trimmed.
    valor = (await funcionarioDaEmpresa(ctx, rh, Number(valor))).cpf;
  }
  if (m.titulo.trim().length > 120) throw new Recusa(400, 'O título pode ter até 120 caracteres');
  try {
    const id = await adicionarMemorando(ctx, { cnpj: rh.empresa.cnpj, para: m.para, valor, titulo: m.titulo, mensagem: m.mensagem, nomeRh: rh.conta.nome });
    return (await memorandosEnviados(ctx, rh)).find((x) => x.id === id) as MemorandoRh;
  } catch (erro) {
    if (erro instanceof ErroRh) throw new Recusa(400, erro.message);
    throw erro;
  }
}
