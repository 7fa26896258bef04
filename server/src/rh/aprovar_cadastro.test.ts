/*
 * Exercises HR approval and refusal of registrations end to end: a registration is posted over
 * HTTP, decided through the HR functions, and the outcome is read back from the store, the login
 * and the face endpoints. A real face recogniser runs behind the server, because approval must
 * enrol a face that identify then finds. The cases share one server and run in order, the last one
 * deciding the registration that the middle one leaves pending.
 */
import fs from 'node:fs';
import { caminhoDemo } from '../demo/demo_data';
import { FaceApiRecogniser } from '../recognition/face_api_recogniser';
import { DEMO_FACE_SUBSCRIPTION_KEY } from '../settings';
import { servidorDeTeste, type ServidorDeTeste } from '../testing/test_server';
import { aprovarCadastro } from './aprovar_cadastro';
import { recusarCadastro } from './recusar_cadastro';

describe('HR decisions on registrations', () => {
  let recogniser: FaceApiRecogniser;
  let s: ServidorDeTeste;
  const registrar = (cpf: string, foto: Buffer) =>
    s.post('/api_cadastro/index.php?add', {
      empresa: { cnpj: s.demo.empresa.cnpjDigitos },
      funcionario: { foto: foto.toString('base64'), nome: 'Grace', sobrenome: 'Hopper', cpf, rg: '1', email: 'grace@example.com', cep: '01001000', endereco: 'Rua', numero: '1', bairro: 'B', cidade: 'C', estado: 'SP', pais: 'Brasil', senha: 'cobol' },
    });
  // Looks in company id 1, where the demo company is expected to be; despite the cast, the result
  // is undefined at run time when nothing is pending for the CPF.
  const pendente = async (cpf: string) => (await s.ctx.cadastros.pendentePorCpf(1, cpf))?.id as number;

  beforeAll(async () => {
    recogniser = await FaceApiRecogniser.start({ workers: 1 });
    s = await servidorDeTeste({}, recogniser);
  }, 120_000);
  afterAll(async () => {
    // The server closes first, since it was started with the recogniser and may use it until then.
    await s.close();
    await recogniser.close();
  });

  it('approval makes an employee who logs in with the registered password and is identified by face', async () => {
    const foto = fs.readFileSync(caminhoDemo(s.demo.fotoDesconhecido));
    await registrar('39053344705', foto);
    const id = await pendente('39053344705');
    const funcionario = await aprovarCadastro(s.ctx, id, { departamento: 'TI', cargo: 'Almirante' });
    expect(await s.ctx.cadastros.porId(id)).toMatchObject({ situacao: 'aprovado', funcionarioId: funcionario.id });
    expect(funcionario).toMatchObject({ nome: 'Grace Hopper', cpf: '39053344705', departamento: 'TI', cargo: 'Almirante' });

    // No password is passed to the approval, so this login works only if the hash taken at
    // registration was carried over to the employee.
    const login = await s.post('/api_geral/index.php?valida_usuario', { cnpj: s.demo.empresa.cnpjDigitos, usuario: '39053344705', senha: 'cobol' });
    expect(login.json()).toMatchObject({ status: 200, personId: funcionario.personId });

    const h = { 'Ocp-Apim-Subscription-Key': DEMO_FACE_SUBSCRIPTION_KEY };
    // as the app asks: the group was made with the app's recognition model
    const detect = await s.request('/face/v1.0/detect?recognitionModel=recognition_02', { method: 'POST', headers: { ...h, 'content-type': 'application/octet-stream' }, body: foto });
    // The faceId from the detect above stands for the photo here, and the group to search is named
    // by the company's CNPJ digits.
    const identify = await s.request('/face/v1.0/identify', {
      method: 'POST',
      headers: { ...h, 'content-type': 'application/json' },
      body: JSON.stringify({ largePersonGroupId: s.demo.empresa.cnpjDigitos, faceIds: [detect.json<{ faceId: string }[]>()[0].faceId], maxNumOfCandidatesReturned: 1, confidenceThreshold: 0.7 }),
    });
    expect(identify.json<{ candidates: { personId: string }[] }[]>()[0].candidates[0].personId).toBe(funcionario.personId);
  });

  it('tells a pending registrant, once the password matches, that HR has not decided yet', async () => {
    await registrar('86288366757', fs.readFileSync(caminhoDemo(s.demo.funcionarios[0].fotoIdentifica)));
    const r = await s.post('/api_geral/index.php?valida_usuario', { cnpj: s.demo.empresa.cnpjDigitos, usuario: '86288366757', senha: 'cobol' });
    expect(r.json()).toEqual({ status: 403, message: 'Seu cadastro ainda aguarda a aprovação do RH' });
  });

  it('refusal frees the CPF to register again, and a decided registration cannot be decided twice', async () => {
    // This is the registration that the previous case left pending.
    const id = await pendente('86288366757');
    await recusarCadastro(s.ctx, id, 'Foto sem rosto');
    expect(await s.ctx.cadastros.porId(id)).toMatchObject({ situacao: 'recusado', motivo: 'Foto sem rosto' });
    // decidir reports that nothing was pending, and the refusal turns that into an error; approval
    // stops earlier, on reading situacao.
    await expect(recusarCadastro(s.ctx, id)).rejects.toThrow(`Não há cadastro pendente com o número ${id}`);
    await expect(aprovarCadastro(s.ctx, id)).rejects.toThrow(`Não há cadastro pendente com o número ${id}`);
    // The status is read from the JSON body, where this API reports its outcome.
    expect((await registrar('86288366757', fs.readFileSync(caminhoDemo(s.demo.fotoDesconhecido)))).json().status).toBe(200);
  });
});
