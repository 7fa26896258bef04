/**
 * The app's own clients (src/rotas) against this server over loopback: the answers each client
 * relies on come out as it expects them, through the same requests the app sends.
 */
import fs from 'node:fs';
import { caminhoDemo } from '../demo/demo_data';
import { compressLikeApp } from '../recognition/compress_like_app';
import { FaceApiRecogniser } from '../recognition/face_api_recogniser';
import { DEMO_CHAVE_API, DEMO_FACE_SUBSCRIPTION_KEY } from '../settings';
import { servidorDeTeste, type ServidorDeTeste } from './test_server';

// babel-preset-expo reads EXPO_PUBLIC_* through this ES module, which only the app's jest preset transforms
jest.mock('expo/virtual/env', () => ({ env: process.env }));

/**
 * These are only types, erased at run time, so naming the modules here loads none of them. The
 * real loading waits for beforeAll, when the server's address is known.
 */
type Clientes = {
  api: typeof import('../../../app/src/rotas/api_helper');
  empresa: typeof import('../../../app/src/rotas/validacao_empresa');
  login: typeof import('../../../app/src/rotas/logar_api');
  cep: typeof import('../../../app/src/rotas/buscar_cep');
  justificativa: typeof import('../../../app/src/rotas/justificativa_api');
  cadastro: typeof import('../../../app/src/model/cadastro_model');
};

