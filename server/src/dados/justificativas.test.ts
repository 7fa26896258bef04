/*
 * Checks where attached files are kept and that they survive cleanup and migration. The first
 * suite sends a file through the HTTP route of a test server, then inspects the row and the
 * folder, and its second test relies on the attachment sent by the first. The second suite builds
 * a SQLite database at an older schema, migrates it and reads old and new attachments side by
 * side.
 */
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';
import { Banco } from '../db/banco';
import { migrar } from '../db/migrar';
import { migrations } from '../db/migrations';
import type { Tabelas } from '../db/tabelas';
import { lugarDeTeste, type LugarDeTeste } from '../testing/banco_de_teste';
import { servidorDeTeste, type ServidorDeTeste } from '../testing/test_server';
import { IDADE_DE_ORFAO_MS } from './arquivos_anexados';
import { Justificativas, PASTA_DE_ANEXOS } from './justificativas';

/**
 * With DATABASE_URL set the suite is skipped, as it opens a SQLite file directly.
 */
const sqlite = process.env.DATABASE_URL ? describe.skip : describe;

describe('attached files', () => {
  let s: ServidorDeTeste;
  // A function, because s is assigned only in beforeAll.
  const pasta = () => path.join(s.dataDir, PASTA_DE_ANEXOS);
  const enviar = (arquivo: Buffer) =>
    s.post('/justificativa/?enviar', { personId: s.demo.funcionarios[0].personId, data: '2024-03-04', hora: '08:00:00', observacao: 'Atestado', arquivo: arquivo.toString('base64'), nomeArquivo: 'a.pdf', tipoArquivo: 'pdf' });
  beforeAll(async () => {
    s = await servidorDeTeste();
  });
  afterAll(() => s.close());

  it('are kept out of the write transaction in a file of their own on SQLite, in the row on PostgreSQL, and read back whole', async () => {
    const pdf = Buffer.alloc(300 * 1024, 7);
    expect((await enviar(pdf)).json().status).toBe(200);
    const [j] = await s.ctx.justificativas.listar();
    expect(j.tamanhoArquivo).toBe(pdf.length);
    expect((await s.ctx.justificativas.arquivo(j.id))?.arquivo).toEqual(pdf);
    const linha = await s.ctx.banco.db.selectFrom('justificativas').select(['arquivo', 'arquivo_ref']).where('id', '=', j.id).executeTakeFirstOrThrow();
    if (s.ctx.banco.dialeto === 'sqlite') {
      expect(linha.arquivo).toBeNull();
      expect(fs.readdirSync(pasta())).toEqual([linha.arquivo_ref]);
      expect(fs.readFileSync(path.join(pasta(), linha.arquivo_ref as string))).toEqual(pdf);
    } else {
      // Buffer.from puts the driver's value in the same type as pdf, so toEqual compares only the
      // bytes.
      expect([Buffer.from(linha.arquivo as Buffer), linha.arquivo_ref]).toEqual([pdf, null]);
      expect(fs.existsSync(pasta())).toBe(false);
    }
  });

  it('left by a crash before their row are removed once old, never the named or the fresh ones', async () => {
    // Without SQLite there are no attachment files to sweep, so the test ends here.
    if (s.ctx.banco.dialeto !== 'sqlite') return;
    fs.mkdirSync(pasta(), { recursive: true });
    const velho = '00000000-0000-4000-8000-000000000001';
    const novo = '00000000-0000-4000-8000-000000000002';
    fs.writeFileSync(path.join(pasta(), velho), 'restou de uma queda');
    fs.writeFileSync(path.join(pasta(), novo), 'sendo gravado agora');
    fs.writeFileSync(path.join(pasta(), 'LEIA-ME'), 'não é deste servidor');
    // One minute past the orphan age, so a file with this time counts as old.
    const antes = new Date(Date.now() - IDADE_DE_ORFAO_MS - 60_000);
    fs.utimesSync(path.join(pasta(), velho), antes, antes);
    // Ages every file, the named attachment and LEIA-ME included, so those two can't survive
    // merely by being fresh. This also ages novo, so the next line must come after it to make that
    // one fresh again.
    for (const nomeado of fs.readdirSync(pasta())) fs.utimesSync(path.join(pasta(), nomeado), antes, antes);
    fs.utimesSync(path.join(pasta(), novo), new Date(), new Date());
    // What remains is the attachment of the first test, the one file a row names.
    const nomeados = fs.readdirSync(pasta()).filter((n) => ![velho, novo, 'LEIA-ME'].includes(n));

    // Only velho goes: novo is too recent, the attachment is named by a row, and LEIA-ME stays
    // although it is old and unnamed.
    expect(await s.ctx.justificativas.apagarAnexosOrfaos()).toBe(1);
    expect(fs.readdirSync(pasta()).sort()).toEqual([...nomeados, novo, 'LEIA-ME'].sort());
    const [j] = await s.ctx.justificativas.listar();
    expect((await s.ctx.justificativas.arquivo(j.id))?.arquivo?.length).toBe(300 * 1024);
  });
});

