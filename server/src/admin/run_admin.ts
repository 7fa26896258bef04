/*
 * Carries out HR's command-line tasks: companies, employees, registrations, memos, punches, signed
 * exports and attachments. runAdmin picks an entry of COMANDOS by name, parses the remaining
 * arguments with that entry's own options, checks the number of positional arguments and then runs
 * it. Entries check their input, hand the work to the context's stores or the rh functions, and
 * print through the given io. A refusal is thrown as ErroRh, which runAdmin turns into one error
 * line and exit code 1; other errors pass through to the caller.
 */
import fs from 'node:fs';
import path from 'node:path';
import { parseArgs, type ParseArgsConfig } from 'node:util';
import { formatCNPJ, formatCPF } from '@brazilian-utils/brazilian-utils';
import type { Contexto } from '../contexto';
import { formatarNsr } from '../registro/formatar_nsr';
import { adicionarContaRh } from '../rh/adicionar_conta_rh';
import { adicionarEmpresa } from '../rh/adicionar_empresa';
import { adicionarFuncionario } from '../rh/adicionar_funcionario';
import { adicionarMemorando, type NovoMemorandoRh } from '../rh/adicionar_memorando';
import { aprovarCadastro } from '../rh/aprovar_cadastro';
import { ErroRh } from '../rh/erro_rh';
import { recusarCadastro } from '../rh/recusar_cadastro';
import { escaparControle } from './escapar_controle';
import { nomeDeArquivoSeguro } from './nome_de_arquivo_seguro';
import type { Empresa } from '../dados/empresas';
import { verificarAssinatura } from '../registro/assinatura_cms';
import { SEM_LOCALIZACAO } from '../registro/comprovante';
import { fusoValido, horaNoOffset, textoOffset } from '../registro/hora_empresa';
import { TEXTO_ALERTA } from '../registro/relogio_celular';
import { verificarCadeia } from '../registro/verificar_cadeia';
import { gerarAfdDaEmpresa } from '../rh/gerar_afd';
import { tabela } from './tabela';

/**
 * What a command needs from whoever runs it. Passing output and password input in from outside
 * lets the same commands run on a terminal or inside a test.
 */
export interface AdminIo {
  ctx: Contexto;
  escrever(linha: string): void;
  /** Asks for a password without showing it. */
  lerSenha(pergunta: string): Promise<string>;
}

type Opcoes = NonNullable<ParseArgsConfig['options']>;
/**
 * Options are declared below as plain strings, so a value is either text or absent; this is what
 * makes the cast after parseArgs hold.
 */
type Valores = Record<string, string | undefined>;

/**
 * One entry of the command table. uso is the text printed after the command's name in help and
 * usage lines, and opcoes is what parseArgs accepts; an option missing from opcoes is refused even
 * if uso mentions it, so change the two together.
 */
interface Comando {
  uso: string;
  opcoes: Opcoes;
  /** Positional arguments it takes. */
  posicionais: number;
  /**
   * Called only after options and the number of positional arguments have been checked. It may be
   * synchronous or not, as runAdmin awaits the result either way, and it reports a refusal by
   * throwing ErroRh.
   */
  executar(io: AdminIo, valores: Valores, posicionais: string[]): Promise<void> | void;
}

/**
 * "as const" keeps the literal type 'string' that parseArgs asks for. Without "multiple", the last
 * value wins when an option is repeated.
 */
const texto = { type: 'string' } as const;

/**
 * Reports all missing options at once, and counts an empty value as missing: no --cnpj together
 * with --nome "" gives "Informe --cnpj, --nome". The "as string" casts in the commands rely on
 * this call coming first.
 */
function exigir(valores: Valores, ...nomes: string[]): void {
  const faltando = nomes.filter((n) => valores[n] === undefined || valores[n] === '');
  if (faltando.length > 0) throw new ErroRh(`Informe ${faltando.map((n) => `--${n}`).join(', ')}`);
}

/**
 * An absent option stays undefined, so the callee can tell "not said" from "no". Case is ignored,
 * so "Sim" gives true, and an unknown word such as "talvez" is refused instead of counting as no.
 */
