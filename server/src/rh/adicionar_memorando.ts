/*
 * Checks a memo's company, texts and audience, then stores it and returns the number the store
 * gives back. The audience picks which one of employee id, department or job title is filled; the
 * other two stay null, and all three do for a memo to everyone.
 */
import type { Contexto } from '../contexto';
import type { TipoMemorando } from '../dados/memorandos';
import { horaNaEmpresa } from '../registro/hora_empresa';
import { ErroRh } from './erro_rh';

export interface NovoMemorandoRh {
  cnpj: string;
  /** "todos"; "fn" with the employee's CPF; "dp" with a department; "cg" with a job title. */
  para: 'todos' | 'fn' | 'dp' | 'cg';
  valor?: string;
  titulo: string;
  mensagem: string;
  nomeRh: string;
}

/** Adds a memo, dated now. */
export async function adicionarMemorando(ctx: Contexto, m: NovoMemorandoRh, agora: Date = new Date()): Promise<number> {
  const empresa = await ctx.empresas.porCnpj(m.cnpj.replace(/\D/g, ''));
  if (!empresa) throw new ErroRh(`Empresa não encontrada: ${m.cnpj}`);
  const titulo = m.titulo.trim();
  const mensagem = m.mensagem.trim();
  const nomeRh = m.nomeRh.trim();
  if (titulo === '' || mensagem === '' || nomeRh === '') throw new ErroRh('Informe título, mensagem e o nome de quem assina');
  const valor = m.valor?.trim() ?? '';
  if (m.para !== 'todos' && valor === '') throw new ErroRh(`Informe a quem se destina o memorando (${m.para === 'fn' ? 'CPF' : m.para === 'dp' ? 'departamento' : 'cargo'})`);
  let funcionarioId: number | null = null;
  if (m.para === 'fn') {
    // The CPF may come with its mask; it is looked up within this company, so another company's
    // employee is not found.
    const f = await ctx.funcionarios.porCpf(empresa.id, valor.replace(/\D/g, ''));
    if (!f) throw new ErroRh(`Funcionário não encontrado nesta empresa: ${valor}`);
    funcionarioId = f.id;
  }
  // The other three codes are stored as given: 'dp' with valor 'TI' fills departamento with 'TI'
  // and leaves cargo null.
  const tipo: TipoMemorando = m.para === 'todos' ? 'td' : m.para;
  // the memo's time is the company's wall time, as every time the employee reads
  const parede = horaNaEmpresa(empresa.fuso, agora);
  return ctx.memorandos.adicionar({
    empresaId: empresa.id,
    tipo,
    funcionarioId,
    departamento: tipo === 'dp' ? valor : null,
    cargo: tipo === 'cg' ? valor : null,
    nomeRh,
    titulo,
    mensagem,
    dataHora: `${parede.data} ${parede.hora}`,
  });
}
