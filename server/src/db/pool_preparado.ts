import crypto from 'node:crypto';
import type { PostgresCursor, PostgresPool, PostgresPoolClient, PostgresQueryResult } from 'kysely';
import type pg from 'pg';

const nomes = new Map<string, string>();

/** The driver's statement name for a text: each connection parses and plans it once, then reuses it. */
function nomeDe(texto: string): string {
  let nome = nomes.get(texto);
  if (!nome) {
    nome = 'k' + crypto.createHash('sha1').update(texto).digest('hex').slice(0, 24);
    nomes.set(texto, nome);
  }
  return nome;
}

class ClientePreparado implements PostgresPoolClient {
  constructor(private readonly cliente: pg.PoolClient) {}

  query<R>(texto: string, parametros: ReadonlyArray<unknown>): Promise<PostgresQueryResult<R>>;
  query<R>(cursor: PostgresCursor<R>): PostgresCursor<R>;
  query<R>(a: string | PostgresCursor<R>, parametros?: ReadonlyArray<unknown>): Promise<PostgresQueryResult<R>> | PostgresCursor<R> {
    if (typeof a !== 'string') return this.cliente.query(a as unknown as pg.Submittable) as unknown as PostgresCursor<R>;
    // statements without parameters (schema steps) may hold several commands: only the simple protocol runs those
    if (!parametros || parametros.length === 0) return this.cliente.query(a) as unknown as Promise<PostgresQueryResult<R>>;
    return this.cliente.query({ name: nomeDe(a), text: a, values: [...parametros] }) as unknown as Promise<PostgresQueryResult<R>>;
  }

  release(destroy?: boolean): void {
    this.cliente.release(destroy);
  }
}

/** The driver's pool, handing out connections that run every parameterised statement as a named prepared one. */
export class PoolPreparado implements PostgresPool {
  constructor(private readonly pool: pg.Pool) {}

  async connect(): Promise<PostgresPoolClient> {
    return new ClientePreparado(await this.pool.connect());
  }

  end(): Promise<void> {
    return this.pool.end();
  }
}
