/*
 * Lists, looks up and changes employees for the HR console, within the company of the HR user.
 * Access to one employee by id goes through funcionarioDaEmpresa, and ativo adds that the employee
 * must not be deactivated before a password or photo is set. paraRh builds the answer from the
 * employee, the deactivation time and the counts of contagens, where photos are keyed by person_id
 * and punches by employee id.
 */
import crypto from 'node:crypto';
import type { Contexto } from '../contexto';
import type { Funcionario } from '../dados/funcionarios';
import { Recusa } from '../http/recusa';
import { hashSenha } from '../seguranca/senha';
import type { AcessoRh, DadosConsole } from './acesso_rh';
import type { Destinos, FuncionarioRh, SenhaTemporaria } from './api_tipos';

// no 0/O, 1/l/I: read aloud or copied from a screen without doubt
const ALFABETO = 'abcdefghjkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789';
const TAMANHO_SENHA = 10;

/**
 * NFD splits an accented letter into its base letter and a combining mark, which the replace
 * drops: "Gestão" becomes "gestao".
 */
const semAcento = (t: string): string => t.normalize('NFD').replace(/\p{Diacritic}/gu, '').toLowerCase();

/**
 * Two grouped queries cover the whole company, so a list needs no query per employee. Someone
 * without photos or punches forms no group and is absent from the map, which paraRh reads as 0.
 */
async function contagens(ctx: Contexto, empresaId: number): Promise<{ fotos: Map<string, number>; pontos: Map<number, number> }> {
  const [fotos, pontos] = await Promise.all([
    ctx.banco.db
      .selectFrom('face_rostos as r')
      .innerJoin('funcionarios as f', 'f.person_id', 'r.person_id')
      .select(['f.person_id', (eb) => eb.fn.countAll<number>().as('n')])
      .where('f.empresa_id', '=', empresaId)
      .groupBy('f.person_id')
      .execute(),
    ctx.banco.db
      .selectFrom('pontos')
      .select(['funcionario_id', (eb) => eb.fn.countAll<number>().as('n')])
      .where('empresa_id', '=', empresaId)
      .groupBy('funcionario_id')
      .execute(),
  ]);
  // countAll<number> only tells the compiler a type; Number makes sure the maps really hold
  // numbers, whatever the driver returns.
  return { fotos: new Map(fotos.map((l) => [l.person_id, Number(l.n)])), pontos: new Map(pontos.map((l) => [l.funcionario_id, Number(l.n)])) };
}

function paraRh(f: Funcionario, desativadoEm: string | null, c: { fotos: Map<string, number>; pontos: Map<number, number> }): FuncionarioRh {
  return {
    id: f.id,
    nome: f.nome,
    cpf: f.cpf,
    email: f.email,
    departamento: f.departamento,
    cargo: f.cargo,
    ativo: desativadoEm === null,
    desativadoEm,
    fotos: c.fotos.get(f.personId) ?? 0,
    pontos: c.pontos.get(f.id) ?? 0,
  };
}

/** The company's employees whose name, CPF, e-mail, department or job title contains the search, accents ignored. */
export async function buscarFuncionarios(ctx: Contexto, dados: DadosConsole, rh: AcessoRh, busca = ''): Promise<FuncionarioRh[]> {
  const termo = semAcento(busca.trim());
  // Punctuation is dropped, so "123.456" looks for 123456 in the CPF. The minimum of three digits
  // below matters: a search without digits leaves an empty string here, and includes('') is true
  // for every CPF.
  const digitos = busca.replace(/\D/g, '');
  const [todos, desativados, c] = await Promise.all([ctx.funcionarios.listar(rh.empresa.id), dados.desativacoes.daEmpresa(rh.empresa.id), contagens(ctx, rh.empresa.id)]);
  return todos
    .filter(
      (f) =>
        termo === '' ||
        [f.nome, f.email ?? '', f.departamento ?? '', f.cargo ?? ''].some((t) => semAcento(t).includes(termo)) ||
        (digitos.length >= 3 && f.cpf.includes(digitos)),
    )
    .map((f) => paraRh(f, desativados.get(f.id) ?? null, c));
}

