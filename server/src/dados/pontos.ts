import type { Db } from '../db/open_database';
import { prepared } from '../db/prepared';

export type OrigemPonto = 'online' | 'offline';

export interface Ponto {
  id: number;
  empresaId: number;
  funcionarioId: number;
  /** Sequential record number, gap-free per company, counted from 1. */
  nsr: number;
  /** yyyy-MM-dd */
  data: string;
  /** HH:mm:ss */
  hora: string;
  latitude: number;
  longitude: number;
  origem: OrigemPonto;
  /** ISO instant at which the server received it. */
  recebidoEm: string;
}

export interface PontoListado extends Ponto {
  nome: string;
  cpf: string;
}

interface Linha {
  id: number;
  empresa_id: number;
  funcionario_id: number;
  nsr: number;
  data: string;
  hora: string;
  latitude: number;
  longitude: number;
  origem: OrigemPonto;
  recebido_em: string;
}

const COLUNAS = 'p.id, p.empresa_id, p.funcionario_id, p.nsr, p.data, p.hora, p.latitude, p.longitude, p.origem, p.recebido_em';

const paraPonto = (l: Linha): Ponto => ({
  id: l.id,
  empresaId: l.empresa_id,
  funcionarioId: l.funcionario_id,
  nsr: l.nsr,
  data: l.data,
  hora: l.hora,
  latitude: l.latitude,
  longitude: l.longitude,
  origem: l.origem,
  recebidoEm: l.recebido_em,
});

export interface FiltroPontos {
  funcionarioId?: number;
  de?: string;
  ate?: string;
}

export class Pontos {
  constructor(private readonly db: Db) {}

  /**
   * Records a punch, or finds the one already recorded for that employee, day and second:
   * a resend after a crash must not create a second punch. The NSR is taken in the same
   * immediate transaction as the insert, so it stays gap-free across processes.
   */
  registrar(p: Omit<Ponto, 'id' | 'nsr'>): { ponto: Ponto; novo: boolean } {
    return this.db
      .transaction(() => {
        const existente = prepared(this.db, `SELECT ${COLUNAS} FROM pontos p WHERE p.funcionario_id = ? AND p.data = ? AND p.hora = ?`)
          .get(p.funcionarioId, p.data, p.hora) as Linha | undefined;
        if (existente) return { ponto: paraPonto(existente), novo: false };
        const { ultimo_nsr: nsr } = prepared(this.db, 'UPDATE empresas SET ultimo_nsr = ultimo_nsr + 1 WHERE id = ? RETURNING ultimo_nsr')
          .get(p.empresaId) as { ultimo_nsr: number };
        const r = prepared(this.db, 
            `INSERT INTO pontos (empresa_id, funcionario_id, nsr, data, hora, latitude, longitude, origem, recebido_em)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(p.empresaId, p.funcionarioId, nsr, p.data, p.hora, p.latitude, p.longitude, p.origem, p.recebidoEm);
        return { ponto: { ...p, id: Number(r.lastInsertRowid), nsr }, novo: true };
      })
      .immediate();
  }

  /** The punches of the employee's most recent days that have any, newest day first, each day in time order. */
  ultimosDias(funcionarioId: number, dias: number): Ponto[] {
    return (
      prepared(this.db, 
          `SELECT ${COLUNAS} FROM pontos p
           WHERE p.funcionario_id = ? AND p.data IN (
             SELECT DISTINCT data FROM pontos WHERE funcionario_id = ? ORDER BY data DESC LIMIT ?)
           ORDER BY p.data DESC, p.hora ASC, p.id ASC`,
        )
        .all(funcionarioId, funcionarioId, dias) as Linha[]
    ).map(paraPonto);
  }

  /** A company's punches in NSR order, optionally of one employee and between two days (inclusive). */
  listar(empresaId: number, filtro: FiltroPontos = {}): PontoListado[] {
    const linhas = prepared(this.db, 
        `SELECT ${COLUNAS}, f.nome, f.cpf FROM pontos p JOIN funcionarios f ON f.id = p.funcionario_id
         WHERE p.empresa_id = @empresa
           AND (@funcionario IS NULL OR p.funcionario_id = @funcionario)
           AND (@de IS NULL OR p.data >= @de)
           AND (@ate IS NULL OR p.data <= @ate)
         ORDER BY p.nsr`,
      )
      .all({ empresa: empresaId, funcionario: filtro.funcionarioId ?? null, de: filtro.de ?? null, ate: filtro.ate ?? null }) as (Linha & {
      nome: string;
      cpf: string;
    })[];
    return linhas.map((l) => ({ ...paraPonto(l), nome: l.nome, cpf: l.cpf }));
  }
}