function simNao(valor: string | undefined, nome: string): boolean | undefined {
  if (valor === undefined) return undefined;
  if (['sim', 's', 'true', '1'].includes(valor.toLowerCase())) return true;
  if (['nao', 'não', 'n', 'false', '0'].includes(valor.toLowerCase())) return false;
  throw new ErroRh(`--${nome} deve ser sim ou nao`);
}

/**
 * The digits are tested before converting because Number alone is too lenient: it turns "" into 0
 * and "1e3" into 1000. Here both are refused, as are "-1" and "1.5".
 */
function numero(valor: string | undefined, nome: string): number {
  if (valor === undefined || !/^\d+$/.test(valor)) throw new ErroRh(`Informe o número do ${nome}`);
  return Number(valor);
}

/**
 * Punctuation is dropped before the lookup, so "11.444.777/0001-61" and "11444777000161" find the
 * same company. An absent option is looked up as an empty text, and the error repeats what was
 * typed, not the digits.
 */
async function empresaPorCnpj(io: AdminIo, cnpj: string | undefined) {
  const empresa = await io.ctx.empresas.porCnpj((cnpj ?? '').replace(/\D/g, ''));
  if (!empresa) throw new ErroRh(`Empresa não encontrada: ${cnpj ?? ''}`);
  return empresa;
}

/**
 * Absent passes through as undefined, meaning no limit on that side. "2024-03-04" is accepted;
 * "04/03/2024" and "2024-3-4" are refused.
 */
function dataOpcional(valor: string | undefined, nome: string): string | undefined {
  if (valor !== undefined && !/^\d{4}-\d{2}-\d{2}$/.test(valor)) throw new ErroRh(`--${nome} deve estar no formato AAAA-MM-DD`);
  return valor;
}

/**
 * An empty answer is refused here, whether Enter was pressed at once or the piped input began with
 * an empty line.
 */
async function novaSenha(io: AdminIo): Promise<string> {
  const senha = await io.lerSenha('Senha do funcionário: ');
  if (senha === '') throw new ErroRh('A senha não pode ficar vazia');
  return senha;
}

/**
 * Keys are the words typed on the command line, and help lists the commands in this order.
 */
