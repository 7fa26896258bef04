/*
 * Drives the punch endpoint through a test server whose clock each test can set, and compares
 * three views of a punch: the answer, the row in pontos and the signed comprovante. Two companies
 * share the server, one in São Paulo time and one in Manaus time, which shows that numbering,
 * zones and punch ids are kept per company. The tests share one database, so they count what is
 * already there or use dates of their own. The last block repeats the zone check in child
 * processes started under other time zones.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { verificarAssinatura } from '../registro/assinatura_cms';
import { codigoVerificacao, type Comprovante } from '../registro/comprovante';
import { verificarCadeia } from '../registro/verificar_cadeia';
import { adicionarEmpresa } from '../rh/adicionar_empresa';
import { servidorDeTeste, type ServidorDeTeste } from '../testing/test_server';

const URL = '/api/index.php?marcar_ponto';
const COMPROVANTES = '/comprovantes/?obter_comprovantes';

/**
 * The answer to an accepted punch; a refusal carries just status and message.
 */
interface Resposta {
  status: number;
  message: string;
  nsr: number;
  data: string;
  hora: string;
  comprovante: Comprovante;
}

/**
 * An NSR as messages and comprovantes print it, padded to nine digits: 7 becomes 000000007.
 */
const nsr9 = (n: number) => String(n).padStart(9, '0');
/**
 * The signature covers the UTF-8 bytes of texto, so this says nothing about the other members,
 * which the tests compare on their own.
 */
const assinaturaConfere = (c: Comprovante) => verificarAssinatura(Buffer.from(c.texto, 'utf8'), Buffer.from(c.assinatura, 'base64')).valida;

