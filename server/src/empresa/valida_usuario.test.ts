import { servidorDeTeste, type ServidorDeTeste } from '../testing/test_server';

const URL = '/api_geral/index.php?valida_usuario';

describe('valida_usuario', () => {
  let s: ServidorDeTeste;
  const login = (usuario: string, senha: string) => s.post(URL, { cnpj: s.demo.empresa.cnpjDigitos, usuario, senha });

  beforeAll(async () => {
    s = await servidorDeTeste({ loginMaxFalhas: 5 });
  });
  afterAll(() => s.close());

  it('answers name and person id of an employee whose CPF and password match', async () => {
    const [helena] = s.demo.funcionarios;
    const r = await login(helena.cpfDigitos, helena.senha);
    expect(r.statusCode).toBe(200);
    expect(r.json()).toEqual({ status: 200, message: 'Login efetuado com sucesso', nome: helena.nome, personId: helena.personId });
  });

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
    const r = await s.post(URL, { cnpj: '11444777000161', usuario: s.demo.funcionarios[0].cpfDigitos, senha: 'x' });
    expect(r.json()).toEqual({ status: 404, message: 'Empresa não encontrada. Verifique o CNPJ informado.' });
  });

  it('locks a CPF after repeated failures, even for the right password, and leaves other CPFs alone', async () => {
    const rafael = s.demo.funcionarios[1];
    for (let i = 0; i < 5; i++) expect((await login(rafael.cpfDigitos, 'errada')).json().status).toBe(401);
    const bloqueado = (await login(rafael.cpfDigitos, rafael.senha)).json();
    expect(bloqueado).toEqual({ status: 429, message: 'Muitas tentativas de login para este CPF. Tente novamente em 15 minutos.' });
    const helena = s.demo.funcionarios[0];
    expect((await login(helena.cpfDigitos, helena.senha)).json().status).toBe(200);
  });
});
