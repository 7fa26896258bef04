import fs from 'node:fs';
import sharp from 'sharp';
import { caminhoDemo } from '../demo/demo_data';
import { DEMO_FACE_SUBSCRIPTION_KEY } from '../settings';
import { servidorDeTeste, type Resposta, type ServidorDeTeste } from '../testing/test_server';

const DETECT = '/face/v1.0/detect?returnFaceId=true&returnFaceLandmarks=false&recognitionModel=recognition_02&returnRecognitionModel=false&detectionModel=detection_02';

describe('face service', () => {
  let s: ServidorDeTeste;
  let grupo: string;
  const detect = (imagem: Buffer, chave = DEMO_FACE_SUBSCRIPTION_KEY, tipo = 'application/octet-stream', url = DETECT): Promise<Resposta> =>
    s.request(url, { method: 'POST', headers: { 'content-type': tipo, 'Ocp-Apim-Subscription-Key': chave }, body: imagem });
  const identify = (corpo: unknown): Promise<Resposta> =>
    s.request('/face/v1.0/identify', { method: 'POST', headers: { 'content-type': 'application/json', 'Ocp-Apim-Subscription-Key': DEMO_FACE_SUBSCRIPTION_KEY }, body: JSON.stringify(corpo) });
  const pessoa = (g: string, p: string): Promise<Resposta> =>
    s.request(`/face/v1.0/largepersongroups/${g}/persons/${p}`, { headers: { 'content-type': 'application/json', 'Ocp-Apim-Subscription-Key': DEMO_FACE_SUBSCRIPTION_KEY } });
  const foto = (relativo: string) => fs.readFileSync(caminhoDemo(relativo));
  const faceIdDe = async (imagem: Buffer): Promise<string> => (await detect(imagem)).json<{ faceId: string }[]>()[0].faceId;
  const corpoDoApp = (faceId: string) => ({ largePersonGroupId: grupo, faceIds: [faceId], maxNumOfCandidatesReturned: 1, confidenceThreshold: 0.7 });

  beforeAll(async () => {
    s = await servidorDeTeste();
    grupo = s.demo.empresa.cnpjDigitos;
  });
  afterAll(() => s.close());

  it('detects one face in a photo and answers its face id and rectangle', async () => {
    const r = await detect(foto(s.demo.funcionarios[0].fotoIdentifica));
    expect(r.statusCode).toBe(200);
    expect(r.json()).toEqual([{ faceId: expect.stringMatching(/^[0-9a-f-]{36}$/), faceRectangle: { top: 0, left: 0, width: 600, height: 615 } }]);
  });

  it('answers [] for a picture with almost no detail', async () => {
    const parede = await sharp({ create: { width: 600, height: 800, channels: 3, background: '#eeeeee' } }).jpeg().toBuffer();
    const r = await detect(parede);
    expect(r.statusCode).toBe(200);
    expect(r.json()).toEqual([]);
  });

  it.each([0, 1])('identifies the second photo of demo employee %i as that employee, and names her', async (i) => {
    const f = s.demo.funcionarios[i];
    const r = await identify(corpoDoApp(await faceIdDe(foto(f.fotoIdentifica))));
    expect(r.statusCode).toBe(200);
    const [resultado] = r.json<{ candidates: { personId: string; confidence: number }[] }[]>();
    expect(resultado.candidates).toEqual([{ personId: f.personId, confidence: expect.any(Number) }]);
    expect(resultado.candidates[0].confidence).toBeGreaterThanOrEqual(0.7);
    const p = await pessoa(grupo, f.personId);
    expect(p.statusCode).toBe(200);
    expect(p.json()).toMatchObject({ personId: f.personId, name: f.nome });
  });

  it.each([
    ['the stranger', 'fotoDesconhecido'],
    ['the coffee cup (the stand-in sees a face in it)', 'fotoSemRosto'],
  ] as const)('finds no candidate for %s', async (_, chave) => {
    const r = await identify(corpoDoApp(await faceIdDe(foto(s.demo[chave]))));
    expect(r.json()).toEqual([{ faceId: expect.any(String), candidates: [] }]);
  });

  it.each<[string, () => Promise<Resposta>, number, string]>([
    ['an undecodable image', () => detect(Buffer.alloc(4096, 7)), 400, 'InvalidImage'],
    ['an image under 1 KB', () => detect(Buffer.alloc(100, 7)), 400, 'InvalidImageSize'],
    ['an image over 6 MB', () => detect(Buffer.alloc(6 * 1024 * 1024 + 1, 7)), 400, 'InvalidImageSize'],
    ['a wrong key on detect', () => detect(foto(s.demo.fotoDesconhecido), '0'.repeat(32)), 401, '401'],
    ['a JSON body on detect', () => detect(Buffer.from('{"url": "x"}'), DEMO_FACE_SUBSCRIPTION_KEY, 'application/json'), 415, 'BadArgument'],
    ['an unknown detection model', () => detect(foto(s.demo.fotoDesconhecido), DEMO_FACE_SUBSCRIPTION_KEY, 'application/octet-stream', '/face/v1.0/detect?detectionModel=detection_99'), 400, 'BadArgument'],
    ['an unknown group', () => identify({ ...corpoDoApp('x'), largePersonGroupId: '99999999000191' }), 404, 'LargePersonGroupNotFound'],
    ['an unknown face id', () => identify(corpoDoApp('00000000-0000-0000-0000-000000000000')), 400, 'FaceNotFound'],
    ['a face id that is not a text', () => identify({ ...corpoDoApp('x'), faceIds: [42] }), 400, 'BadArgument'],
    ['a threshold above 1', () => identify({ ...corpoDoApp('x'), confidenceThreshold: 7 }), 400, 'BadArgument'],
    ['malformed JSON', () => s.request('/face/v1.0/identify', { method: 'POST', headers: { 'content-type': 'application/json', 'Ocp-Apim-Subscription-Key': DEMO_FACE_SUBSCRIPTION_KEY }, body: '{' }), 400, 'BadArgument'],
    ['an unknown person', () => pessoa(grupo, '00000000-0000-0000-0000-000000000000'), 404, 'PersonNotFound'],
    ['a person of an unknown group', () => pessoa('outro', s.demo.funcionarios[0].personId), 404, 'LargePersonGroupNotFound'],
    ['an unknown path', () => pessoa(grupo, 'a/b'), 404, 'ResourceNotFound'],
  ])('answers %s with the cloud service\'s error body', async (_, chamar, status, code) => {
    const r = await chamar();
    expect(r.statusCode).toBe(status);
    expect(r.json()).toEqual({ error: { code, message: expect.any(String) } });
  });

  it('identifies the same face ids again after all of those errors', async () => {
    const f = s.demo.funcionarios[1];
    const [resultado] = (await identify(corpoDoApp(await faceIdDe(foto(f.fotoIdentifica))))).json<{ candidates: { personId: string }[] }[]>();
    expect(resultado.candidates[0].personId).toBe(f.personId);
  });
});

