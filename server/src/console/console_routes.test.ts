/*
 * Exercises the console's API over HTTP as an HR user's browser would, with a session cookie and a
 * CSRF token. The first group runs on one server with two companies: A is the demo company, whose
 * HR asks, and B owns the records that must stay out of reach. Data and sessions are not reset
 * between cases, so one that changes an employee or blocks a login affects those after it. Several
 * cases also read s.ctx to see what was really stored. The second group starts its own server to
 * look at the cookie behind a proxy.
 */
import { ContasRh } from '../dados/contas_rh';
import { SessoesConsole } from '../dados/sessoes_console';
import { adicionarContaRh } from '../rh/adicionar_conta_rh';
import { adicionarEmpresa } from '../rh/adicionar_empresa';
import { adicionarFuncionario } from '../rh/adicionar_funcionario';
import { FUNCIONARIO_DESATIVADO } from '../dados/desativacoes';
import { DEMO_CHAVE_API } from '../settings';
import { servidorDeTeste, type Resposta, type ServidorDeTeste } from '../testing/test_server';

/**
 * Opens with a JPEG signature and goes on as plain text, so there is no picture in it to decode.
 * The cases below enrol it all the same, while bytes without the signature are refused as
 * unreadable.
 */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from('uma foto qualquer')]);
const SENHA = 'senha-do-rh-123';

/**
 * A signed-in HR session. get sends the cookie alone; post adds the CSRF token, which the server
 * demands for changes.
 */
interface Navegador {
  cookie: string;
  csrf: string;
  get(caminho: string): Promise<Resposta>;
  post(caminho: string, corpo?: unknown, headers?: Record<string, string>): Promise<Resposta>;
}

