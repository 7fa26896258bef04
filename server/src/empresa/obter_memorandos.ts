import type { Contexto } from '../contexto';
import { objeto, texto } from '../http/campos';
import { Recusa } from '../http/recusa';

/** Memos that reach the employee (personally, by department, by job title or to all), newest first. */
export async function obterMemorandos(ctx: Contexto, corpo: unknown): Promise<unknown> {
  const personId = texto(objeto(corpo), 'personId', { max: 64 });
  const funcionario = await ctx.funcionarios.porPersonId(personId);
  if (!funcionario) throw new Recusa(404, 'Funcionário não encontrado nesta empresa');
  return (await ctx.memorandos.paraFuncionario(funcionario)).map((m) => ({
    id: m.id,
    tipo: m.tipo,
    data_hora: m.dataHora,
    funcionario: m.funcionario,
    departamento: m.departamento,
    cargo: m.cargo,
    nome_rh: m.nomeRh,
    titulo: m.titulo,
    mensagem: m.mensagem,
  }));
}
