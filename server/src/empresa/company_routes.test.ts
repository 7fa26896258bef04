/*
 * Runs the company endpoints as a client would, checking what they share: the access key, the
 * refusal of bad bodies, the reading of hostile text as plain data, unknown addresses and
 * cross-origin calls. The URLs come from `ENDPOINTS`, so a newly added path is put through the key
 * and body checks without a change here. One server serves the whole suite, and the check that the
 * tables are intact relies on the bad inputs sent before it.
 */
import { servidorDeTeste, type ServidorDeTeste } from '../testing/test_server';
import { DEMO_CHAVE_API } from '../settings';
import { ENDPOINTS } from './company_routes';

/**
 * Takes only the first action of each path. The table of wrong types below picks URLs by position,
 * so reordering `ENDPOINTS`, or the actions within a path, would send its bodies to the wrong
 * endpoint.
 */
const URLS = Object.entries(ENDPOINTS).map(([caminho, e]) => `${caminho}?${Object.keys(e.acoes)[0]}`);
/**
 * Would end a quoted SQL string and run a second command if it were ever pasted into a statement's
 * text; passed as a parameter it is just 30 characters.
 */
const SQL = "'; DROP TABLE funcionarios; --";

describe('company endpoints', () => {
  let s: ServidorDeTeste;
  beforeAll(async () => {
    s = await servidorDeTeste();
  });
  afterAll(() => s.close());

  describe.each(URLS)('%s', (url) => {
    it.each([
      ['missing', undefined],
      ['wrong', 'kelva00000000000000000000000000000000demo'],
      ['a prefix of the right one', 'kelva8f14e45fceea167a5a36dedd4bea2543de'],
    ])('answers HTTP 401 to a %s "chave"', async (_, chave) => {
      const headers: Record<string, string> = { 'content-type': 'application/json' };
      // The missing case must leave the header out altogether, which is not the same as sending it
      // empty.
      if (chave !== undefined) headers.chave = chave;
      const r = await s.request(url, { method: 'POST', headers, body: '{}' });
      expect(r.statusCode).toBe(401);
      expect(r.json()).toEqual({ status: 401, message: 'Chave de acesso inválida' });
    });

    // The key is right in these cases, so each refusal is about the body. The same seven bodies go
    // to each URL, because the answer must not depend on the action behind it.
    it.each([
      ['malformed JSON', '{"personId": ', 'application/json', 400, 'O corpo da requisição não é um JSON válido'],
      ['an empty body', '', 'application/json', 400, 'O corpo da requisição está vazio'],
      ['a JSON list', '[1, 2]', 'application/json', 400, 'O corpo da requisição deve ser um objeto JSON'],
      ['a JSON text', '"personId"', 'application/json', 400, 'O corpo da requisição deve ser um objeto JSON'],
      ['a form body', 'personId=1', 'application/x-www-form-urlencoded', 415, 'Tipo de conteúdo não suportado: envie application/json'],
      ['a prototype-poisoning body', '{"__proto__": {"admin": true}}', 'application/json', 400, 'O corpo da requisição não é um JSON válido'],
      ['a body of 13 MB', JSON.stringify({ personId: 'x'.repeat(13 * 1024 * 1024) }), 'application/json', 413, 'O corpo da requisição é grande demais'],
    ])('refuses %s with a Portuguese message', async (_, body, tipo, status, message) => {
      const r = await s.request(url, { method: 'POST', headers: { 'content-type': tipo, chave: DEMO_CHAVE_API }, body });
      expect(r.json()).toEqual({ status, message });
      // The JSON body must carry the exact status, while the HTTP status may be either that one or
      // 200: a refusal can come from the server before the action, or from the action itself,
      // which answers over HTTP 200.
      expect([status, 200]).toContain(r.statusCode);
    });
  });

  // Functions rather than values, because `s` does not exist yet when the table below is built.
  // For the same reason each row's body is a function, called inside the test.
  const pessoa = () => s.demo.funcionarios[0].personId;
  const cnpj = () => s.demo.empresa.cnpjDigitos;
  // The expected message shows how far each input got. `SQL` as `data` stops at the length limit,
  // 30 characters against 10; as `personId` it reaches the lookup and matches nobody; as `senha`
  // it is simply a wrong password. The `add` row with only a `nome` complains of `foto` because
  // the photo is read before the other fields. In `justificativa` free text is allowed, so the
  // request succeeds.
  it.each<[string, string, () => Record<string, unknown>, string]>([
    ['valida_empresa', URLS[0], () => ({ cnpj: 14 }), 'O campo "cnpj" deve ser um texto'],
    ['valida_empresa', URLS[0], () => ({ cnpj: "1' OR '1'='1" }), 'O campo "cnpj" deve conter apenas números'],
    ['valida_empresa', URLS[0], () => ({}), 'O campo "cnpj" é obrigatório'],
    ['valida_usuario', URLS[1], () => ({ cnpj: cnpj(), usuario: "1' OR 1=1 --", senha: 'x' }), 'O campo "usuario" deve conter apenas números'],
    ['valida_usuario', URLS[1], () => ({ cnpj: cnpj(), usuario: '52998224725', senha: SQL }), 'CPF ou senha inválidos'],
    ['valida_usuario', URLS[1], () => ({ cnpj: cnpj(), usuario: '52998224725', senha: ['ponto2024'] }), 'O campo "senha" deve ser um texto'],
    ['marcar_ponto', URLS[2], () => ({ personId: SQL, latitude: '0.0', longitude: '0.0' }), 'Funcionário não encontrado nesta empresa'],
    ['marcar_ponto', URLS[2], () => ({ personId: pessoa(), latitude: 0, longitude: '0.0' }), 'O campo "latitude" deve ser um texto'],
    ['marcar_ponto', URLS[2], () => ({ personId: pessoa(), latitude: '0.0', longitude: '0.0', data: SQL, hora: '10:00:00' }), 'O campo "data" é muito longo (máximo de 10 caracteres)'],
    ['marcar_ponto', URLS[2], () => ({ personId: null, latitude: '0.0', longitude: '0.0' }), 'O campo "personId" é obrigatório'],
    ['add', URLS[3], () => ({ empresa: cnpj() }), 'O campo "empresa" deve ser um objeto JSON'],
    ['add', URLS[3], () => ({ empresa: { cnpj: cnpj() }, funcionario: { nome: SQL } }), 'O campo "foto" é obrigatório'],
    ['obter_horarios', URLS[4], () => ({ personId: SQL }), 'Funcionário não encontrado nesta empresa'],
    ['obter_horarios', URLS[4], () => ({ personId: { $ne: null } }), 'O campo "personId" deve ser um texto'],
    ['obter_memorandos', URLS[5], () => ({ personId: `${pessoa()}' OR '1'='1` }), 'Funcionário não encontrado nesta empresa'],
    ['justificativa', URLS[6], () => ({ personId: pessoa(), data: '2024-01-01', hora: '08:00:00', observacao: SQL, arquivo: '', nomeArquivo: SQL, tipoArquivo: SQL }), 'Justificativa enviada com sucesso!!'],
    ['obter_comprovantes', URLS[7], () => ({ personId: SQL }), 'Funcionário não encontrado nesta empresa'],
  ])('%s reads wrong types and SQL metacharacters as plain data', async (_, url, corpo, message) => {
    const r = await s.post(url, corpo());
    expect(r.json().message).toBe(message);
  });

  // Runs after the table above and reads what it left: both demo employees are still there, and
  // the accepted `justificativa` holds the text exactly as sent, quote and semicolons included.
  it('still answers, with its tables intact, after every bad input above', async () => {
    const r = await s.post(URLS[0], { cnpj: s.demo.empresa.cnpjDigitos });
    expect(r.json().status).toBe(200);
    expect(await s.ctx.funcionarios.listar(1)).toHaveLength(2);
    const [j] = await s.ctx.justificativas.listar();
    expect(j.observacao).toBe(SQL);
  });

  // Here the HTTP status itself is 404, unlike a refusal by an action. The third row uses an
  // action that exists, but under another path, so an action is found only together with its own
  // path.
  it.each([
    ['an unknown action', '/api/index.php?apagar_tudo', 404, 'Ação não encontrada'],
    ['no action', '/api/index.php', 404, 'Ação não encontrada'],
    ['an action on another path', '/api/index.php?valida_empresa', 404, 'Ação não encontrada'],
    ['an unknown path', '/api/outro.php?marcar_ponto', 404, 'Endereço não encontrado'],
  ])('answers 404 to %s', async (_, url, status, message) => {
    const r = await s.post(url, {});
    expect(r.statusCode).toBe(status);
    expect(r.json()).toEqual({ status, message });
  });

  // A browser sends this OPTIONS request by itself before a cross-origin POST with a JSON body and
  // a custom header. It cannot carry the key's value, only the header's name, so it has to be
  // answered without one.
  it('lets the Expo dev server call it across origins', async () => {
    const r = await s.request(URLS[2], {
      method: 'OPTIONS',
      headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type,chave' },
    });
    expect(r.statusCode).toBe(204);
    expect(r.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
    // Lower-cased before comparing because header names are case-insensitive. Without `chave` in
    // this list the browser would block the real POST.
    expect(r.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('chave');
  });
});
