import type { Contexto } from '../contexto';
import type { Funcionario } from '../dados/funcionarios';
import { descritorDaFoto } from './adicionar_funcionario';
import { ErroRh } from './erro_rh';

/**
 * Turns a pending registration into an employee and enrols its photo into the company's face
 * group. A photo that fails the enrolment check is refused with its reason and the registration
 * stays pending, for HR to refuse it and ask for another photo.
 */
export async function aprovarCadastro(
  ctx: Contexto,
  id: number,
  extras: { departamento?: string; cargo?: string } = {},
  agora: Date = new Date(),
): Promise<Funcionario> {
  const cadastro = await ctx.cadastros.porId(id);
  if (!cadastro || cadastro.situacao !== 'pendente') throw new ErroRh(`Não há cadastro pendente com o número ${id}`);
  const empresa = await ctx.empresas.porId(cadastro.empresaId);
  if (!empresa) throw new ErroRh('A empresa deste cadastro não existe mais');
  if (await ctx.funcionarios.porCpf(empresa.id, cadastro.cpf)) throw new ErroRh('Este CPF já é funcionário desta empresa; recuse o cadastro');
  const foto = (await ctx.cadastros.foto(id)) as Buffer;
  let descritor: number[];
  try {
    descritor = await descritorDaFoto(ctx, foto);
  } catch (erro) {
    if (erro instanceof ErroRh) throw new ErroRh(`Cadastro ${id} não aprovado: ${erro.message} Para pedir outra foto, recuse-o: cadastro-recusar ${id} --motivo "<motivo>".`);
    throw erro;
  }

  const nome = `${cadastro.nome} ${cadastro.sobrenome}`.trim();
  return ctx.banco.escrever(async (tx) => {
    await ctx.faces.garantirGrupo(empresa.cnpj, empresa.fantasia, agora, tx);
    const personId = await ctx.faces.criarPessoa(empresa.cnpj, nome, undefined, tx);
    const funcionario = await ctx.funcionarios.adicionar(
      {
        empresaId: empresa.id,
        personId,
        nome,
        cpf: cadastro.cpf,
        senhaHash: cadastro.senhaHash,
        email: cadastro.email,
        departamento: extras.departamento?.trim() || null,
        cargo: extras.cargo?.trim() || null,
      },
      agora,
      tx,
    );
    await ctx.faces.gravarRosto(personId, descritor, foto, agora, tx);
    if (!(await ctx.cadastros.decidir(id, 'aprovado', { funcionarioId: funcionario.id }, agora, tx))) {
      throw new ErroRh(`O cadastro ${id} foi decidido por outra pessoa`);
    }
    return funcionario;
  });
}
