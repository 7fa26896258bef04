import type { Executor } from '../db/banco';

export interface Empresa {
  id: number;
  /** 14 digits. */
  cnpj: string;
  fantasia: string;
  facial: boolean;
  login: boolean;
  /** IANA zone of the company's legal time (America/Sao_Paulo unless HR set another). */
  fuso: string;
  /** Legal name for the comprovante and the AFD; the trade name until HR sets one. */
  razaoSocial: string;
  /** Where the work is done, for the comprovante; empty until HR sets it. */
  local: string;
}

/** What HR may change of a company's record settings. */
export type AjusteEmpresa = Partial<Pick<Empresa, 'fuso' | 'razaoSocial' | 'local'>>;

export interface LinhaEmpresa {
  id: number;
  cnpj: string;
  fantasia: string;
  facial: number;
  login: number;
  fuso: string;
  razao_social: string | null;
  local: string | null;
}

export const paraEmpresa = (l: LinhaEmpresa): Empresa => ({
  id: l.id,
  cnpj: l.cnpj,
  fantasia: l.fantasia,
  facial: l.facial === 1,
  login: l.login === 1,
  fuso: l.fuso,
  razaoSocial: l.razao_social ?? l.fantasia,
  local: l.local ?? '',
});

export const COLUNAS_EMPRESA = ['id', 'cnpj', 'fantasia', 'facial', 'login', 'fuso', 'razao_social', 'local'] as const;
const COLUNAS = COLUNAS_EMPRESA;

export class Empresas {
  constructor(private readonly banco: Executor) {}

  adicionar(dados: Pick<Empresa, 'cnpj' | 'fantasia' | 'facial' | 'login'>, agora: Date = new Date(), ex: Executor = this.banco): Promise<Empresa> {
    return ex.escrever(async ({ db }) => {
      const l = await db
        .insertInto('empresas')
        .values({ cnpj: dados.cnpj, fantasia: dados.fantasia, facial: dados.facial ? 1 : 0, login: dados.login ? 1 : 0, criada_em: agora.toISOString() })
        .returning(COLUNAS)
        .executeTakeFirstOrThrow();
      return paraEmpresa(l);
    });
  }

  /** Changes a company's zone, legal name or place; answers the company as it now is. */
  ajustar(id: number, ajuste: AjusteEmpresa, ex: Executor = this.banco): Promise<Empresa | undefined> {
    return ex.escrever(async ({ db }) => {
      const l = await db
        .updateTable('empresas')
        .set({
          ...(ajuste.fuso !== undefined && { fuso: ajuste.fuso }),
          ...(ajuste.razaoSocial !== undefined && { razao_social: ajuste.razaoSocial }),
          ...(ajuste.local !== undefined && { local: ajuste.local }),
        })
        .where('id', '=', id)
        .returning(COLUNAS)
        .executeTakeFirst();
      return l && paraEmpresa(l);
    });
  }

  async porCnpj(cnpj: string, ex: Executor = this.banco): Promise<Empresa | undefined> {
    const l = await ex.db.selectFrom('empresas').select(COLUNAS).where('cnpj', '=', cnpj).executeTakeFirst();
    return l && paraEmpresa(l);
  }

  async porId(id: number, ex: Executor = this.banco): Promise<Empresa | undefined> {
    const l = await ex.db.selectFrom('empresas').select(COLUNAS).where('id', '=', id).executeTakeFirst();
    return l && paraEmpresa(l);
  }

  async listar(ex: Executor = this.banco): Promise<Empresa[]> {
    return (await ex.db.selectFrom('empresas').select(COLUNAS).orderBy('id').execute()).map(paraEmpresa);
  }

  async contar(ex: Executor = this.banco): Promise<number> {
    const { n } = await ex.db.selectFrom('empresas').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
    return Number(n);
  }
}
