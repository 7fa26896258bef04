/*
 * Checks how comprovantes are kept in the phone's database, and how one is put into an HTML page.
 * Rows are written by salvar or salvarTodos, keyed by company digits and NSR, and listar reads
 * them back ordered by punch time. The batch cases check that a failed batch leaves no rows and
 * does not undo a punch update running beside it on the shared connection.
 */
import { ComprovanteModel } from '../model/comprovante_model';
import { PontoModel } from '../model/ponto_model';
import { ComprovantesHelper } from './comprovantes_helper';
import { DatabaseHelper } from './database_helper';
import { comprovanteHtml } from '../utils/comprovante_html';

const comprovante = (nsr: number, data: string, hora: string, trabalhador = 'Ana') =>
  ComprovanteModel.daResposta({ nsr, data, hora }, { origem: 'online', trabalhador })!;

// Only comprovantes is emptied; rows in pontos outlive a test, so a test that adds one removes it
// itself.
beforeEach(async () => {
  const db = await DatabaseHelper.instance.db;
  await db.execAsync('DELETE FROM comprovantes');
});

it('lists newest punch first, whatever order they came in, and keeps one per company and NSR', async () => {
  const helper = ComprovantesHelper.instance;
  // The masked CNPJ is reduced to 11222333000181, the same key as the calls below. That makes the
  // second write of NSR 2 meet this row and update it.
  await helper.salvar(comprovante(2, '2021-03-04', '12:00:00'), '11.222.333/0001-81');
  await helper.salvarTodos([comprovante(3, '2021-03-05', '08:00:00'), comprovante(1, '2021-03-04', '08:00:00')], '11222333000181');
  // the same punch again (a resend, the 48-hour list) refreshes its row
  await helper.salvar(comprovante(2, '2021-03-04', '12:00:00', 'Ana Souza'), '11222333000181');

  // NSR 3 leads with its later day; 2 and 1 share 4 March, where 12:00 comes before 08:00.
  expect((await helper.listar()).map((g) => [g.comprovante.nsr, g.comprovante.trabalhador])).toEqual([
    ['000000003', 'Ana'],
    ['000000002', 'Ana Souza'],
    ['000000001', 'Ana'],
  ]);
});

it('writes nothing of a batch in which one row fails', async () => {
  const helper = ComprovantesHelper.instance;
  const ruim = Object.assign(Object.create(ComprovanteModel.prototype) as ComprovanteModel, { nsr: null, toJson: () => '{}' });
  await expect(helper.salvarTodos([comprovante(1, '2021-03-04', '08:00:00'), ruim], '11222333000181')).rejects.toThrow();
  expect(await helper.listar()).toEqual([]);
});

it('puts server texts into the PDF page as text, never as markup', () => {
  // The name passes through the model unchanged, so escaping has to happen when the page is built.
  const html = comprovanteHtml(comprovante(1, '2021-03-04', '08:00:00', '<img src=x onerror=alert(1)>'));
  expect(html).toContain('&lt;img src=x onerror=alert(1)&gt;');
  expect(html).not.toContain('<img');
});

it('a failing batch never takes another write of the same connection down with it', async () => {
  // Uploads run side by side on one connection: a refusal's status written meanwhile must stay written.
  const id = await DatabaseHelper.instance.insertPonto(
    new PontoModel({ personId: 'p', latitude: '0.0', longitude: '0.0', data: '2021-03-04 08:00:00.000', status: 'Offline', imagem: 'x', tipo: 'login' }),
  );
  const ruim = Object.assign(Object.create(ComprovanteModel.prototype) as ComprovanteModel, { nsr: null, toJson: () => '{}' });
  // Carries the id of the row just inserted, so the update replaces that punch's status.
  const negado = new PontoModel({ id, personId: 'p', latitude: '0.0', longitude: '0.0', data: '2021-03-04 08:00:00.000', status: 'Recusado | Ponto Negado', imagem: 'x', tipo: 'login' });
  // allSettled waits for both writes even when the batch rejects, so the status is read only after
  // the update has ended.
  const [lote] = await Promise.allSettled([
    ComprovantesHelper.instance.salvarTodos([comprovante(1, '2021-03-04', '08:00:00'), ruim], '11222333000181'),
    DatabaseHelper.instance.updatePonto(negado),
  ]);
  expect(lote.status).toBe('rejected');
  expect((await DatabaseHelper.instance.getPontosList()).find((p) => p.id === id)?.status).toBe('Recusado | Ponto Negado');
  // Keeps the punch out of later tests, since beforeEach does not touch pontos.
  await DatabaseHelper.instance.deletarPonto(negado);
});
