import type { Executor } from '../db/banco';

export interface Empresa {
  id: number;
  /** 14 digits. */
  cnpj: string;
  fantasia: string;
  facial: boolean;
  login: boolean;
}

interface Linha {
  id: number;
  cnpj: string;
  fantasia: string;
  facial: number;
  login: number;
}

const paraEmpresa = (l: Linha): Empresa => ({ id: l.id, cnpj: l.cnpj, fantasia: l.fantasia, facial: l.facial === 1, login: l.login === 1 });

const COLUNAS = ['id', 'cnpj', 'fantasia', 'facial', 'login'] as const;

export class Empresas {
  constructor(private readonly banco: Executor) {}

  adicionar(dados: Omit<Empresa, 'id'>, agora: Date = new Date(), ex: Executor = this.banco): Promise<Empresa> {
    return ex.escrever(async ({ db }) => {
      const { id } = await db
        .insertInto('empresas')
        .values({ cnpj: dados.cnpj, fantasia: dados.fantasia, facial: dados.facial ? 1 : 0, login: dados.login ? 1 : 0, criada_em: agora.toISOString() })
        .returning('id')
        .executeTakeFirstOrThrow();
      return { id, ...dados };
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