const COMANDOS: Record<string, Comando> = {
  'rh-adicionar': {
    uso: '--cnpj <cnpj> --email <e-mail> --nome <nome>   (a senha é pedida sem eco, ou lida da primeira linha da entrada)',
    opcoes: { cnpj: texto, email: texto, nome: texto },
    posicionais: 0,
    async executar(io, v) {
      exigir(v, 'cnpj', 'email', 'nome');
      // Asked only after exigir, so that nobody types a password just to learn that an option is
      // missing.
      const senha = await io.lerSenha('Senha da conta do RH: ');
      const c = await adicionarContaRh(io.ctx, { cnpj: v.cnpj as string, email: v.email as string, nome: v.nome as string, senha });
      io.escrever(`Conta do RH ${c.email} (${c.nome}) adicionada; ela entra no console em /rh.`);
    },
  },
  'empresa-adicionar': {
    uso: '--cnpj <cnpj> --fantasia <nome> [--facial sim|nao] [--login sim|nao]',
    opcoes: { cnpj: texto, fantasia: texto, facial: texto, login: texto },
    posicionais: 0,
    async executar(io, v) {
      exigir(v, 'cnpj', 'fantasia');
      // facial and login may be undefined here, which leaves the default to adicionarEmpresa.
      const e = await adicionarEmpresa(io.ctx, { cnpj: v.cnpj as string, fantasia: v.fantasia as string, facial: simNao(v.facial, 'facial'), login: simNao(v.login, 'login') });
      io.escrever(`Empresa ${e.fantasia} (${formatCNPJ(e.cnpj)}) adicionada; grupo facial ${e.cnpj}.`);
    },
  },
  empresas: {
    uso: '',
    opcoes: {},
    posicionais: 0,
    async executar(io) {
      io.escrever(
        tabela(
          ['CNPJ', 'Nome fantasia', 'Facial', 'Login', 'Fuso', 'Razão social', 'Local'],
          (await io.ctx.empresas.listar()).map((e) => [formatCNPJ(e.cnpj), e.fantasia, e.facial ? 'sim' : 'não', e.login ? 'sim' : 'não', e.fuso, e.razaoSocial, e.local]),
        ),
      );
    },
  },
  'funcionario-adicionar': {
    uso: '--cnpj <cnpj> --nome <nome> --cpf <cpf> [--foto <arquivo>] [--departamento <d>] [--cargo <c>] [--email <e>] [--person-id <id do serviço facial da nuvem>]   (a senha é pedida sem eco, ou lida da primeira linha da entrada)',
    opcoes: { cnpj: texto, nome: texto, cpf: texto, foto: texto, departamento: texto, cargo: texto, email: texto, 'person-id': texto },
    posicionais: 0,
    async executar(io, v) {
      exigir(v, 'cnpj', 'nome', 'cpf');
      const personId = v['person-id'];
      // Optional, but when given it must be 1 to 64 letters, digits or hyphens. The check comes
      // before the photo is read and the password asked for.
      if (personId !== undefined && !/^[0-9a-z-]{1,64}$/i.test(personId)) throw new ErroRh('--person-id deve ter até 64 letras, dígitos ou hífens');
      let foto: Buffer | undefined;
      if (v.foto !== undefined) {
        try {
          // Read before the password prompt, so a mistyped path ends the command early with
          // nothing added. The catch turns the file system's error into a refusal that runAdmin
          // prints as one line.
          foto = fs.readFileSync(v.foto);
        } catch {
          throw new ErroRh(`Não foi possível ler a foto ${v.foto}`);
        }
      }
      const senha = await novaSenha(io);
      const f = await adicionarFuncionario(io.ctx, { cnpj: v.cnpj as string, nome: v.nome as string, cpf: v.cpf as string, senha, foto, personId, departamento: v.departamento, cargo: v.cargo, email: v.email });
      // A photo without a usable face makes adicionarFuncionario throw, so "rosto cadastrado" is
      // reached only when the photo was accepted.
      io.escrever(`Funcionário ${f.nome} adicionado; personId ${f.personId}${foto ? ', rosto cadastrado' : ', sem rosto (apenas ponto com login)'}.`);
    },
  },
  funcionarios: {
    uso: '--cnpj <cnpj>',
    opcoes: { cnpj: texto },
    posicionais: 0,
    async executar(io, v) {
      const empresa = await empresaPorCnpj(io, v.cnpj);
      io.escrever(
        tabela(
          ['Nome', 'CPF', 'Departamento', 'Cargo', 'personId'],
          (await io.ctx.funcionarios.listar(empresa.id)).map((f) => [f.nome, formatCPF(f.cpf), f.departamento, f.cargo, f.personId]),
        ),
      );
    },
  },
  cadastros: {
    uso: '[--cnpj <cnpj>]   (cadastros aguardando aprovação)',
    opcoes: { cnpj: texto },
    posicionais: 0,
    async executar(io, v) {
      // Undefined stands for all companies; a CNPJ that is given but unknown is refused instead of
      // widening the list.
      const empresaId = v.cnpj === undefined ? undefined : (await empresaPorCnpj(io, v.cnpj)).id;
      // A registration holds only its company's id, so the CNPJs are fetched once and looked up by
      // id for each row.
      const cnpjs = new Map((await io.ctx.empresas.listar()).map((e) => [e.id, e.cnpj]));
      io.escrever(
        tabela(
          ['Nº', 'Empresa', 'Nome', 'CPF', 'E-mail', 'Cidade', 'Recebido em'],
          (await io.ctx.cadastros.pendentes(empresaId)).map((c) => [c.id, formatCNPJ(cnpjs.get(c.empresaId) ?? ''), `${c.nome} ${c.sobrenome}`, formatCPF(c.cpf), c.email, `${c.cidade}/${c.estado}`, c.recebidoEm]),
        ),
      );
    },
  },
  'cadastro-aprovar': {
    uso: '<nº> [--departamento <d>] [--cargo <c>]',
    opcoes: { departamento: texto, cargo: texto },
    posicionais: 1,
    async executar(io, v, [id]) {
      // A registration that cannot be approved, for instance because its photo shows two faces,
      // makes this throw, so the success line is not printed.
      const funcionario = await aprovarCadastro(io.ctx, numero(id, 'cadastro'), { departamento: v.departamento, cargo: v.cargo });
      io.escrever(`Cadastro ${id} aprovado: ${funcionario.nome}, personId ${funcionario.personId}, rosto cadastrado.`);
    },
  },
  'cadastro-recusar': {
    uso: '<nº> [--motivo <texto>]',
    opcoes: { motivo: texto },
    posicionais: 1,
    async executar(io, v, [id]) {
      await recusarCadastro(io.ctx, numero(id, 'cadastro'), v.motivo);
      io.escrever(`Cadastro ${id} recusado.`);
    },
  },
  'memorando-adicionar': {
    uso: '--cnpj <cnpj> --para todos|fn|dp|cg [--valor <cpf, departamento ou cargo>] --titulo <t> --mensagem <m> --rh <quem assina>',
    opcoes: { cnpj: texto, para: texto, valor: texto, titulo: texto, mensagem: texto, rh: texto },
    posicionais: 0,
    async executar(io, v) {
      exigir(v, 'cnpj', 'titulo', 'mensagem', 'rh');
      const para = v.para ?? 'todos';
      // This test makes the cast below true. Whether --valor is needed for the chosen kind is left
      // to adicionarMemorando, which refuses "fn" without a CPF.
      if (!['todos', 'fn', 'dp', 'cg'].includes(para)) throw new ErroRh('--para deve ser todos, fn, dp ou cg');
      const id = await adicionarMemorando(io.ctx, { cnpj: v.cnpj as string, para: para as NovoMemorandoRh['para'], valor: v.valor, titulo: v.titulo as string, mensagem: v.mensagem as string, nomeRh: v.rh as string });
      io.escrever(`Memorando ${id} adicionado.`);
    },
  },
  memorandos: {
    uso: '--cnpj <cnpj>',
    opcoes: { cnpj: texto },
    posicionais: 0,
    async executar(io, v) {
      const empresa = await empresaPorCnpj(io, v.cnpj);
      const para = (m: { tipo: string; funcionario: string | null; departamento: string | null; cargo: string | null }) =>
        m.tipo === 'fn' ? m.funcionario : m.tipo === 'dp' ? m.departamento : m.tipo === 'cg' ? m.cargo : 'Todos';
      io.escrever(tabela(['Nº', 'Data e hora', 'Tipo', 'Para', 'Título', 'Assina'], (await io.ctx.memorandos.listar(empresa.id)).map((m) => [m.id, m.dataHora, m.tipo, para(m), m.titulo, m.nomeRh])));
    },
  },
  'empresa-configurar': {
    uso: '--cnpj <cnpj> [--fuso <zona IANA>] [--razao-social <nome>] [--local <endereço>]',
    opcoes: { cnpj: texto, fuso: texto, 'razao-social': texto, local: texto },
    posicionais: 0,
    async executar(io, v) {
      const empresa = await empresaPorCnpj(io, v.cnpj);
      // Compared with undefined, not with an empty text, so --local "" counts as given and reaches
      // ajustar as an empty place.
      if (v.fuso === undefined && v['razao-social'] === undefined && v.local === undefined) throw new ErroRh('Informe --fuso, --razao-social ou --local');
      // Checked before anything is written, so an unknown zone leaves the company as it was.
      if (v.fuso !== undefined && !fusoValido(v.fuso)) throw new ErroRh(`Fuso desconhecido: ${v.fuso} (use um nome IANA, como America/Sao_Paulo ou America/Manaus)`);
      // Options that were not given are handed over as undefined. The cast rests on the company
      // having just been found by its CNPJ.
      const e = (await io.ctx.empresas.ajustar(empresa.id, { fuso: v.fuso, razaoSocial: v['razao-social']?.trim(), local: v.local?.trim() })) as Empresa;
      io.escrever(`Empresa ${e.fantasia} (${formatCNPJ(e.cnpj)}): fuso ${e.fuso}, razão social ${e.razaoSocial}, local ${e.local || '(não informado)'}.`);
    },
  },
  pontos: {
    uso: '--cnpj <cnpj> [--cpf <cpf>] [--de AAAA-MM-DD] [--ate AAAA-MM-DD]',
    opcoes: { cnpj: texto, cpf: texto, de: texto, ate: texto },
    posicionais: 0,
    async executar(io, v) {
      const empresa = await empresaPorCnpj(io, v.cnpj);
      let funcionarioId: number | undefined;
      if (v.cpf !== undefined) {
        // Searched within this company only, by digits. An unknown CPF is refused, because leaving
        // funcionarioId undefined would list everybody's punches.
        const f = await io.ctx.funcionarios.porCpf(empresa.id, v.cpf.replace(/\D/g, ''));
        if (!f) throw new ErroRh(`Funcionário não encontrado nesta empresa: ${v.cpf}`);
        funcionarioId = f.id;
      }
      const pontos = await io.ctx.pontos.listar(empresa.id, { funcionarioId, de: dataOpcional(v.de, 'de'), ate: dataOpcional(v.ate, 'ate') });
      // at the punch's own offset, like its date and time: a later change of zone rewrites nothing
      const recebido = (p: (typeof pontos)[number]) => {
        // For a punch made at -03:00, a reception at 11:01:12 UTC is shown as 08:01:12.
        const h = horaNoOffset(new Date(p.recebidoEm), p.offsetMinutos);
        return `${h.data} ${h.hora}`;
      };
      // An alert that does not apply yields a value that is not text, and the filter drops it; two
      // alerts are joined with "; " and none gives an empty cell. Latitude is compared with null
      // because 0 is a real position on the equator, and the columns below use ?? for the same
      // reason.
      const alertas = (p: (typeof pontos)[number]) =>
        [p.alertaRelogio && TEXTO_ALERTA[p.alertaRelogio], p.latitude === null && SEM_LOCALIZACAO].filter((a) => typeof a === 'string').join('; ');
      io.escrever(
        tabela(
          ['NSR', 'Data', 'Hora', 'UTC', 'Funcionário', 'CPF', 'Origem', 'Latitude', 'Longitude', 'Recebido em', 'Alertas'],
          pontos.map((p) => [
            formatarNsr(p.nsr),
            p.data,
            p.hora,
            textoOffset(p.offsetMinutos),
            p.nome,
            formatCPF(p.cpf),
            p.origem,
            p.latitude ?? '',
            p.longitude ?? '',
            recebido(p),
            alertas(p),
          ]),
        ),
      );
    },
  },
  verificar: {
    uso: '[--cnpj <cnpj>]',
    opcoes: { cnpj: texto },
    posicionais: 0,
    async executar(io, v) {
      // One company or all of them, as a list either way, so the loop below serves both cases.
      const empresas = v.cnpj === undefined ? await io.ctx.empresas.listar() : [await empresaPorCnpj(io, v.cnpj)];
      const quebradas: string[] = [];
      for (const e of empresas) {
        const pontos = io.ctx.pontos.emOrdem(e.id);
        const r = await verificarCadeia(
          (async function* () {
            // Records are handed on one at a time, in the order emOrdem gives them, with the
            // stored times turned into Date objects. The reception time goes in under the name
            // gravadoEm, which the check expects.
            for await (const p of pontos) yield { ...p, instante: new Date(p.instante), gravadoEm: new Date(p.recebidoEm) };
          })(),
        );
        if (r.ok) {
          io.escrever(`${e.fantasia} (${formatCNPJ(e.cnpj)}): ${r.verificados} registro(s), cadeia íntegra.`);
        } else {
          // r.nsr names the record that does not match, and verificados counts the ones before it
          // that do.
          io.escrever(`${e.fantasia} (${formatCNPJ(e.cnpj)}): o registro NSR ${formatarNsr(r.nsr)} não confere (${r.motivo}); ${r.verificados} registro(s) anteriores conferem.`);
          quebradas.push(e.fantasia);
        }
      }
      // Thrown only after the loop, so one broken chain does not keep the other companies from
      // being checked and reported, while the exit code still becomes 1.
      if (quebradas.length > 0) throw new ErroRh(`Cadeia de registros quebrada em: ${quebradas.join(', ')}`);
    },
  },
  afd: {
    uso: '--cnpj <cnpj> --de AAAA-MM-DD --ate AAAA-MM-DD [--saida <arquivo>]',
    opcoes: { cnpj: texto, de: texto, ate: texto, saida: texto },
    posicionais: 0,
    async executar(io, v) {
      exigir(v, 'cnpj', 'de', 'ate');
      const empresa = await empresaPorCnpj(io, v.cnpj);
      const afd = await gerarAfdDaEmpresa(io.ctx, empresa, v.de as string, v.ate as string);
      // Without --saida the generated name is used in the current folder. Resolving it makes the
      // message show the full path.
      const saida = path.resolve(v.saida ?? afd.nome);
      fs.writeFileSync(saida, afd.conteudo);
      // The signature sits beside the file, under the same name plus ".p7s"; verificar-assinatura
      // looks there by default, so the two must change together.
      fs.writeFileSync(`${saida}.p7s`, afd.assinatura);
      const aviso = io.ctx.certificado.desenvolvimento ? ' (certificado de desenvolvimento: sem valor para a fiscalização)' : '';
      io.escrever(`AFD gravado em ${saida}; assinatura em ${saida}.p7s${aviso}.`);
    },
  },
  'verificar-assinatura': {
    uso: '--arquivo <arquivo> [--assinatura <arquivo.p7s>]',
    opcoes: { arquivo: texto, assinatura: texto },
    posicionais: 0,
    // Not async, yet a throw in here is still caught, because runAdmin makes the call inside its
    // try block.
    executar(io, v) {
      exigir(v, 'arquivo');
      const arquivo = v.arquivo as string;
      const assinatura = v.assinatura ?? `${arquivo}.p7s`;
      // Used for both files, so the refusal names the one that could not be read.
      const ler = (f: string) => {
        try {
          return fs.readFileSync(f);
        } catch {
          throw new ErroRh(`Não foi possível ler ${f}`);
        }
      };
      const r = verificarAssinatura(ler(arquivo), ler(assinatura));
      // An invalid signature counts as a refusal, which gives scripts exit code 1 as well as the
      // reason.
      if (!r.valida) throw new ErroRh(`Assinatura inválida: ${r.motivo}`);
      io.escrever(`Assinatura válida, de ${r.titular}${r.assinadoEm ? `, feita em ${r.assinadoEm.toISOString()}` : ''}.`);
    },
  },
  justificativas: {
    uso: '[--cnpj <cnpj>]',
    opcoes: { cnpj: texto },
    posicionais: 0,
    async executar(io, v) {
      const empresaId = v.cnpj === undefined ? undefined : (await empresaPorCnpj(io, v.cnpj)).id;
      // A size of 0 means nothing was attached, and the cell is then null; otherwise it reads like
      // "atestado.pdf (3 bytes)".
      io.escrever(
        tabela(
          ['Nº', 'Funcionário', 'CPF', 'Data', 'Hora', 'Observação', 'Arquivo', 'Recebida em'],
          (await io.ctx.justificativas.listar(empresaId)).map((j) => [j.id, j.nome, formatCPF(j.cpf), j.data, j.hora, j.observacao, j.tamanhoArquivo > 0 ? `${j.nomeArquivo} (${j.tamanhoArquivo} bytes)` : null, j.recebidaEm]),
        ),
      );
    },
  },
  'justificativa-arquivo': {
    uso: '<nº> [--pasta <pasta>]   (grava o arquivo anexado)',
    opcoes: { pasta: texto },
    posicionais: 1,
    async executar(io, v, [id]) {
      const j = await io.ctx.justificativas.arquivo(numero(id, 'justificativa'));
      if (!j) throw new ErroRh(`Justificativa ${id} não encontrada`);
      // A justification may exist without an attachment, so this case gets its own message.
      if (!j.arquivo) throw new ErroRh(`A justificativa ${id} não tem arquivo anexado`);
      // the name came from the phone: keep only a short plain file name inside the chosen folder
      const destino = path.join(v.pasta ?? '.', nomeDeArquivoSeguro(`justificativa-${id}-`, j.nomeArquivo));
      try {
        // The flag "wx" creates the file and fails if the name is taken, in a single step, so an
        // existing file is never overwritten.
        fs.writeFileSync(destino, j.arquivo, { flag: 'wx' });
      } catch (erro) {
        const codigo = (erro as NodeJS.ErrnoException).code;
        if (codigo === 'EEXIST') throw new ErroRh(`Já existe um arquivo em ${destino}`);
        // Covers the other failures, such as ENOENT when the folder given with --pasta does not
        // exist; the command does not create it.
        throw new ErroRh(`Não foi possível gravar o arquivo em ${destino} (${codigo ?? 'erro desconhecido'})`);
      }
      io.escrever(`Arquivo gravado em ${destino}`);
    },
  },
  reenrolar: {
    uso: '   (recalcula os rostos cadastrados com o reconhecedor atual)',
    opcoes: {},
    posicionais: 0,
    async executar(io) {
      const { atualizados, semRosto } = await io.ctx.faces.reenrolar();
      // The count of photos without a detectable face is added only when it is above zero.
      io.escrever(`${atualizados} rosto(s) recalculado(s)${semRosto > 0 ? `; ${semRosto} foto(s) sem rosto detectável` : ''}.`);
    },
  },
};