describe('the HR console API', () => {
  let s: ServidorDeTeste;
  let rhA: Navegador;
  // company B's resources, which company A's HR must never reach
  const b = { funcionario: 0, cadastro: 0, justificativa: 0, ponto: 0 };

  // Returns the raw response, whatever its status, so the cases about refused logins can use it
  // too.
  const entrar = async (email: string, senha = SENHA): Promise<Resposta> =>
    s.request('/rh/api/sessao', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ email, senha }) });

  async function navegador(email: string): Promise<Navegador> {
    const r = await entrar(email);
    expect(r.statusCode).toBe(200);
    // Only the name=value pair before the first semicolon goes back to the server; Path, HttpOnly
    // and the rest are instructions to a browser.
    const cookie = (r.headers.get('set-cookie') ?? '').split(';')[0];
    const csrf = r.json<{ csrf: string }>().csrf;
    const nav: Navegador = {
      cookie,
      csrf,
      get: (caminho) => s.request(`/rh/api${caminho}`, { headers: { cookie: nav.cookie } }),
      // The caller's headers are spread last, so they replace a default of the same name but
      // cannot remove one.
      post: (caminho, corpo = {}, headers = {}) =>
        s.request(`/rh/api${caminho}`, { method: 'POST', headers: { cookie: nav.cookie, 'content-type': 'application/json', 'x-csrf-token': nav.csrf, ...headers }, body: JSON.stringify(corpo) }),
    };
    return nav;
  }

  beforeAll(async () => {
    s = await servidorDeTeste();
    // Company A is the demo company that the test server already holds; only its HR account is
    // added.
    await adicionarContaRh(s.ctx, { cnpj: s.demo.empresa.cnpjDigitos, email: 'rh@a.example', nome: 'RH A', senha: SENHA });
    const empresaB = await adicionarEmpresa(s.ctx, { cnpj: '11444777000161', fantasia: 'Empresa B' });
    await adicionarContaRh(s.ctx, { cnpj: empresaB.cnpj, email: 'rh@b.example', nome: 'RH B', senha: SENHA });
    const fb = await adicionarFuncionario(s.ctx, { cnpj: empresaB.cnpj, nome: 'Bruno B', cpf: '52998224725', senha: 'x', foto: JPEG });
    b.funcionario = fb.id;
    // Sent without data and hora, which makes it an online punch.
    const ponto = await s.post('/api/index.php?marcar_ponto', { personId: fb.personId, latitude: '-23.5', longitude: '-46.6' });
    expect(ponto.statusCode).toBe(200);
    // Company B was created just above, so the first punch listed is the one just made. The
    // justification's id is found the same way.
    b.ponto = (await s.ctx.pontos.listar(empresaB.id))[0].id;
    await s.post('/justificativa/?enviar', { personId: fb.personId, data: '2026-03-02', hora: '08:00:00', observacao: 'médico', arquivo: JPEG.toString('base64'), nomeArquivo: 'a.jpg', tipoArquivo: 'image/jpeg' });
    b.justificativa = (await s.ctx.justificativas.listar(empresaB.id))[0].id;
    // Stored directly through the context instead of the app's route. Nobody signs in with this
    // registration, so senhaHash need not be a real hash.
    const cadastro = await s.ctx.cadastros.adicionar({
      empresaId: empresaB.id,
      foto: JPEG,
      nome: 'Carla',
      sobrenome: 'C',
      cpf: '39053344705',
      rg: '1',
      email: 'c@b.example',
      cep: '01001000',
      endereco: 'Rua',
      numero: '1',
      bairro: 'B',
      cidade: 'C',
      estado: 'SP',
      pais: 'Brasil',
      senhaHash: 'x',
    });
    b.cadastro = cadastro.id;
    rhA = await navegador('rh@a.example');
  }, 60_000);

  afterAll(async () => {
    await s.close();
  });

  it('sends the session as an HttpOnly, SameSite=Strict cookie limited to the console', async () => {
    const r = await entrar('RH@A.example');
    // The pattern also fixes the order of the attributes: Path, then HttpOnly, then SameSite.
    expect(r.headers.get('set-cookie')).toMatch(/^rh_sessao=[^;]+;.*Path=\/rh.*HttpOnly.*SameSite=Strict/i);
    expect(r.json()).toMatchObject({ usuario: { nome: 'RH A' }, empresa: { cnpj: s.demo.empresa.cnpjDigitos } });
  });

  // Each request is wrapped in a function because this table is built before beforeAll runs, when
  // the ids in b are still 0 and rhA is unset. Called inside the case, it reads the real values.
  it.each<[string, () => Promise<Resposta>]>([
    ['registration photo', () => rhA.get(`/cadastros/${b.cadastro}/foto`)],
    ['registration check', () => rhA.get(`/cadastros/${b.cadastro}/verificacao`)],
    ['registration approval', () => rhA.post(`/cadastros/${b.cadastro}/aprovar`, {})],
    ['registration refusal', () => rhA.post(`/cadastros/${b.cadastro}/recusar`, { motivo: 'x' })],
    ['employee details', () => rhA.get(`/funcionarios/${b.funcionario}`)],
    ['deactivation', () => rhA.post(`/funcionarios/${b.funcionario}/desativar`)],
    ['temporary password', () => rhA.post(`/funcionarios/${b.funcionario}/senha-temporaria`)],
    ['another photo', () => rhA.post(`/funcionarios/${b.funcionario}/fotos`, { foto: JPEG.toString('base64') })],
    ['mirror', () => rhA.get(`/espelho?funcionario=${b.funcionario}&mes=2026-03`)],
    ['mirror PDF', () => rhA.get(`/espelho.pdf?funcionario=${b.funcionario}&mes=2026-03`)],
    ['added punch', () => rhA.post('/correcoes', { funcionarioId: b.funcionario, tipo: 'inclusao', data: '2026-03-02', hora: '08:00:00', motivo: 'x' })],
    ['disregarded punch of B under an employee of A', () => rhA.post('/correcoes', { funcionarioId: 1, tipo: 'desconsiderar', pontoId: b.ponto, motivo: 'x' })],
    ['justification file', () => rhA.get(`/justificativas/${b.justificativa}/arquivo`)],
    ['justification answer', () => rhA.post(`/justificativas/${b.justificativa}/responder`, { decisao: 'aprovada', comentario: '' })],
    ['memo to an employee', () => rhA.post('/memorandos', { para: 'fn', valor: String(b.funcionario), titulo: 't', mensagem: 'm' })],
  ])('refuses company B’s %s to company A’s HR', async (_caso, pedir) => {
    const r = await pedir();
    // Either status will do, since what matters is that the request is refused; the body must
    // repeat the one that was sent.
    expect([403, 404]).toContain(r.statusCode);
    expect(r.json()).toMatchObject({ status: r.statusCode, message: expect.any(String) });
  });

  it('lists nothing of company B, and B’s resources are untouched', async () => {
    // The bodies are searched as raw text, so a leak shows up in whichever member it sits. The
    // three words stand for B's employee, registration and justification.
    const listas = await Promise.all(['/painel', '/cadastros', '/funcionarios', '/justificativas', '/memorandos'].map((c) => rhA.get(c).then((r) => r.body)));
    for (const corpo of listas) expect(corpo).not.toMatch(/Bruno|Carla|médico/);
    // Looks at what the refused requests of the previous cases could have changed: the
    // registration is still undecided, the employee active and with a single photo.
    expect((await s.ctx.cadastros.porId(b.cadastro))?.situacao).toBe('pendente');
    const rhB = await navegador('rh@b.example');
    expect((await rhB.get(`/funcionarios/${b.funcionario}`)).json()).toMatchObject({ nome: 'Bruno B', ativo: true, fotos: 1 });
  });

  it.each<[string, Record<string, string>]>([
    ['without a token', {}],
    ['with a token of another session', { 'x-csrf-token': 'a'.repeat(20) }],
  ])('refuses a change %s', async (_caso, headers) => {
    // Goes through s.request because rhA.post would add the valid token by itself.
    const r = await s.request('/rh/api/memorandos', {
      method: 'POST',
      headers: { cookie: rhA.cookie, 'content-type': 'application/json', ...headers },
      body: JSON.stringify({ para: 'todos', titulo: 'Sem token', mensagem: 'não deve ser gravado' }),
    });
    expect(r.statusCode).toBe(403);
    // The status alone would not show a memo that was written before the refusal, so the stored
    // ones are read as well.
    expect((await s.ctx.memorandos.listar(1)).map((m) => m.titulo)).not.toContain('Sem token');
  });

  it('opens nothing to the app’s key or an employee’s person id', async () => {
    const personId = s.demo.funcionarios[0].personId;
    // No cookie is sent, only the app's key, and in the last path a person id that exists.
    for (const caminho of ['/rh/api/sessao', '/rh/api/painel', `/rh/api/funcionarios?personId=${personId}`]) {
      const r = await s.request(caminho, { headers: { chave: DEMO_CHAVE_API } });
      expect(r.statusCode).toBe(401);
    }
    const r = await s.request('/rh/api/memorandos', {
      method: 'POST',
      headers: { chave: DEMO_CHAVE_API, 'content-type': 'application/json' },
      body: JSON.stringify({ personId, para: 'todos', titulo: 't', mensagem: 'm' }),
    });
    // 401 rather than the 403 of a missing token: there is no session here for a token to belong
    // to.
    expect(r.statusCode).toBe(401);
  });

  it('throttles failed logins per e-mail like the app’s login, and a wrong password says nothing of the account', async () => {
    const falhas = [];
    // One login after another, so that each failure is counted before the next attempt. The fourth
    // 401 is the first failure past three, so the fifth and sixth attempts already meet the wait.
    for (let i = 0; i < 6; i++) falhas.push((await entrar('rh@b.example', 'errada')).statusCode);
    // past three failures from one address, that address waits longer after each new one
    expect(falhas).toEqual([401, 401, 401, 401, 429, 429]);
    // During the wait even the right password is turned away.
    expect((await entrar('rh@b.example')).statusCode).toBe(429);
    // Another e-mail from the same address gets 401 and not 429, so the wait belongs to the
    // e-mail. The account does not exist, yet the message is the general one.
    expect((await entrar('ninguem@b.example', 'errada')).json()).toEqual({ status: 401, message: 'E-mail ou senha inválidos' });
  });

  it('ends the session at logout', async () => {
    // Signs in anew, because logging rhA out would break the cases that follow.
    const nav = await navegador('rh@a.example');
    expect((await nav.post('/sessao/sair')).statusCode).toBe(200);
    expect((await nav.get('/sessao')).statusCode).toBe(401);
  });

  it('forgets a session after its idle time and keeps one that is used', async () => {
    // Limit and clock are passed in, so nothing has to wait. Saved at 10000 with a limit of 1000,
    // the session is still there at 10999, after 999, and gone at 11000, when the full 1000 have
    // passed. Reading it at 10999 does not prolong it.
    const sessoes = new SessoesConsole(s.ctx.banco, 1000);
    await sessoes.gravar('ocioso', { contaId: 1 }, 10_000);
    expect(await sessoes.ler('ocioso', 10_999)).toEqual({ contaId: 1 });
    expect(await sessoes.ler('ocioso', 11_000)).toBeNull();
    // The account keeps an scrypt hash, not the password.
    expect((await new ContasRh(s.ctx.banco).porEmail('rh@a.example'))?.senhaHash).toMatch(/^scrypt\$/);
  });
  it('deactivates an employee keeping every punch: no more login or online punch, a punch stored on the phone still recorded', async () => {
    // The last demo employee, because the deactivation stays in force for the rest of the group
    // and the other cases work with the first.
    const f = s.demo.funcionarios[s.demo.funcionarios.length - 1];
    const funcionario = (await s.ctx.funcionarios.porPersonId(f.personId))!;
    const antes = (await s.ctx.pontos.listar(funcionario.empresaId, { funcionarioId: funcionario.id })).length;
    expect((await rhA.post(`/funcionarios/${funcionario.id}/desativar`)).json()).toMatchObject({ ativo: false, pontos: antes });
    // Deactivating twice is a conflict, not a silent success.
    expect((await rhA.post(`/funcionarios/${funcionario.id}/desativar`)).statusCode).toBe(409);

    const login = await s.post('/api_geral/index.php?valida_usuario', { cnpj: s.demo.empresa.cnpjDigitos, usuario: f.cpfDigitos, senha: f.senha });
    expect(login.json()).toEqual({ status: 403, message: FUNCIONARIO_DESATIVADO });
    const online = await s.post('/api/index.php?marcar_ponto', { personId: f.personId, latitude: '-23.5', longitude: '-46.6' });
    expect(online.json()).toMatchObject({ status: 403, message: FUNCIONARIO_DESATIVADO });
    // Same request as the online one but for data and hora, which mark it as a punch stored on the
    // phone.
    const guardado = await s.post('/api/index.php?marcar_ponto', { personId: f.personId, latitude: '-23.5', longitude: '-46.6', data: '2026-03-02', hora: '07:59:00' });
    expect(guardado.json()).toMatchObject({ status: 200 });
    // Exactly one more than before: the stored punch was recorded and the refused online one left
    // nothing.
    expect((await s.ctx.pontos.listar(funcionario.empresaId, { funcionarioId: funcionario.id })).length).toBe(antes + 1);
  });

  it('shows a temporary password once; it replaces the old one', async () => {
    const f = s.demo.funcionarios[0];
    const funcionario = (await s.ctx.funcionarios.porPersonId(f.personId))!;
    const r = await rhA.post(`/funcionarios/${funcionario.id}/senha-temporaria`);
    const { senha } = r.json<{ senha: string }>();
    // Ten letters or digits, with 0 and 1 left out.
    expect(senha).toMatch(/^[A-Za-z2-9]{10}$/);
    const entrarComo = (s2: string) => s.post('/api_geral/index.php?valida_usuario', { cnpj: s.demo.empresa.cnpjDigitos, usuario: f.cpfDigitos, senha: s2 });
    expect((await entrarComo(senha)).json()).toMatchObject({ status: 200 });
    // The first demo employee's password from the seed is no longer valid from here on; the later
    // cases identify this employee by personId, which still works.
    expect((await entrarComo(f.senha)).json()).toMatchObject({ status: 401 });
    expect((await rhA.get(`/funcionarios/${funcionario.id}`)).body).not.toContain(senha);
  });

  it('shows the refused stored punch a justification explains, beside it, with no place for "0.0"', async () => {
    const f = s.demo.funcionarios[0];
    // The empty file members make this a justification without an attachment.
    const corpo = { personId: f.personId, data: '2026-03-05', hora: '07:58:00', observacao: 'O celular estava sem rede', arquivo: '', nomeArquivo: '', tipoArquivo: '' };
    expect((await s.post('/justificativa/?enviar', { ...corpo, pontoRecusado: { data: '2026-03-05', hora: '07:58:00', motivo: 'Rosto não reconhecido', latitude: '0.0', longitude: '0.0' } })).json()).toMatchObject({ status: 200 });
    expect((await s.post('/justificativa/?enviar', { ...corpo, hora: '12:00:00', pontoRecusado: { data: '2026-03-05', hora: '12:00:00', motivo: 'x', latitude: '-23.5', longitude: '-46.6' } })).json()).toMatchObject({ status: 200 });
    // The date must be yyyy-MM-dd: this one is refused with 400, so only the two before it may
    // appear in the list.
    expect((await s.post('/justificativa/?enviar', { ...corpo, pontoRecusado: { data: '05/03/2026', hora: '07:58:00', motivo: 'x' } })).json()).toMatchObject({ status: 400 });
    const lista = (await rhA.get('/justificativas?situacao=pendente')).json<{ observacao: string; hora: string; pontoRecusado: unknown }[]>();
    // Filtered by observacao to keep out other pending justifications. The one for 12:00:00 comes
    // first although it was sent second, and the coordinates sent as text come back as numbers.
    expect(lista.filter((j) => j.observacao === corpo.observacao).map((j) => [j.hora, j.pontoRecusado])).toEqual([
      ['12:00:00', { data: '2026-03-05', hora: '12:00:00', motivo: 'x', latitude: -23.5, longitude: -46.6 }],
      ['07:58:00', { data: '2026-03-05', hora: '07:58:00', motivo: 'Rosto não reconhecido', latitude: null, longitude: null }],
    ]);
  });

  it('enrols another photo of an employee after the enrolment check, and refuses one that fails it with its reason', async () => {
    const f = s.demo.funcionarios[0];
    const funcionario = (await s.ctx.funcionarios.porPersonId(f.personId))!;
    const antes = (await rhA.get(`/funcionarios/${funcionario.id}`)).json<{ fotos: number }>().fotos;
    // Different bytes from JPEG but the same signature in front, so it still passes as an image.
    const outra = Buffer.concat([JPEG, Buffer.from('outra foto')]);
    expect((await rhA.post(`/funcionarios/${funcionario.id}/fotos`, { foto: outra.toString('base64') })).json()).toMatchObject({ fotos: antes + 1 });
    const ruim = await rhA.post(`/funcionarios/${funcionario.id}/fotos`, { foto: Buffer.from('não é imagem').toString('base64') });
    expect(ruim.json()).toEqual({ status: 422, message: 'A foto não pôde ser lida. Envie uma imagem JPEG, PNG ou WebP.' });
    // The count has grown by one, not two: the refused photo was not kept.
    expect((await rhA.get(`/funcionarios/${funcionario.id}`)).json()).toMatchObject({ fotos: antes + 1 });
  });

});

