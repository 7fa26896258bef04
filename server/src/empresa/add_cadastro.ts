/*
 * Takes a self-registration from the app, checks it and stores it for HR. Checks run from cheap to
 * costly: field formats, then lookups of the company and the CPF, then the hourly count for the
 * client's address, and only then face detection and password hashing. The first failure ends the
 * request as a `Recusa` with the message to show, so the order also decides which message the
 * employee sees.
 */
import { isValidCPF } from '@brazilian-utils/brazilian-utils';
import validator from 'validator';
import type { Contexto } from '../contexto';
import type { Pedido } from './acao';
import { CpfJaPendente } from '../dados/cadastros';
import { ImagemInvalida } from '../face/recogniser';
import { digitos, objeto, senhaDigitada, texto } from '../http/campos';
import { arquivoEmBase64, type ArquivoRecebido } from '../http/corpos_grandes';
import { Recusa } from '../http/recusa';
import { JOB_ABORTED, QUEUE_FULL, WorkerJobError } from '../recognition/worker_pool';
import { chaveDeTaxa } from '../seguranca/limites_por_cliente';
import { hashSenha } from '../seguranca/senha';

// A photo of a few megabytes, in base64.
const FOTO_MAXIMA = 8 * 1024 * 1024;

/** Largest registration body in bytes: the photo and the other fields. */
export const CORPO_CADASTRO = FOTO_MAXIMA + 64 * 1024;

const CPF_REPETIDO = 'Este CPF já está cadastrado nesta empresa';
const CPF_PENDENTE = 'Já existe um cadastro deste CPF aguardando a aprovação do RH';

/** Answered when the face queue is full: the app shows it and the employee sends again. */
export const FILA_CHEIA = 'Muitas fotos sendo analisadas agora. Tente enviar o cadastro de novo em alguns segundos.';

/** Registrations with a photo from one address in an hour: an office behind one address, not a flood of photos in the store. */
export const CADASTROS_POR_HORA = 10;
const HORA_MS = 60 * 60 * 1000;

/**
 * Counts one more registration for this address in the current hour and refuses it when the count
 * passes the limit: the tenth goes on, the eleventh gets 429.
 */
async function contarCadastro(ctx: Contexto, ip: string): Promise<void> {
  const { atual, restanteMs } = await ctx.limites.contar(chaveDeTaxa(ip, 'cadastro'), HORA_MS);
  if (atual > CADASTROS_POR_HORA) {
    // Rounded up so the employee is never told to come back too early: 61,000 ms left gives 2
    // minutes. The minimum of 1 avoids announcing "0 minutos" when the window is just ending.
    const minutos = Math.max(1, Math.ceil(restanteMs / 60000));
    throw new Recusa(429, `Muitos cadastros enviados deste aparelho. Tente novamente em ${minutos} minuto${minutos > 1 ? 's' : ''}.`);
  }
}

/**
 * Returns the photo's bytes once at least one face was found in them. An empty photo and one that
 * could not be decoded (`null`) get different messages, and neither reaches the recogniser.
 */
async function lerFoto(ctx: Contexto, { bytes: foto }: ArquivoRecebido, sinal?: AbortSignal): Promise<Buffer> {
  if (foto?.length === 0) throw new Recusa(400, 'Tire uma foto do seu rosto para concluir o cadastro');
  if (foto === null) throw new Recusa(400, 'A foto enviada não é uma imagem válida');
  try {
    // The `Recusa` thrown inside this `try` passes through the `catch` below unchanged, as it
    // matches neither of the cases there.
    if ((await ctx.recogniser.detect(foto, sinal)).length === 0) {
      throw new Recusa(400, 'Não encontramos um rosto na foto. Tire outra foto em um ambiente claro, com o rosto centralizado.');
    }
  } catch (erro) {
    if (erro instanceof ImagemInvalida) throw new Recusa(400, 'A foto enviada não é uma imagem válida');
    // A full queue and a job dropped because the client left are passing conditions, so both
    // answer 429 and invite another try. Other worker errors go on to the caller as they are.
    if (erro instanceof WorkerJobError && (erro.kind === QUEUE_FULL || erro.kind === JOB_ABORTED)) throw new Recusa(429, FILA_CHEIA);
    throw erro;
  }
  return foto;
}

/** A self-registration from the app, stored for HR to approve. */
export async function addCadastro(ctx: Contexto, corpo: unknown, pedido?: Pedido): Promise<unknown> {
  const b = objeto(corpo);
  const cnpj = digitos(texto(objeto(b.empresa, 'empresa'), 'cnpj', { max: 20 }), 'cnpj', 14);
  const f = objeto(b.funcionario, 'funcionario');
  // decoded as the body was parsed (ENDPOINTS), off the event loop when large
  const fotoRecebida = arquivoEmBase64(f, 'foto');
  // Fields are read in the order written here, so with several bad ones the message is about the
  // first. CPF and CEP are reduced to their digits, and the lookups below compare the CPF in that
  // form.
  const dados = {
    nome: texto(f, 'nome', { max: 60 }),
    sobrenome: texto(f, 'sobrenome', { max: 100 }),
    cpf: digitos(texto(f, 'cpf', { max: 20 }), 'cpf', 11),
    rg: texto(f, 'rg', { max: 20 }),
    email: texto(f, 'email', { max: 254 }),
    cep: digitos(texto(f, 'cep', { max: 12 }), 'cep', 8),
    endereco: texto(f, 'endereco', { max: 200 }),
    numero: texto(f, 'numero', { max: 20 }),
    bairro: texto(f, 'bairro', { max: 100 }),
    cidade: texto(f, 'cidade', { max: 100 }),
    estado: texto(f, 'estado', { max: 50 }),
    pais: texto(f, 'pais', { max: 60 }),
  };
  const senha = senhaDigitada(f, 'senha');
  if (!isValidCPF(dados.cpf)) throw new Recusa(400, 'Número do CPF inválido.');
  if (!validator.isEmail(dados.email)) throw new Recusa(400, 'Email inválido.');

  const empresa = await ctx.empresas.porCnpj(cnpj);
  if (!empresa) throw new Recusa(404, 'Empresa não encontrada. Verifique o CNPJ informado.');
  if (await ctx.funcionarios.porCpf(empresa.id, dados.cpf)) throw new Recusa(409, CPF_REPETIDO);
  if (await ctx.cadastros.pendentePorCpf(empresa.id, dados.cpf)) throw new Recusa(409, CPF_PENDENTE);
  // Comes after the lookups, so a mistyped or repeated CPF does not use up the hourly allowance,
  // and before the detection, so that a client over the limit costs no face analysis. A photo
  // refused afterwards has still been counted. Without a `pedido` nothing is counted.
  if (pedido) await contarCadastro(ctx, pedido.ip);
  const foto = await lerFoto(ctx, fotoRecebida, pedido?.sinal);

  try {
    await ctx.cadastros.adicionar({ ...dados, empresaId: empresa.id, foto, senhaHash: await hashSenha(senha) });
  } catch (erro) {
    // Two requests with the same CPF can both pass the lookup above while their photos are
    // analysed. The store then refuses the later one, which gets the same 409 as if the lookup had
    // found it.
    if (erro instanceof CpfJaPendente) throw new Recusa(409, CPF_PENDENTE);
    throw erro;
  }
  return { status: 200, message: 'Cadastro recebido! Aguarde a aprovação do RH.' };
}
