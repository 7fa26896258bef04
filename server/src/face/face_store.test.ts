/*
 * Exercises enrolment, detection and identification of FaceStore end to end, against a database
 * opened in its own test place for each test and with a fake recogniser. The setup order matters:
 * the group comes before its persons, because criarPessoa refuses an unknown group, and the
 * persons come before their photos. Each test then detects a demo photo and hands the face id to
 * identificar, which finds the descriptor again through the database.
 */
import fs from 'node:fs';
import type { Banco } from '../db/banco';
import { openDatabase } from '../db/open_database';
import { caminhoDemo, lerDemo } from '../demo/demo_data';
import { lugarDeTeste, type LugarDeTeste } from '../testing/banco_de_teste';
import { FakeRecogniser } from '../testing/fake_recogniser';
import { FACE_ID_VALIDADE_MS, FaceStore } from './face_store';

const demo = lerDemo();
const foto = (relativo: string) => fs.readFileSync(caminhoDemo(relativo));

describe('FaceStore', () => {
  let lugar: LugarDeTeste;
  let db: Banco;
  let faces: FaceStore;
  let helena: string;
  let rafael: string;

  // A photo that fails the check throws its reason here, so a bad setup stops at once instead of
  // leaving a person with no enrolled face.
  const enrolar = async (store: FaceStore, personId: string, imagem: Buffer) => {
    const v = await store.verificarFoto(imagem);
    if (!v.ok) throw new Error(v.reason);
    return store.gravarRosto(personId, v.face.descriptor, imagem);
  };

  beforeEach(async () => {
    lugar = lugarDeTeste();
    db = await openDatabase(lugar);
    faces = new FaceStore(db, new FakeRecogniser());
    await faces.garantirGrupo('grupo', 'Grupo');
    helena = await faces.criarPessoa('grupo', 'Helena');
    rafael = await faces.criarPessoa('grupo', 'Rafael');
    await enrolar(faces, helena, foto(demo.funcionarios[0].foto));
    await enrolar(faces, rafael, foto(demo.funcionarios[1].foto));
  });
  afterEach(async () => {
    await db.fechar();
    await lugar.apagar();
  });

  it('identifies the nearest enrolled person, with the best of her several photos', async () => {
    // The same picture is enrolled and then detected, so one of her two descriptors matches fully,
    // and two enrolled photos still give one candidate.
    await enrolar(faces, helena, foto(demo.funcionarios[0].fotoIdentifica));
    const [face] = await faces.detectar(foto(demo.funcionarios[0].fotoIdentifica));
    const [r] = await faces.identificar('grupo', [face.faceId], 10, 0.7);
    expect(r).toEqual({ faceId: face.faceId, candidates: [{ personId: helena, confidence: 1 }] });
  });

  it('finds a face id detected on another instance of the server', async () => {
    // The second store has its own connection and recogniser, so the face id can reach it only
    // through the shared database.
    const outraInstancia = await openDatabase(lugar);
    try {
      const [face] = await faces.detectar(foto(demo.funcionarios[0].foto));
      const [r] = await new FaceStore(outraInstancia, new FakeRecogniser()).identificar('grupo', [face.faceId], 1, 0.7);
      expect(r.candidates.map((c) => c.personId)).toEqual([helena]);
    } finally {
      await outraInstancia.fechar();
    }
  });

  it('lets a face id expire after 24 hours', async () => {
    const agora = Date.now();
    const [face] = await faces.detectar(foto(demo.funcionarios[1].foto), agora);
    expect((await faces.identificar('grupo', [face.faceId], 1, 0.7, agora + FACE_ID_VALIDADE_MS - 1))[0].candidates[0].personId).toBe(rafael);
    // The end is exclusive: the query wants expira_em > agora, so one millisecond earlier still
    // matches and exactly 24 hours does not.
    await expect(faces.identificar('grupo', [face.faceId], 1, 0.7, agora + FACE_ID_VALIDADE_MS)).rejects.toThrow(expect.objectContaining({ http: 400, code: 'FaceNotFound' }));
  });

  it('compares only descriptors of the running recogniser, and re-enrols the others from their pictures', async () => {
    const nova = new FaceStore(db, new FakeRecogniser('teste-v2'));
    const consulta = async () => {
      const [face] = await nova.detectar(foto(demo.funcionarios[0].foto));
      return (await nova.identificar('grupo', [face.faceId], 1, 0.7))[0].candidates;
    };
    // Empty rather than FaceNotFound: nova made the face id itself, while both enrolled
    // descriptors still carry the other version and are filtered out.
    expect(await consulta()).toEqual([]);
    expect(await nova.reenrolar()).toEqual({ atualizados: 2, semRosto: 0 });
    expect((await consulta()).map((c) => c.personId)).toEqual([helena]);
    expect(await nova.reenrolar()).toEqual({ atualizados: 0, semRosto: 0 });
  });
});
