/*
 * Exercises the face service over HTTP in three suites, each with its own server. The first runs
 * the real models on the demo photos and follows the whole path: detect gives a face id, identify
 * turns it into candidates of a group, and the person route gives the name. The second counts
 * requests against a stopped clock, and the third uses a recogniser that throws on each detect.
 * Within the first suite the server and its groups are shared, so a group made by one case is
 * still there for the next.
 */
import fs from 'node:fs';
import { caminhoDemo } from '../demo/demo_data';
import { compressLikeApp } from '../recognition/compress_like_app';
import { FaceApiRecogniser } from '../recognition/face_api_recogniser';
import { WorkerJobError } from '../recognition/worker_pool';
import { DEMO_FACE_SUBSCRIPTION_KEY } from '../settings';
import { FakeRecogniser } from '../testing/fake_recogniser';
import { servidorDeTeste, type Resposta, type ServidorDeTeste } from '../testing/test_server';

/**
 * The recognition model named here must be that of the demo group, or the identify calls below
 * would be refused as incompatible.
 */
const DETECT = '/face/v1.0/detect?returnFaceId=true&returnFaceLandmarks=false&recognitionModel=recognition_02&returnRecognitionModel=false&detectionModel=detection_02';

describe('face service', () => {
  let recogniser: FaceApiRecogniser;
  let s: ServidorDeTeste;
  let grupo: string;
  // The defaults make a valid call, so an error case replaces just the part it is about: key,
  // content type or address.
  const detect = (imagem: Buffer, chave = DEMO_FACE_SUBSCRIPTION_KEY, tipo = 'application/octet-stream', url = DETECT): Promise<Resposta> =>
    s.request(url, { method: 'POST', headers: { 'content-type': tipo, 'Ocp-Apim-Subscription-Key': chave }, body: imagem });
  const identify = (corpo: unknown): Promise<Resposta> =>
    s.request('/face/v1.0/identify', { method: 'POST', headers: { 'content-type': 'application/json', 'Ocp-Apim-Subscription-Key': DEMO_FACE_SUBSCRIPTION_KEY }, body: JSON.stringify(corpo) });
  // Both ids go into the path unescaped, which is how 'a/b' becomes a path with one segment too
  // many.
  const pessoa = (g: string, p: string): Promise<Resposta> =>
    s.request(`/face/v1.0/largepersongroups/${g}/persons/${p}`, { headers: { 'content-type': 'application/json', 'Ocp-Apim-Subscription-Key': DEMO_FACE_SUBSCRIPTION_KEY } });
  const foto = (relativo: string) => fs.readFileSync(caminhoDemo(relativo));
  const comoOApp = (relativo: string) => compressLikeApp(foto(relativo));
  // Takes the first face, which is the largest. A photo without a face answers [] and makes this
  // throw, so it is only for photos known to show one.
  const faceIdDe = async (imagem: Buffer): Promise<string> => (await detect(imagem)).json<{ faceId: string }[]>()[0].faceId;
  // The group is read at each call, so this works only once beforeAll has run. Tests loosen the
  // limit of one candidate and the 0.7 threshold by spreading their own values over the result.
  const corpoDoApp = (faceId: string) => ({ largePersonGroupId: grupo, faceIds: [faceId], maxNumOfCandidatesReturned: 1, confidenceThreshold: 0.7 });

  beforeAll(async () => {
    // Loading the models in two workers takes far longer than Jest's default of five seconds,
    // hence the 120 second limit of this hook.
    recogniser = await FaceApiRecogniser.start({ workers: 2 });
    // its many quick calls would otherwise cross the per-second limit, tested on its own below
    s = await servidorDeTeste({ faceRateLimit: null }, recogniser);
    grupo = s.demo.empresa.cnpjDigitos;
  }, 120_000);
  afterAll(async () => {
    // The server closes first because its requests use the recogniser, which was started here and
    // so is closed here.
    await s.close();
    await recogniser.close();
  });

  it('detects the face of a photo as the app sends it, with its face id and rectangle', async () => {
    const r = await detect(await comoOApp(s.demo.funcionarios[0].fotoIdentifica));
    expect(r.statusCode).toBe(200);
    // Any further face lands in outras, so the test fails on two faces as well as on none.
    const [face, ...outras] = r.json<{ faceId: string; faceRectangle: Record<string, number> }[]>();
    expect(outras).toEqual([]);
    expect(face.faceId).toMatch(/^[0-9a-f-]{36}$/);
    const { top, left, width, height } = face.faceRectangle;
    expect([top, left, width, height].every(Number.isInteger)).toBe(true);
    expect(width).toBeGreaterThan(80);
    expect(left + width).toBeLessThanOrEqual(600);
  });

  it('answers [] for the picture without a face', async () => {
    const r = await detect(await comoOApp(s.demo.fotoSemRosto));
    expect(r.statusCode).toBe(200);
    expect(r.json()).toEqual([]);
  });

  it('lists the two faces of a photo largest first, each rectangle in the photo\'s pixels', async () => {
    // Sent without the app's compression, so the rectangles refer to the pixels of the file
    // itself.
    const r = await detect(foto('fixtures/faces/derived/two_faces.jpg'));
    const rostos = r.json<{ faceRectangle: { left: number; width: number; height: number } }[]>().map((f) => f.faceRectangle);
    expect(rostos).toHaveLength(2);
    expect(rostos[0].width * rostos[0].height).toBeGreaterThan(rostos[1].width * rostos[1].height);
    // Grace Hopper stands on the right and her face is the larger.
    expect(rostos[0].left).toBeGreaterThan(rostos[1].left);
  });

  it.each([0, 1])('identifies the punch photo of demo employee %i, as the app sends it, as that employee only, and names her', async (i) => {
    const f = s.demo.funcionarios[i];
    // Ten candidates and a threshold of 0 open both filters of the request. The other employee
    // would then be listed if the service itself did not rule her or him out.
    const r = await identify({ ...corpoDoApp(await faceIdDe(await comoOApp(f.fotoIdentifica))), maxNumOfCandidatesReturned: 10, confidenceThreshold: 0 });
    expect(r.statusCode).toBe(200);
    const [resultado] = r.json<{ candidates: { personId: string; confidence: number }[] }[]>();
    expect(resultado.candidates).toEqual([{ personId: f.personId, confidence: expect.any(Number) }]);
    // With the threshold at 0 the request guarantees no minimum, so the app's 0.7 is checked here.
    expect(resultado.candidates[0].confidence).toBeGreaterThanOrEqual(0.7);
    const p = await pessoa(grupo, f.personId);
    expect(p.statusCode).toBe(200);
    expect(p.json()).toMatchObject({ personId: f.personId, name: f.nome });
  });

  it('finds no candidate for the stranger, even at the lowest threshold', async () => {
    // An empty list at threshold 0 shows that the service has a limit of its own for who counts as
    // a candidate, whatever the request asks for.
    const r = await identify({ ...corpoDoApp(await faceIdDe(await comoOApp(s.demo.fotoDesconhecido))), maxNumOfCandidatesReturned: 10, confidenceThreshold: 0 });
    expect(r.json()).toEqual([{ faceId: expect.any(String), candidates: [] }]);
  });

  // Each row gives a label, a call, the HTTP status and the error code; the calls are functions
  // because s and grupo are still unset when the table is built. The 4096 byte buffer is within
  // the size limits, so it can only fail on decoding, while 6 MB plus one byte is the smallest
  // size over the upper limit.
  it.each<[string, () => Promise<Resposta>, number, string]>([
    ['an undecodable image', () => detect(Buffer.alloc(4096, 7)), 400, 'InvalidImage'],
    ['an image under 1 KB', () => detect(Buffer.alloc(100, 7)), 400, 'InvalidImageSize'],
    ['an image over 6 MB', () => detect(Buffer.alloc(6 * 1024 * 1024 + 1, 7)), 400, 'InvalidImageSize'],
    ['a wrong key on detect', () => detect(foto(s.demo.fotoDesconhecido), '0'.repeat(32)), 401, '401'],
    ['a JSON body on detect', () => detect(Buffer.from('{"url": "x"}'), DEMO_FACE_SUBSCRIPTION_KEY, 'application/json'), 415, 'BadArgument'],
    ['an unknown detection model', () => detect(foto(s.demo.fotoDesconhecido), DEMO_FACE_SUBSCRIPTION_KEY, 'application/octet-stream', '/face/v1.0/detect?detectionModel=detection_99'), 400, 'BadArgument'],
    ['an unknown group on identify', () => identify({ ...corpoDoApp('x'), largePersonGroupId: '99999999000191' }), 400, 'LargePersonGroupNotFound'],
    ['an unknown face id', () => identify(corpoDoApp('00000000-0000-0000-0000-000000000000')), 400, 'FaceNotFound'],
    ['a face id that is not a text', () => identify({ ...corpoDoApp('x'), faceIds: [42] }), 400, 'BadArgument'],
    ['a threshold above 1', () => identify({ ...corpoDoApp('x'), confidenceThreshold: 7 }), 400, 'BadArgument'],
    ['malformed JSON', () => s.request('/face/v1.0/identify', { method: 'POST', headers: { 'content-type': 'application/json', 'Ocp-Apim-Subscription-Key': DEMO_FACE_SUBSCRIPTION_KEY }, body: '{' }), 400, 'BadArgument'],
    ['an unknown person', () => pessoa(grupo, '00000000-0000-0000-0000-000000000000'), 404, 'PersonNotFound'],
    ['a person of an unknown group', () => pessoa('outro', s.demo.funcionarios[0].personId), 404, 'LargePersonGroupNotFound'],
    ['an unknown path', () => pessoa(grupo, 'a/b'), 404, 'ResourceNotFound'],
  ])('answers %s with the cloud service\'s error body', async (_, chamar, status, code) => {
    // Some rows have two things wrong, and the code then shows which check comes first: 'x' is no
    // known face id, yet the unknown group or the threshold of 7 is what gets reported.
    const r = await chamar();
    expect(r.statusCode).toBe(status);
    expect(r.json()).toEqual({ error: { code, message: expect.any(String) } });
  });

  // A group keeps the recognition model it was made with; a face detected under another one cannot be compared.
  it.each<[string, string, number, string | undefined, string]>([
    ['no model named (the cloud\'s recognition_01)', 'recognition_02 (the app\'s)', 400, undefined, 'app'],
    ['recognition_01', 'recognition_02 (the app\'s)', 400, 'recognition_01', 'app'],
    ['recognition_02', 'recognition_01', 400, 'recognition_02', 'recognition_01'],
    ['recognition_01', 'recognition_01', 200, 'recognition_01', 'recognition_01'],
  ])('identify after a detect with %s, in a group of %s, answers %i', async (_d, _g, status, modelo, doGrupo) => {
    const grupoDoCaso = doGrupo === 'app' ? grupo : 'grupo_recognition_01';
    // The last two rows use the same group, so the second call finds it already made. No person is
    // added to it, so the 200 only says that the models agree.
    if (doGrupo !== 'app') await s.ctx.faces.garantirGrupo(grupoDoCaso, 'Modelo antigo', new Date(), undefined, doGrupo);
    // Leaving the parameter out means recognition_01, not the app's model, which is why the first
    // row is refused in the demo group.
    const url = modelo === undefined ? '/face/v1.0/detect?returnFaceId=true' : `/face/v1.0/detect?returnFaceId=true&recognitionModel=${modelo}`;
    // The model is settled at detect and stays with the face id; the identify body names none.
    const faceId = (await detect(await comoOApp(s.demo.funcionarios[0].fotoIdentifica), DEMO_FACE_SUBSCRIPTION_KEY, 'application/octet-stream', url)).json<{ faceId: string }[]>()[0].faceId;
    const r = await identify({ ...corpoDoApp(faceId), largePersonGroupId: grupoDoCaso });
    expect(r.statusCode).toBe(status);
    // BadArgument also covers other refusals, so the word in the message is what ties this one to
    // the models.
    if (status === 400) expect(r.json()).toEqual({ error: { code: 'BadArgument', message: expect.stringContaining('incompatible') } });
  });

  // By now the same server and workers have handled the undecodable image and the other bad
  // requests; a worker lost to one of them would show here.
  it('identifies again after all of those errors', async () => {
    const f = s.demo.funcionarios[1];
    const [resultado] = (await identify(corpoDoApp(await faceIdDe(await comoOApp(f.fotoIdentifica))))).json<{ candidates: { personId: string }[] }[]>();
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
    // Only the clock stands still; the timers stay real because the HTTP exchange needs them. All
    // requests thus fall in the second that starts at 08:00:00, however slow the machine is.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'queueMicrotask'], now: new Date(2030, 0, 1, 8, 0, 0, 100) });
    try {
      const pedir = () => s.request(`/face/v1.0/largepersongroups/${s.demo.empresa.cnpjDigitos}/persons/${s.demo.funcionarios[0].personId}`, { headers: { 'Ocp-Apim-Subscription-Key': DEMO_FACE_SUBSCRIPTION_KEY } });
      const status = [];
      // Sent one after another, so the position in the array is the order of arrival: three within
      // the limit, then two over it.
      for (let i = 0; i < 5; i++) status.push((await pedir()).statusCode);
      expect(status).toEqual([200, 200, 200, 429, 429]);
      // The clock reads 100 ms into the second, and the 900 ms left are announced as a whole
      // second.
      const recusa = await pedir();
      expect(recusa.headers.get('retry-after')).toBe('1');
      expect(recusa.json()).toEqual({ error: { code: '429', message: 'Rate limit is exceeded. Try again in 1 seconds.' } });
      // Just 900 ms after the first request, yet it is accepted: the count starts again at the
      // turn of the clock second, not 1000 ms after the first request.
      jest.setSystemTime(new Date(2030, 0, 1, 8, 0, 1, 0));
      expect((await pedir()).statusCode).toBe(200);
    } finally {
      // In finally, so a failed expectation does not leave the stopped clock to the hooks and
      // suites that follow.
      jest.useRealTimers();
    }
  });
});

