/*
 * Checks login over HTTP on a server set to delay a CPF after few failures. login uses the usual
 * client, while loginDe opens its own connection from a chosen address, because failures are
 * counted by address as well as by CPF. Those counts live on across the tests, so adding or
 * reordering logins can turn an expected 401 into a 429.
 */
import http from 'node:http';
import { DEMO_CHAVE_API } from '../settings';
import { servidorDeTeste, type ServidorDeTeste } from '../testing/test_server';

const URL = '/api_geral/index.php?valida_usuario';

describe('valida_usuario', () => {
  let s: ServidorDeTeste;
  const login = (usuario: string, senha: string) => s.post(URL, { cnpj: s.demo.empresa.cnpjDigitos, usuario, senha });
  /** The same login from another loopback address, as a second phone. */
  const loginDe = (origem: string, usuario: string, senha: string): Promise<Record<string, unknown>> =>
    new Promise((resolve, reject) => {
      // localAddress sets the source address the server sees. The machine running the test must
      // allow binding to it, here 127.0.0.2.
      const req = http.request(s.url + URL, { method: 'POST', localAddress: origem, headers: { 'content-type': 'application/json', chave: DEMO_CHAVE_API } }, (res) => {
        let corpo = '';
        res.on('data', (d: Buffer) => (corpo += d.toString()));
        res.on('end', () => resolve(JSON.parse(corpo) as Record<string, unknown>));
      });
      req.on('error', reject);
      req.end(JSON.stringify({ cnpj: s.demo.empresa.cnpjDigitos, usuario, senha }));
    });

  beforeAll(async () => {
    s = await servidorDeTeste({ loginMaxFalhas: 2 });
  });
  afterAll(() => s.close());

  it('answers name and person id of an employee whose CPF and password match', async () => {
    const [helena] = s.demo.funcionarios;
    const r = await login(helena.cpfDigitos, helena.senha);
    expect(r.statusCode).toBe(200);
    expect(r.json()).toEqual({ status: 200, message: 'Login efetuado com sucesso', nome: helena.nome, personId: helena.personId });
  });

  // All three rows fail for the same employee from the same address. That is as many as are
  // answered 401 with this limit; a fourth row for her would run into the delay.
  it.each([
    ['a wrong password', 0, 'errada'],
    ['a password of another employee', 0, 'ponto2025'],
    ['a password with an extra blank', 0, 'ponto2024 '],
  ])('refuses %s with HTTP 200 and status 401', async (_, indice, senha) => {
    const r = await login(s.demo.funcionarios[indice].cpfDigitos, senha);
    expect(r.statusCode).toBe(200);
    expect(r.json()).toEqual({ status: 401, message: 'CPF ou senha inválidos' });
  });

  it('refuses an unknown CPF with the same text as a wrong password', async () => {
    expect((await login('39053344705', 'qualquer')).json()).toEqual({ status: 401, message: 'CPF ou senha inválidos' });
  });

  it('refuses a company it does not know', async () => {
    // The company is looked up before the throttle and the password, so this attempt adds no
    // failure to the employee's count and the password does not matter.
    const r = await s.post(URL, { cnpj: '11444777000161', usuario: s.demo.funcionarios[0].cpfDigitos, senha: 'x' });
    expect(r.json()).toEqual({ status: 404, message: 'Empresa não encontrada. Verifique o CNPJ informado.' });
  });

  it('delays a CPF after repeated failures from one address, while its right password from another address goes through', async () => {
    const rafael = s.demo.funcionarios[1];
    // With a limit of 2 the third failure is still answered 401, and the wait starts after it. The
    // fourth attempt is therefore refused although its password is right.
    for (let i = 0; i < 3; i++) expect((await login(rafael.cpfDigitos, 'errada')).json().status).toBe(401);
    const adiado = (await login(rafael.cpfDigitos, rafael.senha)).json();
    expect(adiado).toEqual({ status: 429, message: 'Muitas tentativas de login para este CPF. Tente novamente em 1 segundo.' });
    // This has to run while the one-second wait still lasts; later, it would succeed from either
    // address and prove nothing.
    const deOutroEndereco = await loginDe('127.0.0.2', rafael.cpfDigitos, rafael.senha);
    expect(deOutroEndereco).toMatchObject({ status: 200, personId: rafael.personId });
    // another CPF from the first address is still checked
    expect((await login('39053344705', 'qualquer')).json().status).toBe(401);
  });
});
