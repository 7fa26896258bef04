/*
 * Lets HR list, inspect and decide the pending registrations of its own company. Whatever takes an
 * id first compares the registration's company with rh.empresa, and the photo check and both
 * decisions also require it to be pending. Approval and refusal themselves are left to the use
 * cases under rh, whose ErroRh is turned here into a Recusa with a status and a message for the
 * console.
 */
import type { Contexto } from '../contexto';
import type { Cadastro } from '../dados/cadastros';
import { Recusa } from '../http/recusa';
import { checkEnrolmentFaces } from '../recognition/enrolment_quality';
import { ImagemInvalida } from '../face/recogniser';
import { aprovarCadastro } from '../rh/aprovar_cadastro';
import { ErroRh } from '../rh/erro_rh';
import { recusarCadastro } from '../rh/recusar_cadastro';
import type { AcessoRh } from './acesso_rh';
import type { CadastroPendente, VerificacaoFoto } from './api_tipos';

/**
 * Copied member by member so that the record's other members, such as empresaId and situacao, stay
 * out of the answer.
 */
const paraPendente = (c: Cadastro): CadastroPendente => ({
  id: c.id,
  nome: c.nome,
  sobrenome: c.sobrenome,
  cpf: c.cpf,
  rg: c.rg,
  email: c.email,
  cep: c.cep,
  endereco: c.endereco,
  numero: c.numero,
  bairro: c.bairro,
  cidade: c.cidade,
  estado: c.estado,
  pais: c.pais,
  recebidoEm: c.recebidoEm,
});

export async function cadastrosPendentes(ctx: Contexto, rh: AcessoRh): Promise<CadastroPendente[]> {
  return (await ctx.cadastros.pendentes(rh.empresa.id)).map(paraPendente);
}

/** A pending registration of the HR user's company; another company's is as absent as a missing one. */
async function pendenteDaEmpresa(ctx: Contexto, rh: AcessoRh, id: number): Promise<Cadastro> {
  const c = await ctx.cadastros.porId(id);
  if (!c || c.empresaId !== rh.empresa.id) throw new Recusa(404, 'Cadastro não encontrado');
  if (c.situacao !== 'pendente') throw new Recusa(409, 'Este cadastro já foi decidido');
  return c;
}

/**
 * Compares only the company, so the photo of a registration already decided can still be fetched.
 */
export async function fotoDoCadastro(ctx: Contexto, rh: AcessoRh, id: number): Promise<Buffer> {
  const c = await ctx.cadastros.porId(id);
  if (!c || c.empresaId !== rh.empresa.id) throw new Recusa(404, 'Cadastro não encontrado');
  return (await ctx.cadastros.foto(id)) as Buffer;
}

/** The enrolment check the approval will run, shown before HR decides. */
export async function verificarCadastro(ctx: Contexto, rh: AcessoRh, id: number): Promise<VerificacaoFoto> {
  const c = await pendenteDaEmpresa(ctx, rh, id);
  const foto = (await ctx.cadastros.foto(c.id)) as Buffer;
  try {
    const faces = await ctx.recogniser.detect(foto);
    const v = checkEnrolmentFaces(faces);
    // Reported as the largest face, so this relies on detect putting that one first. Without a
    // face it is undefined and the three figures become null.
    const maior = faces[0];
    return {
      ok: v.ok,
      motivo: v.ok ? null : v.reason,
      rostos: faces.length,
      largura: maior ? Math.round(maior.box.width) : null,
      altura: maior ? Math.round(maior.box.height) : null,
      score: maior ? maior.score : null,
    };
  } catch (erro) {
    // An unreadable photo is a result HR can act on, not a failed request.
    if (erro instanceof ImagemInvalida) return { ok: false, motivo: 'A foto não pôde ser lida. Envie uma imagem JPEG, PNG ou WebP.', rostos: 0, largura: null, altura: null, score: null };
    throw erro;
  }
}

export async function aprovarNoConsole(ctx: Contexto, rh: AcessoRh, id: number, extras: { departamento?: string; cargo?: string }) {
  // Has to come first: aprovarCadastro receives only the id, not who is asking.
  await pendenteDaEmpresa(ctx, rh, id);
  try {
    return await aprovarCadastro(ctx, id, extras);
  } catch (erro) {
    // the CLI's wording names its own commands: the console says what to do here
    if (erro instanceof ErroRh) throw new Recusa(422, erro.message.replace(/ Para pedir outra foto, recuse-o:.*$/, ' Para pedir outra foto, recuse o cadastro com o motivo.'));
    throw erro;
  }
}

export async function recusarNoConsole(ctx: Contexto, rh: AcessoRh, id: number, motivo: string): Promise<void> {
  await pendenteDaEmpresa(ctx, rh, id);
  const texto = motivo.trim();
  if (texto === '') throw new Recusa(400, 'Informe o motivo da recusa');
  try {
    await recusarCadastro(ctx, id, texto);
  } catch (erro) {
    // The check above has passed, so an ErroRh here is answered like a registration decided in the
    // meantime.
    if (erro instanceof ErroRh) throw new Recusa(409, 'Este cadastro já foi decidido');
    throw erro;
  }
}
