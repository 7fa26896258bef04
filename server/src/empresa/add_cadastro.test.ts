/*
 * Posts self-registrations to a test server that runs the real face recogniser, and checks both
 * the answer and the stored row. The cases share one server and one store, so they depend on their
 * order: the first registration stays pending, and later cases count on finding it. `cadastro`
 * builds a valid body, and each case overrides just the fields it is about.
 */
import fs from 'node:fs';
import { sql } from 'kysely';
import { caminhoDemo } from '../demo/demo_data';
import { FaceApiRecogniser } from '../recognition/face_api_recogniser';
import { servidorDeTeste, type ServidorDeTeste } from '../testing/test_server';

const URL = '/api_cadastro/index.php?add';

describe('add (self-registration)', () => {
  let recogniser: FaceApiRecogniser;
  let s: ServidorDeTeste;
  let foto: string;
  // The default `cnpj` is read at the call, not when the suite is declared, because `s` and `foto`
  // are set only in `beforeAll`. The spread comes last so that a case's own fields replace the
  // valid ones.
  const cadastro = (funcionario: Record<string, string> = {}, cnpj = s.demo.empresa.cnpjDigitos) => ({
    empresa: { cnpj },
    funcionario: {
      foto,
      nome: 'Joana',
      sobrenome: 'Pereira Lima',
      cpf: '39053344705',
      rg: '123456789',
      email: 'joana@example.com',
      cep: '01.001-000',
      endereco: 'Praça da Sé',
      numero: '100',
      bairro: 'Sé',
      cidade: 'São Paulo',
      estado: 'SP',
      pais: 'Brasil',
      senha: 'segredo da Joana',
      ...funcionario,
    },
  });

  beforeAll(async () => {
    recogniser = await FaceApiRecogniser.start({ workers: 1 });
    s = await servidorDeTeste({}, recogniser);
    foto = fs.readFileSync(caminhoDemo(s.demo.fotoDesconhecido)).toString('base64');
  }, 120_000);
  // The server closes before the recogniser it was given, so no request is left using a recogniser
  // that has already gone.
  afterAll(async () => {
    await s.close();
    await recogniser.close();
  });

  it('stores the registration as pending, with the photo and only a hash of the password', async () => {
    const r = await s.post(URL, cadastro());
    expect(r.statusCode).toBe(200);
    expect(r.json()).toEqual({ status: 200, message: 'Cadastro recebido! Aguarde a aprovação do RH.' });
    // Selects the photo's length in the store instead of its bytes, which is enough to compare
    // with the decoded size.
    const linha = await s.ctx.banco.db
      .selectFrom('cadastros')
      .select(['situacao', 'cpf', 'cep', 'senha_hash', sql<number>`length(foto)`.as('foto')])
      .where('cpf', '=', '39053344705')
      .executeTakeFirstOrThrow();
    // The CEP was sent as "01.001-000" and is kept as its eight digits, while the photo is kept
    // decoded: its length is that of the bytes, not of the longer base64 text.
    expect(linha).toMatchObject({ situacao: 'pendente', cpf: '39053344705', cep: '01001000', foto: Buffer.from(foto, 'base64').length });
    expect(linha.senha_hash).toMatch(/^scrypt\$16384\$8\$1\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
    expect(String(linha.senha_hash)).not.toContain('segredo');
  });

  it('keeps every stored password hashed, the demo employees\' too', async () => {
    const { db } = s.ctx.banco;
    const hashes = [...(await db.selectFrom('funcionarios').select('senha_hash').execute()), ...(await db.selectFrom('cadastros').select('senha_hash').execute())];
    // Three is the two demo employees plus the registration stored by the case above. The minimum
    // also keeps the loop below from passing over an empty list.
    expect(hashes.length).toBeGreaterThanOrEqual(3);
    for (const { senha_hash } of hashes) {
      expect(senha_hash).toMatch(/^scrypt\$/);
      for (const f of s.demo.funcionarios) expect(senha_hash).not.toContain(f.senha);
    }
  });

  // The first row needs the pending registration of the first case. The rows about a single bad
  // field use another valid CPF that is never stored here, so each fails for its own reason and
  // not as a repeat.
  it.each([
    ['a CPF already pending in the company', {}, 409, 'Já existe um cadastro deste CPF aguardando a aprovação do RH'],
    ['the CPF of an employee', { cpf: '529.982.247-25' }, 409, 'Este CPF já está cadastrado nesta empresa'],
    ['a CPF with wrong check digits', { cpf: '390.533.447-06' }, 400, 'Número do CPF inválido.'],
    ['an e-mail address without domain', { cpf: '86288366757', email: 'joana@' }, 400, 'Email inválido.'],
    ['no photo', { cpf: '86288366757', foto: '' }, 400, 'Tire uma foto do seu rosto para concluir o cadastro'],
    ['a photo that is not base64', { cpf: '86288366757', foto: 'não é base64!' }, 400, 'A foto enviada não é uma imagem válida'],
    ['base64 that is no picture', { cpf: '86288366757', foto: Buffer.from('texto qualquer').toString('base64') }, 400, 'A foto enviada não é uma imagem válida'],
    ['an empty surname', { cpf: '86288366757', sobrenome: '  ' }, 400, 'O campo "sobrenome" não pode ficar vazio'],
    ['a CEP of seven digits', { cpf: '86288366757', cep: '01.001-00' }, 400, 'O campo "cep" deve ter 8 dígitos'],
  ])('refuses %s', async (_, funcionario, status, message) => {
    const r = await s.post(URL, cadastro(funcionario));
    // A refusal by the action still travels as HTTP 200; the app finds the real status in the JSON
    // body.
    expect(r.statusCode).toBe(200);
    expect(r.json()).toEqual({ status, message });
  });

  // This picture decodes properly, unlike those in the table above, so the refusal comes from a
  // detection that returned no faces.
  it('refuses a photo in which no face can be found', async () => {
    const semRosto = fs.readFileSync(caminhoDemo(s.demo.fotoSemRosto));
    const r = await s.post(URL, cadastro({ cpf: '86288366757', foto: semRosto.toString('base64') }));
    expect(r.json()).toEqual({ status: 400, message: 'Não encontramos um rosto na foto. Tire outra foto em um ambiente claro, com o rosto centralizado.' });
  });

  // Each row has its own valid CPF, since a second registration with the same one would be refused
  // as pending. `rg` and `numero` are read as text and not as digits, which is what lets
  // "12345678X", "S/N" and "100-B" through unchanged.
  it.each([
    ['an RG with check digit X', '31415926590', { rg: '12345678X', numero: '1578' }],
    ['a house without number', '27182818205', { rg: '123456789', numero: 'S/N' }],
    ['a house number with a letter', '16180339805', { rg: '123456789', numero: '12A' }],
    ['a house number with a block', '14142135651', { rg: '12345678X', numero: '100-B' }],
  ])('stores %s as typed', async (_, cpf, campos) => {
    const r = await s.post(URL, cadastro({ cpf, ...campos }));
    expect(r.json()).toEqual({ status: 200, message: 'Cadastro recebido! Aguarde a aprovação do RH.' });
    const linha = await s.ctx.banco.db.selectFrom('cadastros').select(['rg', 'numero']).where('cpf', '=', cpf).executeTakeFirst();
    expect(linha).toEqual(campos);
  });

  // The CNPJ has the required 14 digits, so the format check passes and it is the company lookup
  // that refuses it.
  it('refuses a registration for a company it does not know', async () => {
    const r = await s.post(URL, cadastro({ cpf: '86288366757' }, '11444777000161'));
    expect(r.json()).toEqual({ status: 404, message: 'Empresa não encontrada. Verifique o CNPJ informado.' });
  });
});