/** An employee of the HR user's company; another company's is as absent as a missing one. */
export async function funcionarioDaEmpresa(ctx: Contexto, rh: AcessoRh, id: number): Promise<Funcionario> {
  const f = await ctx.funcionarios.porId(id);
  if (!f || f.empresaId !== rh.empresa.id) throw new Recusa(404, 'Funcionário não encontrado');
  return f;
}

/**
 * Also the last step of the changes below, so that they answer with the employee's state and
 * counts as read after the write.
 */
export async function detalharFuncionario(ctx: Contexto, dados: DadosConsole, rh: AcessoRh, id: number): Promise<FuncionarioRh> {
  const f = await funcionarioDaEmpresa(ctx, rh, id);
  return paraRh(f, await dados.desativacoes.quando(f.id), await contagens(ctx, rh.empresa.id));
}

export async function desativarFuncionario(ctx: Contexto, dados: DadosConsole, rh: AcessoRh, id: number): Promise<FuncionarioRh> {
  const f = await funcionarioDaEmpresa(ctx, rh, id);
  // There is no read beforehand: a false from the write itself becomes the 409.
  if (!(await dados.desativacoes.desativar(f.id, rh.conta.nome))) throw new Recusa(409, 'Este funcionário já está desativado');
  return detalharFuncionario(ctx, dados, rh, id);
}

/**
 * Answers the employee or throws: 404 outside the company, 409 when deactivated. Password and
 * photo changes start here, so they write nothing for a deactivated employee.
 */
async function ativo(ctx: Contexto, dados: DadosConsole, rh: AcessoRh, id: number): Promise<Funcionario> {
  const f = await funcionarioDaEmpresa(ctx, rh, id);
  if ((await dados.desativacoes.quando(f.id)) !== null) throw new Recusa(409, 'Este funcionário está desativado');
  return f;
}

/** A new random password, answered once and kept only as its hash; the old one stops working. */
export async function gerarSenhaTemporaria(ctx: Contexto, dados: DadosConsole, rh: AcessoRh, id: number): Promise<SenhaTemporaria> {
  const f = await ativo(ctx, dados, rh, id);
  // randomInt draws evenly from 0 to the alphabet's length minus 1, without the bias of a random
  // byte taken modulo that length.
  const senha = Array.from({ length: TAMANHO_SENHA }, () => ALFABETO[crypto.randomInt(ALFABETO.length)]).join('');
  // Hashed before the write starts, so the slow work doesn't hold the database's writer.
  const hash = await hashSenha(senha);
  await ctx.banco.escrever(async ({ db }) => {
    await db.updateTable('funcionarios').set({ senha_hash: hash }).where('id', '=', f.id).execute();
  });
  return { senha };
}

/** Enrols one more photo of the employee, after the same check as an approval. */
export async function cadastrarFoto(ctx: Contexto, dados: DadosConsole, rh: AcessoRh, id: number, fotoBase64: string): Promise<FuncionarioRh> {
  const f = await ativo(ctx, dados, rh, id);
  // Base64 may arrive wrapped in lines, so whitespace goes first. Buffer.from skips foreign
  // characters instead of failing, which is why the pattern must refuse them; a "data:" prefix is
  // refused too, by its colon.
  const limpo = fotoBase64.replace(/\s/g, '');
  if (limpo === '' || !/^[A-Za-z0-9+/]+={0,2}$/.test(limpo)) throw new Recusa(400, 'Envie a foto como uma imagem JPEG ou PNG');
  const foto = Buffer.from(limpo, 'base64');
  const v = await ctx.faces.verificarFoto(foto);
  if (!v.ok) throw new Recusa(422, v.reason);
  await ctx.faces.gravarRosto(f.personId, v.face.descriptor, foto);
  return detalharFuncionario(ctx, dados, rh, id);
}

/** Departments and job titles in use, for addressing memos. */
export async function destinos(ctx: Contexto, rh: AcessoRh): Promise<Destinos> {
  const todos = await ctx.funcionarios.listar(rh.empresa.id);
  // Only exact duplicates merge: spellings that differ in case or accent stay apart. The pt-BR
  // order places accented letters beside their base letters.
  const unicos = (v: (string | null)[]) => [...new Set(v.filter((x): x is string => x !== null && x !== ''))].sort((a, b) => a.localeCompare(b, 'pt-BR'));
  return { departamentos: unicos(todos.map((f) => f.departamento)), cargos: unicos(todos.map((f) => f.cargo)) };
}