describe('marcar_ponto', () => {
  let s: ServidorDeTeste;
  let personId: string;
  let nome: string;
  /** An employee of a second company, in Manaus. */
  const manaus = { personId: 'pessoa-manaus', nome: 'Iara Tavares', cpf: '11144477735' };
  // Sorted, so the result can be compared directly with 1, 2, 3 and so on.
  const nsrs = async (empresaId = 1): Promise<number[]> =>
    (await s.ctx.banco.db.selectFrom('pontos').select('nsr').where('empresa_id', '=', empresaId).orderBy('nsr').execute()).map((l) => l.nsr);
  const punch = async (corpo: Record<string, unknown>) => (await s.post(URL, corpo)).json<Resposta>();
  // An NSR identifies a row only together with its company, since each company counts from 1. A
  // missing row throws and fails the test.
  const linha = (empresaId: number, n: number) => s.ctx.banco.db.selectFrom('pontos').selectAll().where('empresa_id', '=', empresaId).where('nsr', '=', n).executeTakeFirstOrThrow();

  beforeAll(async () => {
    s = await servidorDeTeste();
    personId = s.demo.funcionarios[0].personId;
    nome = s.demo.funcionarios[0].nome;
    await s.ctx.empresas.ajustar(1, { razaoSocial: 'Kelvaro Demonstração Ltda', local: 'Av. Paulista, 1000, São Paulo - SP' });
    // The tests below refer to this company by id 2 and to the demo company by id 1.
    const outra = await adicionarEmpresa(s.ctx, { cnpj: '11.444.777/0001-61', fantasia: 'Filial Norte' });
    await s.ctx.empresas.ajustar(outra.id, { fuso: 'America/Manaus', local: 'Manaus - AM' });
    await s.ctx.funcionarios.adicionar({ empresaId: outra.id, personId: manaus.personId, nome: manaus.nome, cpf: manaus.cpf, senhaHash: 'h', email: null, departamento: null, cargo: null });
  });
  // Without this, a test that sets no clock would run at the frozen instant of the one before.
  afterEach(() => {
    s.ctx.relogio = () => new Date();
  });
  afterAll(() => s.close());

  // The table is built before beforeAll has run, when personId and nome are still undefined, so
  // the rows hold functions that read them later.
  it.each([
    ['São Paulo', () => personId, () => nome, 1, '08:55:42', '-03:00', 'Kelvaro Demonstração Ltda', '11.222.333/0001-81', 'Av. Paulista, 1000, São Paulo - SP'],
    ['Manaus, another company', () => manaus.personId, () => manaus.nome, 2, '07:55:42', '-04:00', 'Filial Norte', '11.444.777/0001-61', 'Manaus - AM'],
  ])(
    'stamps an online punch with the server clock in the company zone (%s), and answers its comprovante',
    async (_caso, pessoa, quem, empresaId, hora, fuso, empregador, cnpj, local) => {
      // The same instant gives 08:55:42 at -03:00 and 07:55:42 at -04:00. The row's instante keeps
      // the 250 ms, while hora stops at the second.
      s.ctx.relogio = () => new Date('2026-03-10T11:55:42.250Z');
      // Taken before the punch: with NSRs running from 1 without gaps, the next one is this length
      // plus one.
      const antes = await nsrs(empresaId);
      const r = await punch({ personId: pessoa(), latitude: '-23.5505', longitude: '-46.6333' });
      expect(r).toMatchObject({ status: 200, nsr: antes.length + 1, data: '2026-03-10', hora, message: `Ponto registrado em 10/03/2026 às ${hora} para ${quem()}. NSR ${nsr9(r.nsr)}` });
      const l = await linha(empresaId, r.nsr);
      expect(l).toMatchObject({ origem: 'online', data: '2026-03-10', hora, instante: Date.parse('2026-03-10T11:55:42.250Z'), latitude: -23.5505, longitude: -46.6333, alerta_relogio: null });
      expect(l.recebido_em).toBe('2026-03-10T11:55:42.250Z');
      const c = r.comprovante;
      expect(c).toMatchObject({
        titulo: 'Comprovante de Registro de Ponto do Trabalhador',
        nsr: nsr9(r.nsr),
        empregador,
        local,
        trabalhador: quem(),
        data: '10/03/2026',
        hora,
        fuso,
        localizacao: '-23.5505, -46.6333',
        origem: 'online',
        hash: l.hash,
        codigoVerificacao: codigoVerificacao(l.hash),
      });
      expect(c.cnpj).toBe(cnpj);
      // Only the digits are compared, so the punctuation printed in the comprovante doesn't
      // matter.
      expect(c.cpf.replace(/\D/g, '')).toBe(l.cpf);
      expect(assinaturaConfere(c)).toBe(true);
    },
  );

  it('keeps a stored punch as São Paulo wall time with its arrival, no position for 0.0/0.0, and records a resend once', async () => {
    s.ctx.relogio = () => new Date('2024-03-04T12:00:00.000Z');
    // Sending data and hora is what marks this as a stored punch. 05:06:07 at -03:00 is 08:06:07Z,
    // almost four hours before the arrival at 12:00Z, and the row keeps both.
    const corpo = { personId, latitude: '0.0', longitude: '0.0', data: '2024-03-04', hora: '05:06:07' };
    const primeiro = await punch(corpo);
    const reenvio = await punch(corpo);
    expect(primeiro).toMatchObject({ status: 200, message: `Ponto registrado em 04/03/2024 às 05:06:07 para ${nome}. NSR ${nsr9(primeiro.nsr)}` });
    // The resend gets the first punch's NSR and "já registrado", still with status 200, so the
    // phone can count it as delivered.
    expect(reenvio).toMatchObject({ status: 200, nsr: primeiro.nsr, message: `Ponto já registrado em 04/03/2024 às 05:06:07 para ${nome}. NSR ${nsr9(primeiro.nsr)}` });
    const linhas = await s.ctx.banco.db.selectFrom('pontos').selectAll().where('data', '=', '2024-03-04').execute();
    expect(linhas).toHaveLength(1);
    expect(linhas[0]).toMatchObject({ origem: 'offline', latitude: null, longitude: null, instante: Date.parse('2024-03-04T08:06:07.000Z'), offset_minutos: -180, recebido_em: '2024-03-04T12:00:00.000Z' });
    expect(primeiro.comprovante).toMatchObject({ data: '04/03/2024', hora: '05:06:07', fuso: '-03:00', localizacao: 'sem localização', origem: 'offline', trabalhador: nome });
    expect(primeiro.comprovante.texto).toContain('Registro: offline (guardado no celular)');
    expect(assinaturaConfere(primeiro.comprovante)).toBe(true);
  });

  // At 12:00Z it is 09:00 in São Paulo, so 08:50 is plausible by itself and that row is flagged
  // for its offset of 7,200,000 ms, two hours. An offset of -1500 ms raises no flag. The two
  // plausible rows differ by a minute, so the second isn't taken for a resend.
  it.each([
    ['the year 2099', '2099-12-31', '23:59:00', undefined, 'futuro'],
    ['the year 1', '0001-01-01', '00:00:00', undefined, 'passado'],
    ['a plausible time from a phone whose clock it says is two hours fast', '2026-03-10', '08:50:00', 7_200_000, 'desajustado'],
    ['a plausible time', '2026-03-10', '08:51:00', -1500, null],
  ])('records, and flags, a stored punch dated %s', async (_caso, data, hora, offsetRelogio, alerta) => {
    s.ctx.relogio = () => new Date('2026-03-10T12:00:00.000Z');
    const r = await punch({ personId, latitude: '-23.5', longitude: '-46.6', data, hora, offsetRelogio });
    expect(r).toMatchObject({ status: 200, data, hora });
    // An undefined offset is dropped from the JSON body and ends up as null in the row.
    expect(await linha(1, r.nsr)).toMatchObject({ alerta_relogio: alerta, offset_relogio_ms: offsetRelogio ?? null });
  });

  it('records a punch id once: an online attempt whose answer was lost and its stored resend are one punch', async () => {
    const idPonto = '6f1c2e7a-4b7d-4c1e-9a55-0d3c2b1a9e80';
    s.ctx.relogio = () => new Date('2026-03-11T11:00:03.000Z');
    const online = await punch({ personId, latitude: '-23.5', longitude: '-46.6', idPonto });
    s.ctx.relogio = () => new Date('2026-03-11T13:00:00.000Z');
    // the phone stamps the resend with its own clock, two seconds off the server's
    const reenvio = await punch({ personId, latitude: '-23.5', longitude: '-46.6', data: '2026-03-11', hora: '08:00:01', idPonto: idPonto.toUpperCase() });
    expect(reenvio).toMatchObject({ status: 200, nsr: online.nsr, hora: '08:00:03', message: expect.stringMatching(/^Ponto já registrado em 11\/03\/2026 às 08:00:03/) });
    // This query doesn't filter by company, so it must come before the Manaus punch below, which
    // stores the same id again.
    expect(await s.ctx.banco.db.selectFrom('pontos').select('nsr').where('id_ponto', '=', idPonto).execute()).toHaveLength(1);
    expect([online.comprovante.idPonto, reenvio.comprovante.idPonto]).toEqual([idPonto, idPonto]);
    // another company may hold the same id: it is unique per company
    const outra = await punch({ personId: manaus.personId, latitude: '-3.1', longitude: '-60.0', idPonto });
    expect(outra).toMatchObject({ status: 200, message: expect.stringMatching(/^Ponto registrado/) });
    // and without an id, a second punch in another second is a new punch
    const semId = await punch({ personId, latitude: '-23.5', longitude: '-46.6', data: '2026-03-11', hora: '08:00:01' });
    // 08:00:01 is not the recorded 08:00:03, so without an id nothing ties it to the earlier
    // punch.
    expect(semId.nsr).not.toBe(online.nsr);
  });

  it('gives 50 concurrent punches of one company NSRs without gaps or repeats, in one hash chain', async () => {
    const antes = (await nsrs()).length;
    const [a, b] = s.demo.funcionarios.map((f) => f.personId);
    const respostas = await Promise.all(
      Array.from({ length: 50 }, (_, i) => {
        // Punches 0 and 1 share 10:00:00, 2 and 3 share 10:01:00, up to 48 and 49 at 10:24:00. The
        // two in a pair belong to different employees, so no one repeats a time and none of the 50
        // is answered as a resend.
        const hora = `10:${String(Math.floor(i / 2)).padStart(2, '0')}:00`;
        return s.post(URL, { personId: i % 2 === 0 ? a : b, latitude: '1.5', longitude: '2.5', data: '2024-05-06', hora });
      }),
    );
    expect(respostas.map((r) => r.json().status)).toEqual(Array(50).fill(200));
    // Which request got which number is left open; together with the earlier rows they must fill 1
    // to antes + 50.
    expect(await nsrs()).toEqual(Array.from({ length: antes + 50 }, (_, i) => i + 1));
    for (const empresaId of [1, 2]) {
      const pontos = await s.ctx.pontos.listar(empresaId);
      // The rows are adapted to what the chain check reads: instante as a Date, and the arrival
      // time under the name gravadoEm. Comparing verificados with the row count shows that no
      // punch was skipped.
      expect(await verificarCadeia(pontos.map((p) => ({ ...p, instante: new Date(p.instante), gravadoEm: new Date(p.recebidoEm) })))).toEqual({ ok: true, verificados: pontos.length });
    }
  });

  it('lists the comprovantes of the last 48 hours, newest first, each signed', async () => {
    s.ctx.relogio = () => new Date('2030-01-10T10:00:00.000Z');
    const antigo = await punch({ personId, latitude: '-23.5', longitude: '-46.6' });
    // 49 hours after the first punch, so that one has just left the 48-hour window.
    s.ctx.relogio = () => new Date('2030-01-12T11:00:00.000Z');
    const recente = await punch({ personId, latitude: '-23.5', longitude: '-46.6' });
    const lista = (await s.post(COMPROVANTES, { personId })).json<Comprovante[]>();
    // The exact list also shows that this employee's punches from earlier tests stay out,
    // including the one dated 2099.
    expect(lista.map((c) => c.nsr)).toEqual([nsr9(recente.nsr)]);
    // The list signs the comprovante again, so the signature bytes may differ from the first
    // answer; the other members must be equal, and the next check verifies the new signature.
    expect(lista[0]).toEqual({ ...recente.comprovante, assinatura: expect.any(String) });
    expect(assinaturaConfere(lista[0])).toBe(true);
    expect(lista.map((c) => c.nsr)).not.toContain(nsr9(antigo.nsr));
    const r = await s.post(COMPROVANTES, { personId: 'ninguem' });
    // This endpoint refuses via "http", so the 404 is the HTTP status too, unlike in the punch
    // endpoint.
    expect([r.statusCode, r.json()]).toEqual([404, { status: 404, message: 'Funcionário não encontrado nesta empresa' }]);
  });

  // 'P' stands for the demo employee's id, which isn't known yet when the table is built. Those
  // rows name a real person, so the refusal is due to the field under test. 2024 is a leap year,
  // but February still ends on the 29th.
  it.each([
    ['an unknown person id', { personId: 'nao-existe', latitude: '0.0', longitude: '0.0' }, 404, 'Funcionário não encontrado nesta empresa'],
    ['a day without its time', { personId: 'P', latitude: '0.0', longitude: '0.0', data: '2024-03-04' }, 400, 'O campo "hora" é obrigatório'],
    ['an impossible day', { personId: 'P', latitude: '0.0', longitude: '0.0', data: '2024-02-30', hora: '10:00:00' }, 400, 'O campo "data" deve ser uma data no formato AAAA-MM-DD'],
    ['a time past midnight', { personId: 'P', latitude: '0.0', longitude: '0.0', data: '2024-02-03', hora: '24:00:00' }, 400, 'O campo "hora" deve ser uma hora no formato HH:MM:SS'],
    ['a latitude out of range', { personId: 'P', latitude: '91', longitude: '0.0' }, 400, 'O campo "latitude" deve ser um número entre -90 e 90'],
    ['a longitude that is not a number', { personId: 'P', latitude: '0.0', longitude: 'leste' }, 400, 'O campo "longitude" deve ser um número entre -180 e 180'],
    ['a punch id that is not a UUID', { personId: 'P', latitude: '0.0', longitude: '0.0', idPonto: "1' OR '1'='1" }, 400, 'O campo "idPonto" deve ser um UUID'],
    ['a clock offset that is not a number', { personId: 'P', latitude: '0.0', longitude: '0.0', offsetRelogio: 'ontem' }, 400, 'O campo "offsetRelogio" deve ser um número inteiro de milissegundos'],
  ])('refuses %s with HTTP 200, so a stored punch is marked refused rather than retried', async (_, corpo, status, message) => {
    const r = await s.post(URL, { ...corpo, personId: corpo.personId === 'P' ? personId : corpo.personId });
    expect(r.statusCode).toBe(200);
    expect(r.json()).toEqual({ status, message });
  });
});

