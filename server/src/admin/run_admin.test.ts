/*
 * Runs HR commands end to end against a test server with a real face recogniser, and checks exit
 * codes, printed lines and stored data. The admin helper calls runAdmin in-process and collects
 * its output in saida, while requests sent through the server play the part of the phone. Server
 * and recogniser are shared by the tests, so what one test adds is still there for the next, and
 * some expected numbers depend on that order.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { caminhoDemo } from '../demo/demo_data';
import { FaceApiRecogniser } from '../recognition/face_api_recogniser';
import { servidorDeTeste, type ServidorDeTeste } from '../testing/test_server';
import { runAdmin } from './run_admin';

describe('admin CLI', () => {
  let recogniser: FaceApiRecogniser;
  let s: ServidorDeTeste;
  let saida: string[];
  // Output goes to saida instead of a terminal, and a password prompt gets the same fixed answer,
  // which the login test later sends back. Both s and saida are read at call time, so replacing
  // them between tests works.
  const admin = (...args: string[]) => runAdmin(args, { ctx: s.ctx, escrever: (l) => saida.push(l), lerSenha: async () => 'senha do RH' });

  beforeEach(() => {
    saida = [];
  });
  // Done once for the whole group, with two minutes allowed, because starting the recogniser is
  // slow compared with a single test.
  beforeAll(async () => {
    recogniser = await FaceApiRecogniser.start({ workers: 1 });
    s = await servidorDeTeste({}, recogniser);
  }, 120_000);
  afterAll(async () => {
    // The server was given the recogniser, so it is closed first.
    await s.close();
    await recogniser.close();
  });

  it('adds a company and an employee with a photo, who can then log in with the password it read', async () => {
    // The CNPJ is typed with punctuation here and as bare digits further down; both must lead to
    // the same company.
    expect(await admin('empresa-adicionar', '--cnpj', '11.444.777/0001-61', '--fantasia', 'Padaria Pão Quente', '--facial', 'nao')).toBe(0);
    const foto = caminhoDemo(s.demo.fotoDesconhecido);
    // The person id of the cloud face service, for a deployment that uses it.
    const personId = '0f8fad5b-d9cb-469f-a165-70867728950e';
    expect(await admin('funcionario-adicionar', '--cnpj', '11444777000161', '--nome', 'Grace Hopper', '--cpf', '390.533.447-05', '--foto', foto, '--cargo', 'Padeira', '--person-id', personId)).toBe(0);
    // Index 0 holds the message of the company command, so the employee's message is at index 1.
    expect(saida[1]).toBe(`Funcionário Grace Hopper adicionado; personId ${personId}, rosto cadastrado.`);
    const login = await s.post('/api_geral/index.php?valida_usuario', { cnpj: '11444777000161', usuario: '39053344705', senha: 'senha do RH' });
    expect(login.json()).toMatchObject({ status: 200, nome: 'Grace Hopper' });
    const empresa = await s.post('/api_geral/api_geral.php?valida_empresa', { cnpj: '11444777000161' });
    // facial is false because of "--facial nao"; login was not passed, so true here is the
    // default.
    expect(empresa.json()).toMatchObject({ facial: false, login: true, fantasia: 'Padaria Pão Quente' });

    saida = [];
    await admin('funcionarios', '--cnpj', '11.444.777/0001-61');
    // The first two lines are the table's heading. The lone hyphen is the department, which was
    // not given.
    expect(saida[0].split('\n').slice(2)).toEqual([expect.stringMatching(/^Grace Hopper\s+390\.533\.447-05\s+-\s+Padeira\s+[0-9a-f-]{36}$/)]);
  });

  // Registers an employee as the phone does, with the photo in base64. The surname is fixed, so
  // "Ana" is listed as "Ana Souza".
  const registrar = (cpf: string, nome: string, foto: string) =>
    s.post('/api_cadastro/index.php?add', {
      empresa: { cnpj: s.demo.empresa.cnpjDigitos },
      funcionario: { foto: fs.readFileSync(caminhoDemo(foto)).toString('base64'), nome, sobrenome: 'Souza', cpf, rg: '1', email: 'ana@example.com', cep: '01001000', endereco: 'R', numero: '1', bairro: 'B', cidade: 'São Paulo', estado: 'SP', pais: 'Brasil', senha: 'x' },
    });

  it('lists pending registrations and approves one into the face group', async () => {
    await registrar('86288366757', 'Ana', 'fixtures/faces/grace_hopper.jpg');
    await admin('cadastros');
    const [linha] = saida[0].split('\n').slice(2);
    // The leading 1 is the registration number, so this must be the first registration stored on
    // the shared server.
    expect(linha).toMatch(/^1\s+11\.222\.333\/0001-81\s+Ana Souza\s+862\.883\.667-57\s+ana@example\.com\s+São Paulo\/SP/);
    expect(await admin('cadastro-aprovar', '1', '--departamento', 'Operações')).toBe(0);
    expect(saida[1]).toMatch(/^Cadastro 1 aprovado: Ana Souza, personId [0-9a-f-]{36}, rosto cadastrado\.$/);
    // The id is generated during approval, so it is cut out of the printed message: the text
    // between "personId " and the next comma.
    const personId = saida[1].split('personId ')[1].split(',')[0];
    // Looking the person up in the company's face group shows that approval enrolled the photo,
    // not just that the message says so.
    expect((await s.ctx.faces.pessoa(s.demo.empresa.cnpjDigitos, personId)).persistedFaceIds).toHaveLength(1);
    // department memos now reach her
    const memos = await s.post('/memorando/?obter_memorandos', { personId });
    // The "dp" memo is expected because approval set her department to Operações; "td" goes to
    // everyone.
    expect(memos.json<{ tipo: string }[]>().map((m) => m.tipo)).toEqual(['dp', 'td']);
  });

  it.each([
    ['no face', '12345678909', 'fixtures/faces/coffee.png', 'Nenhum rosto encontrado na foto. Envie uma foto de frente, com o rosto visível.'],
    ['two faces', '98765432100', 'fixtures/faces/derived/two_faces.jpg', 'A foto tem 2 rostos. Envie uma foto com apenas o rosto do funcionário.'],
    ['a tiny face', '15350946056', 'fixtures/faces/derived/astronaut_small.jpg', 'O rosto está pequeno demais na foto (53 px; o mínimo é 96 px). Envie uma foto mais próxima do rosto.'],
  ])('refuses to approve a photo with %s, with the reason, and keeps the registration pending', async (_caso, cpf, foto, motivo) => {
    // Stored directly: registration itself already turns away a photo without any face.
    const { id } = await s.ctx.cadastros.adicionar({
      empresaId: 1, foto: fs.readFileSync(caminhoDemo(foto)), nome: 'Bia', sobrenome: 'Souza', cpf, rg: '1', email: 'bia@example.com',
      cep: '01001000', endereco: 'R', numero: '1', bairro: 'B', cidade: 'São Paulo', estado: 'SP', pais: 'Brasil', senhaHash: 'x',
    });
    expect(await admin('cadastro-aprovar', String(id))).toBe(1);
    // Comparing the whole array also shows that no success line was printed before or after the
    // refusal.
    expect(saida).toEqual([`Erro: Cadastro ${id} não aprovado: ${motivo} Para pedir outra foto, recuse-o: cadastro-recusar ${id} --motivo "<motivo>".`]);
    // A refused approval must leave nothing half done: the registration is still pending, so
    // another attempt or a refusal remains possible, and no employee exists under that CPF.
    expect(await s.ctx.cadastros.porId(id)).toMatchObject({ situacao: 'pendente' });
    expect(await s.ctx.funcionarios.porCpf(1, cpf)).toBeUndefined();
  });

  it('refuses an employee whose photo has no face, and adds nobody', async () => {
    const foto = caminhoDemo(s.demo.fotoSemRosto);
    expect(await admin('funcionario-adicionar', '--cnpj', s.demo.empresa.cnpjDigitos, '--nome', 'Sem Rosto', '--cpf', '714.602.380-01', '--foto', foto)).toBe(1);
    // The face is checked before the employee is stored, so the lookup below has to find nobody.
    expect(saida).toEqual(['Erro: Nenhum rosto encontrado na foto. Envie uma foto de frente, com o rosto visível.']);
    expect(await s.ctx.funcionarios.porCpf(1, '71460238001')).toBeUndefined();
  });

  it('adds a memo and lists punches with their NSR', async () => {
    // With "--para fn" the --valor option holds the CPF of the one employee who is to get the
    // memo.
    expect(await admin('memorando-adicionar', '--cnpj', s.demo.empresa.cnpj, '--para', 'fn', '--valor', '529.982.247-25', '--titulo', 'Férias', '--mensagem', 'Aprovadas.', '--rh', 'Marina')).toBe(0);
    const memos = await s.post('/memorando/?obter_memorandos', { personId: s.demo.funcionarios[0].personId });
    // The new memo is expected ahead of the employee's other memos.
    expect(memos.json<{ titulo: string }[]>()[0].titulo).toBe('Férias');
    saida = [];
    await admin('pontos', '--cnpj', s.demo.empresa.cnpjDigitos, '--cpf', '52998224725');
    const linhas = saida[0].split('\n');
    expect(linhas[0]).toMatch(/^NSR\s+Data\s+Hora\s+UTC\s+Funcionário\s+CPF\s+Origem/);
    // Dropping the two heading lines leaves the 12 punches of this one employee; the CPF filter
    // keeps out those of colleagues.
    expect(linhas.slice(2)).toHaveLength(12);
    expect(linhas[2]).toMatch(/^000000001\s+\d{4}-\d{2}-\d{2}\s+08:01:12\s+-03:00\s+Helena Duarte\s+529\.982\.247-25\s+online/);
  });

  it('lists justifications and saves an attached file under a safe name', async () => {
    await s.post('/justificativa/?enviar', {
      personId: s.demo.funcionarios[0].personId,
      data: '2024-03-04',
      hora: '08:00:00',
      observacao: 'Atestado',
      arquivo: Buffer.from('PDF').toString('base64'),
      nomeArquivo: '../../etc/passwd',
      tipoArquivo: 'pdf',
    });
    await admin('justificativas');
    // The listing shows the name just as the phone sent it, folders included, with the decoded
    // size: "PDF" is 3 bytes. Only the name used for saving is reduced.
    expect(saida[0]).toMatch(/Helena Duarte\s+529\.982\.247-25\s+2024-03-04\s+08:00:00\s+Atestado\s+\.\.\/\.\.\/etc\/passwd \(3 bytes\)/);
    const pasta = fs.mkdtempSync(path.join(os.tmpdir(), 'anexos-'));
    try {
      expect(await admin('justificativa-arquivo', '1', '--pasta', pasta)).toBe(0);
      // The folder is new and empty, so a single entry also shows that the file landed inside it
      // and not further up the tree.
      expect(fs.readdirSync(pasta)).toEqual(['justificativa-1-passwd']);
    } finally {
      fs.rmSync(pasta, { recursive: true, force: true });
    }
  });

  it('prints a phone\'s escape sequences written out, and saves a file whose name is 255 characters long', async () => {
    await s.post('/justificativa/?enviar', {
      personId: s.demo.funcionarios[1].personId,
      data: '2024-03-05',
      hora: '08:00:00',
      observacao: 'Falta\u001b[2J\u001b[31m justificada\rOK',
      arquivo: Buffer.from('PDF').toString('base64'),
      nomeArquivo: `${'a'.repeat(251)}.pdf`,
      tipoArquivo: 'pdf',
    });
    saida = [];
    await admin('justificativas');
    // Line breaks are left out of the check because the table itself needs them; any other
    // character below 0x20 would be a raw control character from the phone's text.
    expect([...saida[0]].filter((c) => c !== '\n' && c.charCodeAt(0) < 0x20)).toEqual([]);
    expect(saida[0]).toContain('Falta\\x1B[2J\\x1B[31m justificada\\rOK');
    const pasta = fs.mkdtempSync(path.join(os.tmpdir(), 'anexos-'));
    try {
      // Found by its date, because the previous test left its own justification on the shared
      // server.
      const [j] = (await s.ctx.justificativas.listar()).filter((x) => x.data === '2024-03-05');
      expect(await admin('justificativa-arquivo', String(j.id), '--pasta', pasta)).toBe(0);
      const [nome] = fs.readdirSync(pasta);
      // With a one-digit id the prefix takes 16 characters and ".pdf" 4, which leaves 100 of the
      // 251 letters under the limit of 120.
      expect(nome).toMatch(new RegExp(`^justificativa-${j.id}-a+\\.pdf$`));
      expect(Buffer.byteLength(nome)).toBeLessThanOrEqual(120);
      expect(fs.readFileSync(path.join(pasta, nome)).toString()).toBe('PDF');
    } finally {
      fs.rmSync(pasta, { recursive: true, force: true });
    }
  });

  // Each case must exit with 1. Only the first line is compared, since an unknown command or
  // option prints usage text after its message.
  it.each([
    [['voar'], 'Comando desconhecido: voar'],
    [['empresa-adicionar', '--cnpj', '123', '--fantasia', 'X'], 'Erro: CNPJ inválido: 123'],
    [['empresa-adicionar', '--fantasia', 'X'], 'Erro: Informe --cnpj'],
    [['funcionarios', '--cnpj', '11222333000181', '--senha', 'x'], expect.stringMatching(/^Erro: .*--senha/)],
    [['cadastro-aprovar', '99'], 'Erro: Não há cadastro pendente com o número 99'],
    [['funcionario-adicionar', '--cnpj', '11222333000181', '--nome', 'X', '--cpf', '74682489070', '--person-id', "1' OR '1'='1"], 'Erro: --person-id deve ter até 64 letras, dígitos ou hífens'],
    [['memorando-adicionar', '--cnpj', '11222333000181', '--para', 'fn', '--titulo', 'T', '--mensagem', 'M', '--rh', 'R'], 'Erro: Informe a quem se destina o memorando (CPF)'],
  ])('refuses %j with a clear message', async (args, mensagem) => {
    expect(await admin(...args)).toBe(1);
    expect(saida[0]).toEqual(mensagem);
  });
});