describe('face service when the recogniser fails', () => {
  // Throws the error of a worker that died during its job, without needing a real crash.
  class WorkerCaido extends FakeRecogniser {
    override async detect(): Promise<never> {
      throw new WorkerJobError('crashed', 'face worker exited with code 1');
    }
  }
  let s: ServidorDeTeste;
  beforeAll(async () => {
    s = await servidorDeTeste({ seedDemo: false }, new WorkerCaido());
  });
  afterAll(() => s.close());

  it('answers 500 with the cloud service\'s error body, and keeps serving', async () => {
    // The 2048 bytes clear the 1 KB minimum, so the request gets as far as the recogniser, which
    // ignores the content.
    const r = await s.request('/face/v1.0/detect', {
      method: 'POST',
      headers: { 'content-type': 'application/octet-stream', 'Ocp-Apim-Subscription-Key': DEMO_FACE_SUBSCRIPTION_KEY },
      body: Buffer.alloc(2048, 0xff),
    });
    expect(r.statusCode).toBe(500);
    // The whole body is compared, so the worker's exit message must not reach the client.
    expect(r.json()).toEqual({ error: { code: 'InternalServerError', message: 'An internal error occurred.' } });
    // The 404 is the good outcome: it is the normal answer for an unknown company, given by a
    // server that still works after the 500.
    expect((await s.post('/api_geral/api_geral.php?valida_empresa', { cnpj: '11444777000161' })).statusCode).toBe(404);
  });
});