sqlite('a file of the release that kept attachments in their rows', () => {
  let lugar: LugarDeTeste;
  afterAll(() => lugar.apagar());

  it('keeps them readable, sized and counted, beside new ones in files', async () => {
    lugar = lugarDeTeste();
    const banco = new Banco('sqlite', new Kysely<Tabelas>({ dialect: new SqliteDialect({ database: new Database(path.join(lugar.dataDir, 'ponto.db')) }) }), { esperaMaximaMs: 1000 });
    try {
      // The slice stops just before the named migration, leaving the schema as it was while
      // attachments lived in their rows. The name must match an entry of the list: findIndex would
      // otherwise give -1, and the slice would drop just the last migration.
      await migrar(banco, migrations.slice(0, migrations.findIndex((m) => m.nome === '0009_anexos_em_arquivos')));
      const antigo = Buffer.from('%PDF-1.4 antigo');
      // The cast is needed because Tabelas describes the current schema, not this older one. The
      // rows below count on this first company, and the first employee, getting id 1.
      await banco.db.insertInto('empresas').values({ cnpj: '11222333000181', fantasia: 'Antiga', ultimo_nsr: 0, criada_em: '2024-01-01' } as never).execute();
      await banco.db.insertInto('funcionarios').values({ empresa_id: 1, person_id: 'p1', nome: 'Ana', cpf: '52998224725', senha_hash: 'h', criado_em: '2024-01-01' } as never).execute();
      await banco.db
        .insertInto('justificativas')
        .values({ empresa_id: 1, funcionario_id: 1, data: '2024-01-02', hora: '08:00:00', observacao: 'x', arquivo: antigo, nome_arquivo: 'a.pdf', tipo_arquivo: 'pdf', recebida_em: new Date().toISOString() } as never)
        .execute();
      // Runs the remaining migrations over the row just written, which is what must keep the old
      // attachment readable and give it a size.
      await migrar(banco);
      const justificativas = new Justificativas(banco, path.join(lugar.dataDir, PASTA_DE_ANEXOS));
      const novo = await justificativas.prepararAnexo(Buffer.alloc(1000, 1));
      await justificativas.adicionar({ empresaId: 1, funcionarioId: 1, data: '2024-01-03', hora: '08:00:00', observacao: 'y', arquivo: novo, nomeArquivo: 'b.pdf', tipoArquivo: 'pdf' });
      // listar orders by id, so the row inserted before the migration comes first.
      const [velha, nova] = await justificativas.listar();
      expect([velha.tamanhoArquivo, nova.tamanhoArquivo]).toEqual([antigo.length, 1000]);
      expect((await justificativas.arquivo(velha.id))?.arquivo).toEqual(antigo);
      expect((await justificativas.arquivo(nova.id))?.arquivo).toEqual(Buffer.alloc(1000, 1));
      // Counting from the epoch takes in both rows: 15 bytes of the old file plus 1000 of the new
      // one, 1015 in all.
      expect(await justificativas.uso(1, new Date(0))).toEqual({ quantidade: 2, bytes: antigo.length + 1000 });
    } finally {
      // Closed even when an expectation fails, before afterAll removes the directory holding the
      // database file.
      await banco.fechar();
    }
  });
});
