import { sql, type Kysely } from 'kysely';
import { horaNaEmpresa, instanteNaEmpresa } from '../registro/hora_empresa';
import { hashTipo7 } from '../registro/registro_tipo7';
import type { Dialeto } from './banco';
import type { Migracao } from './migrations';

const FUSO_INICIAL = 'America/Sao_Paulo';

async function executar(db: Kysely<unknown>, comandos: readonly string[]): Promise<void> {
  for (const comando of comandos) await sql.raw(comando).execute(db);
}

/** Runs fn with the punch table's own triggers (insert-only guards) off, and puts them back. */
async function semTravas(db: Kysely<unknown>, dialeto: Dialeto, fn: () => Promise<void>): Promise<void> {
  if (dialeto === 'postgres') {
    await sql`ALTER TABLE pontos DISABLE TRIGGER USER`.execute(db);
    await fn();
    await sql`ALTER TABLE pontos ENABLE TRIGGER USER`.execute(db);
    return;
  }
  const travas = (await sql<{ name: string; sql: string }>`SELECT name, sql FROM sqlite_master WHERE type = 'trigger' AND tbl_name = 'pontos'`.execute(db)).rows;
  for (const t of travas) await sql.raw(`DROP TRIGGER "${t.name.replace(/"/g, '""')}"`).execute(db);
  await fn();
  for (const t of travas) await sql.raw(t.sql).execute(db);
}

interface LinhaAntiga {
  id: number;
  empresa_id: number;
  nsr: number;
  data: string;
  hora: string;
  origem: 'online' | 'offline';
  recebido_em: string;
  cpf: string;
}

/**
 * The record a punch needs to stand on its own: the company's zone, legal name and place; per
 * punch the instant and the zone's offset, the worker's CPF as it was, the chain hash, the
 * phone-clock flag and offset, the phone-made id, and a position that may be missing.
 * Existing punches keep their date and time, read as São Paulo wall time (the default zone),
 * and are chained in NSR order; a 0,0 position becomes no position.
 */
export const registroDoPonto: Migracao = {
  nome: '0008_registro_do_ponto',
  async up(db, dialeto) {
    const grande = dialeto === 'sqlite' ? 'INTEGER' : 'BIGINT';
    await executar(db, [
      `ALTER TABLE empresas ADD COLUMN fuso TEXT NOT NULL DEFAULT '${FUSO_INICIAL}'`,
      'ALTER TABLE empresas ADD COLUMN razao_social TEXT',
      'ALTER TABLE empresas ADD COLUMN local TEXT',
      `ALTER TABLE pontos ADD COLUMN instante ${grande}`,
      'ALTER TABLE pontos ADD COLUMN offset_minutos INTEGER',
      'ALTER TABLE pontos ADD COLUMN cpf TEXT',
      'ALTER TABLE pontos ADD COLUMN hash TEXT',
      "ALTER TABLE pontos ADD COLUMN alerta_relogio TEXT CHECK (alerta_relogio IN ('futuro', 'passado', 'desajustado'))",
      `ALTER TABLE pontos ADD COLUMN offset_relogio_ms ${grande}`,
      'ALTER TABLE pontos ADD COLUMN id_ponto TEXT',
      // a phone-made id is recorded once per company
      'CREATE UNIQUE INDEX pontos_id_ponto ON pontos (empresa_id, id_ponto) WHERE id_ponto IS NOT NULL',
      // the 48-hour comprovantes of one employee
      'CREATE INDEX pontos_funcionario_recebido ON pontos (funcionario_id, recebido_em)',
    ]);
    await semTravas(db, dialeto, async () => {
      if (dialeto === 'postgres') {
        await executar(db, ['ALTER TABLE pontos ALTER COLUMN latitude DROP NOT NULL', 'ALTER TABLE pontos ALTER COLUMN longitude DROP NOT NULL']);
      } else {
        // SQLite cannot drop NOT NULL: the columns are remade nullable, values kept
        await executar(db, [
          'ALTER TABLE pontos ADD COLUMN latitude_nova REAL',
          'ALTER TABLE pontos ADD COLUMN longitude_nova REAL',
          'UPDATE pontos SET latitude_nova = latitude, longitude_nova = longitude',
          'ALTER TABLE pontos DROP COLUMN latitude',
          'ALTER TABLE pontos DROP COLUMN longitude',
          'ALTER TABLE pontos RENAME COLUMN latitude_nova TO latitude',
          'ALTER TABLE pontos RENAME COLUMN longitude_nova TO longitude',
        ]);
      }
      await sql`UPDATE pontos SET latitude = NULL, longitude = NULL WHERE latitude = 0 AND longitude = 0`.execute(db);

      const linhas = (
        await sql<LinhaAntiga>`SELECT p.id, p.empresa_id, p.nsr, p.data, p.hora, p.origem, p.recebido_em, f.cpf
          FROM pontos p JOIN funcionarios f ON f.id = p.funcionario_id ORDER BY p.empresa_id, p.nsr`.execute(db)
      ).rows;
      let empresa = -1;
      let anterior: string | null = null;
      for (const l of linhas) {
        if (l.empresa_id !== empresa) {
          empresa = l.empresa_id;
          anterior = null;
        }
        const instante = instanteNaEmpresa(FUSO_INICIAL, l.data, l.hora);
        const { data, hora, offsetMinutos } = horaNaEmpresa(FUSO_INICIAL, instante);
        const cpf = l.cpf.replace(/\D/g, '');
        const hash = hashTipo7({ nsr: l.nsr, instante, offsetMinutos, cpf, gravadoEm: new Date(l.recebido_em), origem: l.origem }, anterior);
        anterior = hash;
        await sql`UPDATE pontos SET instante = ${instante.getTime()}, offset_minutos = ${offsetMinutos}, cpf = ${cpf}, hash = ${hash},
          data = ${data}, hora = ${hora} WHERE id = ${l.id}`.execute(db);
      }
    });
  },
};
