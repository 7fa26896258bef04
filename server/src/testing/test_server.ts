import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { montarServidor } from '../app';
import type { Contexto } from '../contexto';
import { lerDemo, type DemoData } from '../demo/demo_data';
import type { Recogniser } from '../face/recogniser';
import { DEMO_CHAVE_API, readSettings, type ServerSettings } from '../settings';
import { lugarDeTeste } from './banco_de_teste';
import { FakeRecogniser } from './fake_recogniser';

export interface Resposta {
  statusCode: number;
  headers: Headers;
  body: string;
  /** The decoded body; the type is the caller's expectation, checked by its assertions. */
  json<T = Record<string, unknown>>(): T;
}

export interface Pedido {
  method?: string;
  headers?: Record<string, string>;
  body?: string | Buffer;
}

export interface ServidorDeTeste {
  app: FastifyInstance;
  ctx: Contexto;
  demo: DemoData;
  dataDir: string;
  /** The settings it runs with (its store among them). */
  settings: ServerSettings;
  /** http://127.0.0.1:port */
  url: string;
  request(caminho: string, pedido?: Pedido): Promise<Resposta>;
  /** POSTs JSON to a company endpoint with the right "chave". */
  post(caminho: string, corpo: unknown, headers?: Record<string, string>): Promise<Resposta>;
  close(): Promise<void>;
}

/**
 * A seeded server on loopback, on a fresh temporary data directory, quiet, without a web build.
 * Faces are a FakeRecogniser's unless the test passes a real recogniser, which it closes itself.
 */
export async function servidorDeTeste(extra: Partial<ServerSettings> = {}, recogniser: Recogniser = new FakeRecogniser()): Promise<ServidorDeTeste> {
  const lugar = lugarDeTeste();
  const { dataDir } = lugar;
  const settings: ServerSettings = {
    ...readSettings({}),
    dataDir,
    databaseUrl: lugar.databaseUrl,
    databaseSchema: lugar.databaseSchema,
    logLevel: 'silent',
    webDir: path.join(dataDir, 'sem-web'),
    ...extra,
  };
  const { app, ctx } = await montarServidor(settings, recogniser);
  const endereco = await app.listen({ port: 0, host: '127.0.0.1' });
  const request = async (caminho: string, pedido: Pedido = {}): Promise<Resposta> => {
    const r = await fetch(endereco + caminho, { method: pedido.method ?? 'GET', headers: pedido.headers, body: typeof pedido.body === 'string' || pedido.body === undefined ? pedido.body : new Uint8Array(pedido.body) });
    const body = await r.text();
    return { statusCode: r.status, headers: r.headers, body, json: <T,>() => JSON.parse(body) as T };
  };
  return {
    app,
    ctx,
    demo: lerDemo(),
    dataDir,
    settings,
    url: endereco,
    request,
    post: (caminho, corpo, headers = {}) =>
      request(caminho, { method: 'POST', headers: { 'content-type': 'application/json', chave: DEMO_CHAVE_API, ...headers }, body: JSON.stringify(corpo) }),
    close: async () => {
      await app.close();
      await lugar.apagar();
    },
  };
}