describe('the company clock whatever the process zone', () => {
  it.each(['UTC', 'Asia/Tokyo'])('with TZ=%s, an online punch is answered and recorded in São Paulo and in Manaus wall time', (tz) => {
    const script = path.join(__dirname, '..', 'testing', 'ponto_num_fuso.ts');
    // A fresh process has the zone in force from its start, and the tsx loader lets it run the
    // TypeScript script directly. A run that exceeds a minute is killed and fails the test.
    const saida = execFileSync(process.execPath, ['--import', 'tsx', script], { env: { ...process.env, TZ: tz }, encoding: 'utf8', timeout: 60_000 });
    // Only the last line printed is parsed, so earlier output does no harm. processo proves that
    // TZ took effect, as Tokyo is 9 × 60 = 540 minutes ahead of UTC, while the punch times must be
    // the same in both runs.
    expect(JSON.parse(saida.trim().split('\n').pop() as string)).toEqual({
      processo: tz === 'UTC' ? 0 : 540,
      saoPaulo: { data: '2026-03-10', hora: '08:55:42', fuso: '-03:00', linha: { data: '2026-03-10', hora: '08:55:42' } },
      manaus: { data: '2026-03-10', hora: '07:55:42', fuso: '-04:00', linha: { data: '2026-03-10', hora: '07:55:42' } },
    });
  });
});
