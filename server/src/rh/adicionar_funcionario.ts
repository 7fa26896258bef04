import { isValidCPF } from '@brazilian-utils/brazilian-utils';
import validator from 'validator';
import type { Contexto } from '../contexto';
import type { Funcionario } from '../dados/funcionarios';
import { hashSenha } from '../seguranca/senha';
import { ErroRh } from './erro_rh';

export interface NovoFuncionario {
  cnpj: string;
  nome: string;
  cpf: string;
  senha: string;
  /** Picture enrolled into the company's face group; without it the employee punches by login only. */
  foto?: Buffer;
  /** Keeps a known person id (the demo's); a new one is made otherwise. */
  personId?: string;
  email?: string;
  departamento?: string;
  cargo?: string;
}

/** The descriptor of an enrolment photo; a photo that fails the enrolment check is refused with its reason. */
export async function descritorDaFoto(ctx: Contexto, foto: Buffer): Promise<number[]> {
  const verificacao = await ctx.faces.verificarFoto(foto);
  if (!verificacao.ok) throw new ErroRh(verificacao.reason);
  return verificacao.face.descriptor;
}

/** Adds an approved employee: a person in the company's face group, the hashed password, the enrolled photo. */
export async function adicionarFuncionario(ctx: Contexto, dados: NovoFuncionario, agora: Date = new Date()): Promise<Funcionario> {
  const empresa = await ctx.empresas.porCnpj(dados.cnpj.replace(/\D/g, ''));
  if (!empresa) throw new ErroRh(`Empresa não encontrada: ${dados.cnpj}`);
  const cpf = dados.cpf.replace(/\D/g, '');
  if (!isValidCPF(cpf)) throw new ErroRh(`CPF inválido: ${dados.cpf}`);
  const nome = dados.nome.trim();
  if (nome === '' || nome.length > 160) throw new ErroRh('Informe o nome (até 160 caracteres)');
  if (dados.senha === '') throw new ErroRh('Informe a senha');
  if (dados.email !== undefined && !validator.isEmail(dados.email)) throw new ErroRh(`E-mail inválido: ${dados.email}`);
  if (await ctx.funcionarios.porCpf(empresa.id, cpf)) throw new ErroRh('Este CPF já é funcionário desta empresa');
  const descritor = dados.foto ? await descritorDaFoto(ctx, dados.foto) : null;
  const senhaHash = await hashSenha(dados.senha);

  return ctx.banco.escrever(async (tx) => {
    await ctx.faces.garantirGrupo(empresa.cnpj, empresa.fantasia, agora, tx);
    const personId = await ctx.faces.criarPessoa(empresa.cnpj, nome, dados.personId, tx);
    const funcionario = await ctx.funcionarios.adicionar(
      {
        empresaId: empresa.id,
        personId,
        nome,
        cpf,
        senhaHash,
        email: dados.email ?? null,
        departamento: dados.departamento?.trim() || null,
        cargo: dados.cargo?.trim() || null,
      },
      agora,
      tx,
    );
    if (descritor && dados.foto) await ctx.faces.gravarRosto(personId, descritor, dados.foto, agora, tx);
    return funcionario;
  });
}
