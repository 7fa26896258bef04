/*
 * Checks over HTTP which memos each employee receives and the exact JSON of one of them. One memo
 * for a job title is added through adicionarMemorando before the tests, beside the seeded ones.
 * The tests themselves only read, so they do not depend on each other's order.
 */
import { adicionarMemorando } from '../rh/adicionar_memorando';
import { servidorDeTeste, type ServidorDeTeste } from '../testing/test_server';

const URL = '/memorando/?obter_memorandos';

/**
 * The answer also carries a numeric id, which is absent here because no test reads it by name; the
 * exact comparison below still expects it.
 */
interface MemorandoJson {
  tipo: string;
  titulo: string;
  data_hora: string;
  funcionario: string | null;
  departamento: string | null;
  cargo: string | null;
  nome_rh: string;
  mensagem: string;
}

describe('obter_memorandos', () => {
  let s: ServidorDeTeste;
  // Reduces each memo to type and title, so one array comparison checks both the selection and the
  // order.
  const titulos = async (personId: string) => (await s.post(URL, { personId })).json<MemorandoJson[]>().map((m) => `${m.tipo}:${m.titulo}`);

  beforeAll(async () => {
    s = await servidorDeTeste();
    // The 2031 date makes this the first memo in the newest-first list.
    await adicionarMemorando(s.ctx, { cnpj: s.demo.empresa.cnpj, para: 'cg', valor: 'Analista', titulo: 'Treinamento', mensagem: 'Sexta, 14h.', nomeRh: 'Marina Lopes' }, new Date(2031, 0, 1, 9, 0, 0));
  });
  afterAll(() => s.close());

  it('answers the memos to the employee, her department, her job title and everybody, newest first', async () => {
    const [helena, rafael] = s.demo.funcionarios;
    // The two lists share only the td memo, so each also shows that memos addressed to others stay
    // out.
    expect(await titulos(helena.personId)).toEqual(['cg:Treinamento', 'dp:Escala de fim de ano', 'td:Bem-vindo ao ponto pelo celular']);
    expect(await titulos(rafael.personId)).toEqual(['fn:Banco de horas', 'td:Bem-vindo ao ponto pelo celular']);
  });

  it('carries every member the app reads', async () => {
    const [memo] = (await s.post(URL, { personId: s.demo.funcionarios[1].personId })).json<MemorandoJson[]>();
    // toEqual fails on an extra key as well as on a missing one; only id and data_hora, which
    // differ from run to run, are matched loosely.
    expect(memo).toEqual({
      id: expect.any(Number),
      tipo: 'fn',
      data_hora: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
      funcionario: 'Rafael Monteiro',
      departamento: null,
      cargo: null,
      nome_rh: 'Paulo Azevedo',
      titulo: 'Banco de horas',
      mensagem: 'Rafael, seu saldo de banco de horas foi atualizado. Procure o RH em caso de dúvida.',
    });
  });

  it('answers 404 for an unknown person id', async () => {
    const r = await s.post(URL, { personId: 'ninguem' });
    expect(r.statusCode).toBe(404);
    expect(r.json()).toEqual({ status: 404, message: 'Funcionário não encontrado nesta empresa' });
  });
});
