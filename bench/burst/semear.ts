// Companies and employees written straight into a store, the way HR's tools would leave them.
import { criarContexto } from '../../server/src/contexto';
import { openDatabase, type OpcoesAbertura } from '../../server/src/db/open_database';
import { hashSenha } from '../../server/src/seguranca/senha';
import { readSettings } from '../../server/src/settings';
import { FakeRecogniser } from '../../server/src/testing/fake_recogniser';
import { cnpjDe, cpfDe } from './documentos';

export const SENHA = 'burst';

export interface Funcionaria {
  cnpj: string;
  cpf: string;
  personId: string;
}

/** `empresas` companies of `porEmpresa` employees each; one password hash for all (scrypt per employee would take minutes). */
export async function semear(lugar: OpcoesAbertura, empresas: number, porEmpresa: number, primeira = 0): Promise<Funcionaria[]> {
  const banco = await openDatabase(lugar);
  try {
    const ctx = criarContexto(banco, readSettings({}), new FakeRecogniser());
    const senhaHash = await hashSenha(SENHA);
    const todas: Funcionaria[] = [];
    for (let e = 0; e < empresas; e++) {
      const cnpj = cnpjDe(primeira + e);
      await banco.escrever(async (tx) => {
        const empresa = await ctx.empresas.adicionar({ cnpj, fantasia: `Burst ${primeira + e}`, facial: true, login: true }, undefined, tx);
        await ctx.faces.garantirGrupo(cnpj, empresa.fantasia, undefined, tx);
        for (let i = 0; i < porEmpresa; i++) {
          const cpf = cpfDe((primeira + e) * porEmpresa + i);
          const personId = await ctx.faces.criarPessoa(cnpj, `Funcionária ${i}`, undefined, tx);
          await ctx.funcionarios.adicionar({ empresaId: empresa.id, personId, nome: `Funcionária ${i}`, cpf, senhaHash, email: null, departamento: null, cargo: null }, undefined, tx);
          todas.push({ cnpj, cpf, personId });
        }
      });
    }
    return todas;
  } finally {
    await banco.fechar();
  }
}
