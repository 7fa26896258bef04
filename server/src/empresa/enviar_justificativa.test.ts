/*
 * Sends justifications to a test server and checks the answer beside what the store then holds.
 * The first block covers storing and the refusals of single fields through the server's post
 * helper. The second exhausts an employee's daily quotas and goes through node's http instead,
 * because it has to choose the sending address. Each block starts its own server, so sends in one
 * don't count in the other, but tests within a block share stored rows and depend on their order.
 */
import http from 'node:http';
import { DEMO_CHAVE_API } from '../settings';
import { servidorDeTeste, type ServidorDeTeste } from '../testing/test_server';

const URL = '/justificativa/?enviar';

describe('justificativa enviar', () => {
  let s: ServidorDeTeste;
  let base: Record<string, string>;
  beforeAll(async () => {
    s = await servidorDeTeste();
    // A body that is valid as it stands; the cases spread their own fields over it, so a refusal
    // comes from the field that was replaced.
    base = { personId: s.demo.funcionarios[0].personId, data: '2024-03-04', hora: '08:00:00', observacao: 'Consulta médica', arquivo: '', nomeArquivo: '', tipoArquivo: '' };
  });
  afterAll(() => s.close());

  it('stores a justification with its attached file for HR', async () => {
    const pdf = Buffer.from('%PDF-1.4 atestado');
    const r = await s.post(URL, { ...base, arquivo: pdf.toString('base64'), nomeArquivo: 'atestado.pdf', tipoArquivo: 'pdf' });
    expect(r.statusCode).toBe(200);
    expect(r.json()).toEqual({ status: 200, message: 'Justificativa enviada com sucesso!!' });
    // No other test of this block has sent anything yet, so the first entry is taken as this one.
    const [j] = await s.ctx.justificativas.listar();
    // The size is that of the decoded file, 17 bytes here, not of the 24 base64 characters sent.
    expect(j).toMatchObject({ nome: 'Helena Duarte', data: '2024-03-04', hora: '08:00:00', observacao: 'Consulta médica', nomeArquivo: 'atestado.pdf', tamanhoArquivo: pdf.length });
    expect((await s.ctx.justificativas.arquivo(j.id))?.arquivo).toEqual(pdf);
  });

  it('accepts a justification without a file', async () => {
    expect((await s.post(URL, base)).json()).toEqual({ status: 200, message: 'Justificativa enviada com sucesso!!' });
  });

  // The invalid base64 rows also carry a file name: an undecodable file still counts as a file,
  // and the missing name would be refused first.
  it.each([
    ['an empty observation', { observacao: ' ' }, 400, 'Preencha uma justificativa'],
    ['a file without its name', { arquivo: 'JVBERg==' }, 400, 'Informe o nome do arquivo anexado'],
    ['a file that is not base64', { arquivo: '###', nomeArquivo: 'a.pdf' }, 400, 'O arquivo anexado não está em base64 válido'],
    // decoded in the large bodies' thread
    ['a large file that is not base64', { arquivo: `${'A'.repeat(300 * 1024)}#`, nomeArquivo: 'a.pdf' }, 400, 'O arquivo anexado não está em base64 válido'],
    ['a file that is not a text', { arquivo: 12, nomeArquivo: 'a.pdf' }, 400, 'O campo "arquivo" deve ser um texto'],
    ['a day in another format', { data: '04/03/2024' }, 400, 'O campo "data" deve ser uma data no formato AAAA-MM-DD'],
    ['an unknown person id', { personId: 'ninguem' }, 404, 'Funcionário não encontrado nesta empresa'],
  ])('refuses %s', async (_, troca, status, message) => {
    const r = await s.post(URL, { ...base, ...troca });
    // The endpoint answers refusals via "corpo", so HTTP stays 200 and the code is in the body.
    expect(r.statusCode).toBe(200);
    expect(r.json()).toEqual({ status, message });
  });
});

describe('justificativa quotas', () => {
  let s: ServidorDeTeste;
  let aparelho = 20;
  /** Each send from a phone of its own: the quota is the employee's, whatever the address. */
  const enviar = (personId: string, arquivo: Buffer | null): Promise<{ json(): Record<string, unknown> }> =>
    new Promise((resolve, reject) => {
      // This request bypasses the post helper, so it must bring the "chave" header itself or the
      // onRequest hook answers 401.
      const req = http.request(s.url + URL, { method: 'POST', localAddress: `127.0.0.${aparelho++}`, headers: { 'content-type': 'application/json', chave: DEMO_CHAVE_API } }, (res) => {
        let corpo = '';
        res.on('data', (d: Buffer) => (corpo += d.toString()));
        res.on('end', () => resolve({ json: () => JSON.parse(corpo) as Record<string, unknown> }));
      });
      req.on('error', reject);
      req.end(JSON.stringify({ personId, data: '2024-03-04', hora: '08:00:00', observacao: 'Atestado', arquivo: arquivo?.toString('base64') ?? '', nomeArquivo: arquivo ? 'a.pdf' : '', tipoArquivo: '' }));
    });
  beforeAll(async () => {
    s = await servidorDeTeste();
  });
  afterAll(() => s.close());

  it('refuses the file that would pass the bytes of a day, with what is left, and keeps what came before', async () => {
    const [, rafael] = s.demo.funcionarios;
    // In base64 this becomes about 9.8 million characters, which fits the body limit of 10,551,296
    // bytes; 8 MB would not, and the quota would never be reached.
    const seteMb = Buffer.alloc(7 * 1024 * 1024, 1);
    expect((await enviar(rafael.personId, seteMb)).json().status).toBe(200);
    expect((await enviar(rafael.personId, seteMb)).json().status).toBe(200);
    // 7 + 7 + 7 = 21 MB passes the 20 MB quota, and 20 - 14 leaves the 6,0 MB of the message.
    expect((await enviar(rafael.personId, seteMb)).json()).toEqual({
      status: 413,
      message: 'Os anexos passam do limite de 20 MB a cada 24 horas (restam 6,0 MB). Envie um arquivo menor ou tente mais tarde.',
    });
    expect((await s.ctx.justificativas.listar()).filter((j) => j.nome === rafael.nome).map((j) => j.tamanhoArquivo)).toEqual([seteMb.length, seteMb.length]);
  });

  it('refuses the justification past the count of a day, even without a file, for that employee only', async () => {
    const [helena, rafael] = s.demo.funcionarios;
    const status = [];
    // The eleventh send finds ten stored, and conferirCota refuses from a count of 10 on.
    for (let i = 0; i < 11; i++) status.push((await enviar(helena.personId, null)).json().status);
    expect(status).toEqual([...Array(10).fill(200), 429]);
    expect((await enviar(helena.personId, null)).json()).toEqual({ status: 429, message: 'Você já enviou 10 justificativas nas últimas 24 horas. Tente novamente mais tarde.' });
    // Rafael has two justifications and 14 MB from the previous test, still below both quotas.
    expect((await enviar(rafael.personId, null)).json().status).toBe(200);
  });
});
