import { format } from 'date-fns';
import { servidorDeTeste, type ServidorDeTeste } from '../testing/test_server';

const URL = '/api/index.php?marcar_ponto';

describe('marcar_ponto', () => {
  let s: ServidorDeTeste;
  let personId: string;
  const nsrs = async (): Promise<number[]> => (await s.ctx.banco.db.selectFrom('pontos').select('nsr').orderBy('nsr').execute()).map((l) => l.nsr);

  beforeAll(async () => {
    s = await servidorDeTeste();
    personId = s.demo.funcionarios[0].personId;
  });
  afterAll(() => s.close());

  it('stamps an online punch with the server clock and gives it the next NSR', async () => {
    const antes = await nsrs();
    const r = await s.post(URL, { personId, latitude: '-23.5505', longitude: '-46.6333' });
    expect(r.statusCode).toBe(200);
    const corpo = r.json<{ status: number; message: string; nsr: number; data: string; hora: string }>();
    expect(corpo.status).toBe(200);
    expect(corpo.nsr).toBe(antes.length + 1);
    expect(corpo.data).toBe(format(new Date(), 'yyyy-MM-dd'));
    expect(corpo.hora).toMatch(/^\d{2}:\d{2}:\d{2}$/);
    expect(corpo.message).toMatch(/^Ponto registrado em \d{2}\/\d{2}\/\d{4} às \d{2}:\d{2}:\d{2}\. NSR 0{6}\d{3}$/);
    const linha = await s.ctx.banco.db.selectFrom('pontos').select(['origem', 'latitude', 'longitude', 'recebido_em']).where('nsr', '=', corpo.nsr).executeTakeFirst();
    expect(linha).toEqual({ origem: 'online', latitude: -23.5505, longitude: -46.6333, recebido_em: expect.any(String) });
  });

  it('keeps a stored punch with its own day and time, records its arrival, and records a resend once', async () => {
    const corpo = { personId, latitude: '0.0', longitude: '0.0', data: '2024-03-04', hora: '05:06:07' };
    const primeiro = (await s.post(URL, corpo)).json<{ status: number; message: string; nsr: number }>();
    const reenvio = (await s.post(URL, corpo)).json<{ status: number; message: string; nsr: number }>();
    expect(primeiro).toMatchObject({ status: 200, message: `Ponto registrado em 04/03/2024 às 05:06:07. NSR ${String(primeiro.nsr).padStart(9, '0')}` });
    expect(reenvio).toMatchObject({ status: 200, nsr: primeiro.nsr, message: `Ponto já registrado em 04/03/2024 às 05:06:07. NSR ${String(primeiro.nsr).padStart(9, '0')}` });
    const linhas = await s.ctx.banco.db.selectFrom('pontos').select(['origem', 'recebido_em']).where('data', '=', '2024-03-04').execute();
    expect(linhas).toHaveLength(1);
    expect(linhas[0].origem).toBe('offline');
    expect(Date.now() - Date.parse(linhas[0].recebido_em)).toBeLessThan(60000);
  });

  it('gives 50 concurrent punches of one company NSRs without gaps or repeats', async () => {
    const antes = (await nsrs()).length;
    const [a, b] = s.demo.funcionarios.map((f) => f.personId);
    const respostas = await Promise.all(
      Array.from({ length: 50 }, (_, i) => {
        const hora = `10:${String(Math.floor(i / 2)).padStart(2, '0')}:00`;
        return s.post(URL, { personId: i % 2 === 0 ? a : b, latitude: '1.5', longitude: '2.5', data: '2024-05-06', hora });
      }),
    );
    expect(respostas.map((r) => r.json().status)).toEqual(Array(50).fill(200));
    expect(await nsrs()).toEqual(Array.from({ length: antes + 50 }, (_, i) => i + 1));
  });

  it.each([
    ['an unknown person id', { personId: 'nao-existe', latitude: '0.0', longitude: '0.0' }, 404, 'Funcionário não encontrado nesta empresa'],
    ['a day without its time', { personId: 'P', latitude: '0.0', longitude: '0.0', data: '2024-03-04' }, 400, 'O campo "hora" é obrigatório'],
    ['an impossible day', { personId: 'P', latitude: '0.0', longitude: '0.0', data: '2024-02-30', hora: '10:00:00' }, 400, 'O campo "data" deve ser uma data no formato AAAA-MM-DD'],
    ['a time past midnight', { personId: 'P', latitude: '0.0', longitude: '0.0', data: '2024-02-03', hora: '24:00:00' }, 400, 'O campo "hora" deve ser uma hora no formato HH:MM:SS'],
    ['a latitude out of range', { personId: 'P', latitude: '91', longitude: '0.0' }, 400, 'O campo "latitude" deve ser um número entre -90 e 90'],
    ['a longitude that is not a number', { personId: 'P', latitude: '0.0', longitude: 'leste' }, 400, 'O campo "longitude" deve ser um número entre -180 e 180'],
  ])('refuses %s with HTTP 200, so a stored punch is marked refused rather than retried', async (_, corpo, status, message) => {
    const r = await s.post(URL, { ...corpo, personId: corpo.personId === 'P' ? personId : corpo.personId });
    expect(r.statusCode).toBe(200);
    expect(r.json()).toEqual({ status, message });
  });
});
