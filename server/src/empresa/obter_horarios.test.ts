/*
 * Checks the punch history endpoint over HTTP, on one test server started for the whole suite. The
 * first test reads the seeded punches of one employee, the second sends punches for another
 * through the punch endpoint and reads them back, and the last covers the refusal. The added
 * punches stay on the server, so the two employees must be kept apart.
 */
import { format, subDays } from 'date-fns';
import { servidorDeTeste, type ServidorDeTeste } from '../testing/test_server';

const URL = '/ultimos-horarios/?obter_horarios';
const PONTO = '/api/index.php?marcar_ponto';

describe('obter_horarios', () => {
  let s: ServidorDeTeste;
  beforeAll(async () => {
    s = await servidorDeTeste();
  });
  afterAll(() => s.close());

  it('answers the seeded days, newest first, with consecutive punches paired into periods', async () => {
    const helena = s.demo.funcionarios[0];
    const r = await s.post(URL, { personId: helena.personId });
    expect(r.statusCode).toBe(200);
    const dias = r.json<Record<string, string | null>[]>();
    const hoje = new Date();
    expect(dias.map((d) => d.data)).toEqual([1, 2, 3].map((n) => format(subDays(hoje, n), 'yyyy-MM-dd')));
    expect(dias[0]).toEqual({
      data: format(subDays(hoje, 1), 'yyyy-MM-dd'),
      p1i: '08:01:12',
      p1f: '12:02:40',
      p2i: '13:00:05',
      p2f: '17:31:48',
      p3i: null,
      p3f: null,
      p4i: null,
      p4f: null,
      p5i: null,
      p5f: null,
      p6i: null,
      p6f: null,
    });
  });

  it('pairs punches by time of day, whatever order they arrived in, and leaves an open period without end', async () => {
    const rafael = s.demo.funcionarios[1];
    // Each punch carries data and hora, so the order of sending says nothing about its time.
    // Sorted they are 08:00, 12:00 and 14:00: one full period and one left open.
    for (const hora of ['14:00:00', '08:00:00', '12:00:00']) {
      await s.post(PONTO, { personId: rafael.personId, latitude: '0.0', longitude: '0.0', data: '2030-01-02', hora });
    }
    // Only the first record is read, so 2030-01-02 has to be the newest day this employee has.
    const [dia] = (await s.post(URL, { personId: rafael.personId })).json<Record<string, string | null>[]>();
    expect(dia).toMatchObject({ data: '2030-01-02', p1i: '08:00:00', p1f: '12:00:00', p2i: '14:00:00', p2f: null });
  });

  it('answers 404 for an unknown person id', async () => {
    const r = await s.post(URL, { personId: 'ninguem' });
    expect(r.statusCode).toBe(404);
    expect(r.json()).toEqual({ status: 404, message: 'Funcionário não encontrado nesta empresa' });
  });
});