describe('app clients against this server', () => {
  let recogniser: FaceApiRecogniser;
  let s: ServidorDeTeste;
  let c: Clientes;

  // Runs a demo photo through compressLikeApp first, so the recogniser gets the bytes an upload
  // from the app would carry rather than the original file.
  const comoOApp = async (relativo: string) => new Uint8Array(await compressLikeApp(fs.readFileSync(caminhoDemo(relativo))));

  // The order matters: the recogniser must exist before the server that uses it, the server must
  // listen before its port is known, and the environment must hold that address before the clients
  // load.
  beforeAll(async () => {
    recogniser = await FaceApiRecogniser.start({ workers: 1 });
    s = await servidorDeTeste({}, recogniser);
    // Changes process.env in place, because the expo/virtual/env mock hands out that same object.
    // The server and postal code addresses end in a slash while the face endpoint has none.
    Object.assign(process.env, {
      EXPO_PUBLIC_SERVER_URL: `${s.url}/`,
      EXPO_PUBLIC_FACE_ENDPOINT: s.url,
      EXPO_PUBLIC_CEP_URL: `${s.url}/ws/`,
      EXPO_PUBLIC_CHAVE_API: DEMO_CHAVE_API,
      EXPO_PUBLIC_FACE_KEY: DEMO_FACE_SUBSCRIPTION_KEY,
      EXPO_PUBLIC_DEBUG_LOG: 'off',
    });
    // A fresh module registry makes the clients load now, with the values just set, even if
    // something imported them earlier. All six load in one registry, so they share the modules
    // they have in common. The callback runs synchronously, so c is set before the first test.
    jest.isolateModules(() => {
      c = {
        api: jest.requireActual('../../../app/src/rotas/api_helper'),
        empresa: jest.requireActual('../../../app/src/rotas/validacao_empresa'),
        login: jest.requireActual('../../../app/src/rotas/logar_api'),
        cep: jest.requireActual('../../../app/src/rotas/buscar_cep'),
        justificativa: jest.requireActual('../../../app/src/rotas/justificativa_api'),
        cadastro: jest.requireActual('../../../app/src/model/cadastro_model'),
      };
    });
  }, 120_000);
  afterAll(async () => {
    // The server closes first, so no request can reach a recogniser that is already gone.
    await s.close();
    await recogniser.close();
  });

  it('validates the company and refuses an unknown one with its message', async () => {
    const { ValidacaoEmpresaApi } = c.empresa;
    expect(await ValidacaoEmpresaApi.instance.validar(s.demo.empresa.cnpjDigitos)).toEqual([200, true, true, s.demo.empresa.fantasia]);
    // The check digits of this CNPJ are right, so the 404 comes from the company not being
    // registered and not from a malformed number.
    expect(await ValidacaoEmpresaApi.instance.validar('11444777000161')).toEqual([404, 'Empresa não encontrada. Verifique o CNPJ informado.']);
  });

  it('logs in, and reads a refusal', async () => {
    const [f] = s.demo.funcionarios;
    const { LogarApi } = c.login;
    expect(await LogarApi.instance.logar(f.cpfDigitos, f.senha, s.demo.empresa.cnpjDigitos)).toEqual([200, f.nome, f.personId]);
    // A refusal resolves to a status and message pair instead of throwing. One wrong password
    // stays under the default of three failures (LOGIN_MAX_FALHAS), so no login wait gets in the
    // way.
    expect(await LogarApi.instance.logar(f.cpfDigitos, 'errada', s.demo.empresa.cnpjDigitos)).toEqual([401, 'CPF ou senha inválidos']);
  });

  it('walks the face road: detect, identify, person, then an online punch', async () => {
    const api = c.api.ApiHelper.instance;
    const f = s.demo.funcionarios[1];
    const grupo = s.demo.empresa.cnpjDigitos;
    // Each step feeds the next: the faceId found here is what getPersonId looks up, and the
    // company's CNPJ digits serve as the group to search in.
    const [status, faceId] = await api.getFaceId(await comoOApp(f.fotoIdentifica));
    expect(status).toBe(200);
    expect(await api.getPersonId(String(faceId), grupo)).toEqual([200, f.personId]);
    expect(await api.getPersonInfo(f.personId, grupo)).toEqual([200, f.nome]);
    const [ponto, mensagem] = await api.marcarPonto(f.personId, -23.5, -46.6, grupo);
    expect(ponto).toBe(200);
    // The rest of the message varies from run to run, so only its start is compared.
    expect(String(mensagem)).toMatch(/^Ponto registrado em /);
  });

  it('tells the stranger from the employees, and a picture without a face from a face', async () => {
    const api = c.api.ApiHelper.instance;
    const [, faceId] = await api.getFaceId(await comoOApp(s.demo.fotoDesconhecido));
    // The stranger's photo does yield a faceId; it is the lookup in the group that fails. Both
    // refusals in this test carry null in place of an HTTP status, so callers cannot rely on a
    // number there.
    expect(await api.getPersonId(String(faceId), s.demo.empresa.cnpjDigitos)).toEqual([null, 'Funcionário não pertence a empresa']);
    expect(await api.getFaceId(await comoOApp(s.demo.fotoSemRosto))).toEqual([null, 'Usuário não identificado, tente novamente!!']);
  });

  it('uploads a stored punch once, and has an unknown person refused rather than left waiting', async () => {
    const api = c.api.ApiHelper.instance;
    const f = s.demo.funcionarios[0];
    const primeiro = await api.marcarPontoOff(f.personId, 0, 0, '2024-03-04', '05:06:07');
    // The same person, date and time sent again stands for a retry after a lost answer. It must
    // get 200 like the first, yet leave a single record.
    const reenvio = await api.marcarPontoOff(f.personId, 0, 0, '2024-03-04', '05:06:07');
    expect([primeiro[0], reenvio[0]]).toEqual([200, 200]);
    // Company 1 is the demo company. The filter on the date leaves out punches recorded on other
    // days, such as the online one above.
    expect((await s.ctx.pontos.listar(1)).filter((p) => p.data === '2024-03-04')).toHaveLength(1);
    const [status, mensagem, detalhes] = await api.marcarPontoOff('ninguem', 0, 0, '2024-03-04', '05:06:07');
    // With incerto false the refusal is final, so the punch need not be kept for another try.
    expect([status, mensagem, detalhes?.incerto]).toEqual([404, 'Funcionário não encontrado nesta empresa', false]);
  });

  it('reads recent times and memos as records', async () => {
    const api = c.api.ApiHelper.instance;
    const f = s.demo.funcionarios[0];
    const dias = await api.getAllUltimosHorarios(f.personId, s.demo.empresa.cnpjDigitos);
    expect(dias.length).toBeGreaterThanOrEqual(3);
    // This is the punch uploaded by the test before, so the two must run in this order. It has no
    // second punch to pair with, hence the null in p1f.
    expect(dias[dias.length - 1]).toMatchObject({ p1i: '05:06:07', p1f: null });
    const memos = await api.getAllMemorando(f.personId, s.demo.empresa.cnpjDigitos);
    expect(memos.map((m) => m.tipo)).toEqual(['dp', 'td']);
    // Unlike the calls that resolve to a status and message pair, this one rejects, so its callers
    // need a catch.
    await expect(api.getAllMemorando('ninguem', s.demo.empresa.cnpjDigitos)).rejects.toThrow('Api não Encontrada');
  });

  it('registers, refuses the same CPF again, and looks a postal code up', async () => {
    const api = c.api.ApiHelper.instance;
    // The photo is the stranger's, sent as base64 of the original file without comoOApp. The
    // postal code goes in with its punctuation here, while the lookup below uses digits alone.
    const modelo = new c.cadastro.CadastroModel({
      cnpj: s.demo.empresa.cnpjDigitos,
      foto: fs.readFileSync(caminhoDemo(s.demo.fotoDesconhecido)).toString('base64'),
      nome: 'Grace',
      sobrenome: 'Hopper',
      cpf: '39053344705',
      rg: '123',
      email: 'grace@example.com',
      cep: '01.001-000',
      endereco: 'Praça da Sé',
      numero: '1',
      bairro: 'Sé',
      cidade: 'São Paulo',
      estado: 'SP',
      pais: 'Brasil',
      senha: 'cobol',
    });
    expect((await api.cadastrarUsuario(modelo))[0]).toBe(200);
    // The first registration is still waiting for approval, and that alone is enough to refuse the
    // same CPF with 409.
    expect(await api.cadastrarUsuario(modelo)).toEqual([409, 'Já existe um cadastro deste CPF aguardando a aprovação do RH']);
    const [status, resposta] = await c.cep.BuscarCEP.instance.cepBuscar('01001000');
    expect(status).toBe(200);
    expect(await c.cep.BuscarCEP.instance.cepBuscar('99999999')).toEqual([404, 'CEP inválido']);
    // Searching the serialised answer keeps the check independent of the shape the client gives
    // the address.
    expect(JSON.stringify(resposta)).toContain('Praça da Sé');
  });

  it('sends a justification', async () => {
    // The three file fields are left empty together, which covers a justification without an
    // attachment.
    const r = await c.justificativa.JustificativaApi.instance.enviar({
      personId: s.demo.funcionarios[0].personId,
      data: '2024-03-04',
      hora: '08:00:00',
      observacao: 'Consulta',
      arquivo: '',
      nomeArquivo: '',
      tipoArquivo: '',
    });
    expect(r).toEqual([200, 'Justificativa enviada com sucesso!!']);
  });
});