function ajuda(io: AdminIo): void {
  io.escrever('Uso: npm run admin -- <comando> [opções]\n\nComandos:');
  // trimEnd drops the blank left behind by commands with an empty uso, such as empresas.
  for (const [nome, c] of Object.entries(COMANDOS)) io.escrever(`  ${nome} ${c.uso}`.trimEnd());
}

/** Runs one HR command; answers the process exit code. */
export async function runAdmin(args: string[], ioRecebido: AdminIo): Promise<number> {
  // names, notes and file names come from phones: nothing they hold may steer HR's terminal
  const io: AdminIo = { ...ioRecebido, escrever: (linha) => ioRecebido.escrever(escaparControle(linha, { quebras: true })) };
  // The first word is the command; the rest stays unparsed until its options are known.
  const [nome, ...resto] = args;
  if (nome === undefined || nome === 'ajuda' || nome === '--help' || nome === '-h') {
    ajuda(io);
    // Help that was asked for counts as success. Running without a command prints the same text
    // but exits with 1, so a script notices the omission.
    return nome === undefined ? 1 : 0;
  }
  // Object.hasOwn keeps names that objects inherit, such as "toString" or "constructor", from
  // being taken for commands.
  const comando = Object.hasOwn(COMANDOS, nome) ? COMANDOS[nome] : undefined;
  if (!comando) {
    io.escrever(`Comando desconhecido: ${nome}`);
    ajuda(io);
    return 1;
  }
  let valores: Valores;
  let posicionais: string[];
  try {
    // Strict parsing throws on an unknown option or one without its value. Positional arguments
    // are let through for each command, so that the count below can answer a wrong number with the
    // usage line.
    const r = parseArgs({ args: resto, options: comando.opcoes, allowPositionals: true, strict: true });
    valores = r.values as Valores;
    posicionais = r.positionals;
  } catch (erro) {
    io.escrever(`Erro: ${erro instanceof Error ? erro.message : String(erro)}`);
    io.escrever(`Uso: npm run admin -- ${nome} ${comando.uso}`);
    return 1;
  }
  // The count must match exactly: "cadastro-aprovar" with no number and "empresas x" both end
  // here, before the command has run.
  if (posicionais.length !== comando.posicionais) {
    io.escrever(`Uso: npm run admin -- ${nome} ${comando.uso}`);
    return 1;
  }
  try {
    // The await is needed inside the try: a promise returned without it would reject outside the
    // catch, and refusals would not be printed.
    await comando.executar(io, valores, posicionais);
    return 0;
  } catch (erro) {
    if (erro instanceof ErroRh) {
      io.escrever(`Erro: ${erro.message}`);
      return 1;
    }
    // Anything other than ErroRh is a fault and not a refusal, so it keeps its stack and goes to
    // the caller.
    throw erro;
  }
}