describe('face service rate limit', () => {
  let s: ServidorDeTeste;
  beforeAll(async () => {
    s = await servidorDeTeste({ faceRateLimit: 3 });
  });
  afterAll(() => s.close());

  it('answers 429 past the set number of requests in one second, like the cloud service', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'queueMicrotask'], now: new Date(2030, 0, 1, 8, 0, 0, 100) });
    try {
      const pedir = () => s.request(`/face/v1.0/largepersongroups/${s.demo.empresa.cnpjDigitos}/persons/${s.demo.funcionarios[0].personId}`, { headers: { 'Ocp-Apim-Subscription-Key': DEMO_FACE_SUBSCRIPTION_KEY } });
      const status = [];
      for (let i = 0; i < 5; i++) status.push((await pedir()).statusCode);
      expect(status).toEqual([200, 200, 200, 429, 429]);
      const recusa = await pedir();
      expect(recusa.headers.get('retry-after')).toBe('1');
      expect(recusa.json()).toEqual({ error: { code: '429', message: 'Rate limit is exceeded. Try again in 1 seconds.' } });
      jest.setSystemTime(new Date(2030, 0, 1, 8, 0, 1, 0));
      expect((await pedir()).statusCode).toBe(200);
    } finally {
      jest.useRealTimers();
    }
  });
});