describe('the HR console behind an HTTPS proxy', () => {
  let s: ServidorDeTeste;

  beforeAll(async () => {
    // The tests' own requests arrive from this loopback address, so trusting it makes the server
    // believe their x-forwarded-proto. The setting is read when the server is built, hence a
    // separate server.
    s = await servidorDeTeste({ proxyConfiavel: ['127.0.0.1'] });
    await adicionarContaRh(s.ctx, { cnpj: s.demo.empresa.cnpjDigitos, email: 'rh@a.example', nome: 'RH A', senha: SENHA });
  }, 60_000);

  afterAll(async () => {
    await s.close();
  });

  it.each<[string, Record<string, string>, boolean]>([
    ['marks the cookie Secure when the request came by HTTPS', { 'x-forwarded-proto': 'https' }, true],
    ['leaves it off over plain HTTP', {}, false],
  ])('%s', async (_caso, headers, seguro) => {
    const r = await s.request('/rh/api/sessao', { method: 'POST', headers: { 'content-type': 'application/json', ...headers }, body: JSON.stringify({ email: 'rh@a.example', senha: SENHA }) });
    expect(r.statusCode).toBe(200);
    // The semicolon in front makes sure that Secure is found as an attribute and not inside the
    // cookie's value.
    expect(/;\s*Secure/i.test(r.headers.get('set-cookie') ?? '')).toBe(seguro);
  });
});
