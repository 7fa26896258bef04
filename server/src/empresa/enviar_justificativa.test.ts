import { servidorDeTeste, type ServidorDeTeste } from '../testing/test_server';

const URL = '/justificativa/?enviar';

describe('justificativa enviar', () => {
  let s: ServidorDeTeste;
  let base: Record<string, string>;
  beforeAll(async () => {
    s = await servidorDeTeste();
    base = { personId: s.demo.funcionarios[0].personId, data: '2024-03-04', hora: '08:00:00', observacao: 'Consulta médica', arquivo: '', nomeArquivo: '', tipoArquivo: '' };
  });
  afterAll(() => s.close());

  it('stores a justification with its attached file for HR', async () => {
    const pdf = Buffer.from('%PDF-1.4 atestado');
    const r = await s.post(URL, { ...base, arquivo: pdf.toString('base64'), nomeArquivo: 'atestado.pdf', tipoArquivo: 'pdf' });
    expect(r.statusCode).toBe(200);
    expect(r.json()).toEqual({ status: 200, message: 'Justificativa enviada com sucesso!!' });
    const [j] = await s.ctx.justificativas.listar();
    expect(j).toMatchObject({ nome: 'Helena Duarte', data: '2024-03-04', hora: '08:00:00', observacao: 'Consulta médica', nomeArquivo: 'atestado.pdf', tamanhoArquivo: pdf.length });
    expect((await s.ctx.justificativas.arquivo(j.id))?.arquivo).toEqual(pdf);
  });

  it('accepts a justification without a file', async () => {
    expect((await s.post(URL, base)).json()).toEqual({ status: 200, message: 'Justificativa enviada com sucesso!!' });
  });

  it.each([
    ['an empty observation', { observacao: ' ' }, 400, 'Preencha uma justificativa'],
    ['a file without its name', { arquivo: 'JVBERg==' }, 400, 'Informe o nome do arquivo anexado'],
    ['a file that is not base64', { arquivo: '###', nomeArquivo: 'a.pdf' }, 400, 'O arquivo anexado não está em base64 válido'],
    ['a day in another format', { data: '04/03/2024' }, 400, 'O campo "data" deve ser uma data no formato AAAA-MM-DD'],
    ['an unknown person id', { personId: 'ninguem' }, 404, 'Funcionário não encontrado nesta empresa'],
  ])('refuses %s', async (_, troca, status, message) => {
    const r = await s.post(URL, { ...base, ...troca });
    expect(r.statusCode).toBe(200);
    expect(r.json()).toEqual({ status, message });
  });
});
