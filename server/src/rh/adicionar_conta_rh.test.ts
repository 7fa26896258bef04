/*
 * Runs the admin command that adds HR accounts against a test server, with output and password
 * prompts captured in arrays instead of a terminal. One server and its data serve the whole suite,
 * so the cases run in order: the account added by the first is the duplicate that a later one
 * collides with.
 */
import { runAdmin } from '../admin/run_admin';
import { servidorDeTeste, type ServidorDeTeste } from '../testing/test_server';

describe('HR accounts from the admin CLI', () => {
  let s: ServidorDeTeste;
  let saida: string[];
  let perguntas: string[];
  const admin = (senha: string, ...args: string[]) =>
    runAdmin(args, {
      ctx: s.ctx,
      escrever: (l) => saida.push(l),
      lerSenha: async (pergunta) => {
        perguntas.push(pergunta);
        return senha;
      },
    });

  beforeAll(async () => {
    s = await servidorDeTeste();
  }, 60_000);
  // Clears the captured lines before each case, since the cases compare whole arrays; the accounts
  // stay in the server.
  beforeEach(() => {
    saida = [];
    perguntas = [];
  });
  afterAll(async () => {
    await s.close();
  });

  it('asks for the password, never takes it on the command line, and the account then logs in to the console', async () => {
    expect(await admin('senha-longa-do-rh', 'rh-adicionar', '--cnpj', s.demo.empresa.cnpj, '--email', 'Ana@Empresa.example', '--nome', 'Ana RH')).toBe(0);
    expect(perguntas).toEqual(['Senha da conta do RH: ']);
    expect(saida).toEqual(['Conta do RH ana@empresa.example (Ana RH) adicionada; ela entra no console em /rh.']);
    expect(await admin('x', 'rh-adicionar', '--cnpj', s.demo.empresa.cnpj, '--email', 'b@empresa.example', '--nome', 'B', '--senha', 'na-linha')).toBe(1);
    // Logs in with the lower-cased address and the prompted password, so both the normalising and
    // the stored hash are exercised.
    const login = await s.request('/rh/api/sessao', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ email: 'ana@empresa.example', senha: 'senha-longa-do-rh' }) });
    expect(login.json()).toMatchObject({ usuario: { nome: 'Ana RH' } });
  });

  // ANA@ is lower-cased before it is stored, so it collides with the first case's account; 'curta'
  // has 5 characters against the minimum of 10.
  it.each<[string, string, string[], string]>([
    ['a short password', 'curta', ['--email', 'c@empresa.example'], 'Erro: A senha do RH precisa de pelo menos 10 caracteres'],
    ['an e-mail already in use', 'senha-longa-do-rh', ['--email', 'ANA@empresa.example'], 'Erro: Já existe uma conta do RH com o e-mail ana@empresa.example'],
    ['an invalid e-mail', 'senha-longa-do-rh', ['--email', 'não-é-email'], 'Erro: E-mail inválido: não-é-email'],
  ])('refuses %s', async (_caso, senha, extra, mensagem) => {
    expect(await admin(senha, 'rh-adicionar', '--cnpj', s.demo.empresa.cnpj, '--nome', 'C', ...extra)).toBe(1);
    expect(saida).toEqual([mensagem]);
  });
});
