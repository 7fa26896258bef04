/*
 * Stores self-registrations and takes them from pendente to aprovado or recusado. adicionar
 * inserts a row as pendente, the reads bring it back, and decidir settles it once. Rows are
 * selected through COLUNAS and mapped by paraCadastro, so the photo stays out of the ordinary
 * reads and comes only through foto. The methods accept an executor in place of the class's own,
 * so a caller can run several of them on the same one.
 */
import type { Selectable } from 'kysely';
import type { Executor } from '../db/banco';
import type { Tabelas } from '../db/tabelas';
import { violaUnicidade } from '../db/viola_unicidade';

export type SituacaoCadastro = Tabelas['cadastros']['situacao'];

/** A self-registration sent from the app, awaiting HR. */
export interface Cadastro {
  id: number;
  empresaId: number;
  situacao: SituacaoCadastro;
  nome: string;
  sobrenome: string;
  cpf: string;
  rg: string;
  email: string;
  cep: string;
  endereco: string;
  numero: string;
  bairro: string;
  cidade: string;
  estado: string;
  pais: string;
  senhaHash: string;
  recebidoEm: string;
  /**
   * Null while pending; decidir fills it in the same update that changes the status.
   */
  decididoEm: string | null;
  /**
   * Null while pending, and still null afterwards when decidir was given no reason.
   */
  motivo: string | null;
  /**
   * Null unless decidir was given the employee's id.
   */
  funcionarioId: number | null;
}

/**
 * What the caller supplies: the id comes from the database, adicionar sets the status and time of
 * receipt, and the rest belongs to the decision. The photo is required here although Cadastro
 * doesn't carry it.
 */
export type NovoCadastro = Omit<Cadastro, 'id' | 'situacao' | 'recebidoEm' | 'decididoEm' | 'motivo' | 'funcionarioId'> & { foto: Buffer };

/** The columns read back; the photo is fetched on its own. */
type Linha = Omit<Selectable<Tabelas['cadastros']>, 'foto'>;

/**
 * The const assertion keeps the literal names, from which kysely types the selected rows. Linha
 * leaves out only foto, so a table column missing here makes the calls to paraCadastro fail to
 * compile.
 */
const COLUNAS = [
  'id',
  'empresa_id',
  'situacao',
  'nome',
  'sobrenome',
  'cpf',
  'rg',
  'email',
  'cep',
  'endereco',
  'numero',
  'bairro',
  'cidade',
  'estado',
  'pais',
  'senha_hash',
  'recebido_em',
  'decidido_em',
  'motivo',
  'funcionario_id',
] as const;

const paraCadastro = (l: Linha): Cadastro => ({
  id: l.id,
  empresaId: l.empresa_id,
  situacao: l.situacao,
  nome: l.nome,
  sobrenome: l.sobrenome,
  cpf: l.cpf,
  rg: l.rg,
  email: l.email,
  cep: l.cep,
  endereco: l.endereco,
  numero: l.numero,
  bairro: l.bairro,
  cidade: l.cidade,
  estado: l.estado,
  pais: l.pais,
  senhaHash: l.senha_hash,
  recebidoEm: l.recebido_em,
  decididoEm: l.decidido_em,
  motivo: l.motivo,
  funcionarioId: l.funcionario_id,
});

/**
 * A class of its own, so callers can tell this case from other failures with instanceof.
 */
export class CpfJaPendente extends Error {}

export class Cadastros {
  constructor(private readonly banco: Executor) {}

  /** Throws CpfJaPendente when that company already has a pending registration for the CPF. */
  async adicionar(c: NovoCadastro, agora: Date = new Date(), ex: Executor = this.banco): Promise<Cadastro> {
    try {
      return await ex.escrever(async ({ db }) => {
        const l = await db
          .insertInto('cadastros')
          .values({
            empresa_id: c.empresaId,
            situacao: 'pendente',
            foto: c.foto,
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
            senha_hash: c.senhaHash,
            recebido_em: agora.toISOString(),
          })
          .returning(COLUNAS)
          .executeTakeFirstOrThrow();
        return paraCadastro(l);
      });
    } catch (erro) {
      // The duplicate is found by the insert breaking a unique constraint, not by a read
      // beforehand, which leaves no gap between check and write for two simultaneous requests.
      if (violaUnicidade(erro)) throw new CpfJaPendente();
      throw erro;
    }
  }

  async porId(id: number, ex: Executor = this.banco): Promise<Cadastro | undefined> {
    const l = await ex.db.selectFrom('cadastros').select(COLUNAS).where('id', '=', id).executeTakeFirst();
    // A missing row passes through as undefined instead of reaching the mapper.
    return l && paraCadastro(l);
  }

  async foto(id: number, ex: Executor = this.banco): Promise<Buffer | undefined> {
    return (await ex.db.selectFrom('cadastros').select('foto').where('id', '=', id).executeTakeFirst())?.foto;
  }

  async pendentePorCpf(empresaId: number, cpf: string, ex: Executor = this.banco): Promise<Cadastro | undefined> {
    const l = await ex.db
      .selectFrom('cadastros')
      .select(COLUNAS)
      .where('empresa_id', '=', empresaId)
      .where('cpf', '=', cpf)
      .where('situacao', '=', 'pendente')
      .executeTakeFirst();
    return l && paraCadastro(l);
  }

  /** Pending ones, of one company or of all, oldest first. */
  async pendentes(empresaId?: number, ex: Executor = this.banco): Promise<Cadastro[]> {
    let q = ex.db.selectFrom('cadastros').select(COLUNAS).where('situacao', '=', 'pendente');
    // kysely's builder is immutable: where returns a new query, and without the assignment the
    // company filter would be lost.
    if (empresaId !== undefined) q = q.where('empresa_id', '=', empresaId);
    return (await q.orderBy('id').execute()).map(paraCadastro);
  }

  /** Settles a pending registration; false when it was no longer pending. */
  decidir(
    id: number,
    situacao: 'aprovado' | 'recusado',
    detalhes: { motivo?: string; funcionarioId?: number },
    agora: Date = new Date(),
    ex: Executor = this.banco,
  ): Promise<boolean> {
    return ex.escrever(async ({ db }) => {
      // The condition on pendente makes check and change one statement: of two decisions on the
      // same id, the first updates one row and the second none, so a settled registration keeps
      // its outcome.
      const r = await db
        .updateTable('cadastros')
        .set({ situacao, decidido_em: agora.toISOString(), motivo: detalhes.motivo ?? null, funcionario_id: detalhes.funcionarioId ?? null })
        .where('id', '=', id)
        .where('situacao', '=', 'pendente')
        .executeTakeFirst();
      // kysely reports the count as a bigint, which is never strictly equal to the number 1, hence
      // the conversion. An unknown id also gives 0 and so false.
      return Number(r.numUpdatedRows) === 1;
    });
  }
}
