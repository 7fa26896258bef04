import crypto from 'node:crypto';
import type { Executor } from '../db/banco';
import { ErroFace, grupoNaoEncontrado, grupoNaoEncontradoNoIdentify, modelosIncompativeis, pessoaNaoEncontrada } from './erro_face';
import { MODELO_DO_APP } from './modelos_de_reconhecimento';
import { checkEnrolmentPhoto, type EnrolmentCheck } from '../recognition/enrolment_quality';
import { identifyFace } from '../recognition/identification_rule';
import { ImagemInvalida, type DetectedFace, type Recogniser } from './recogniser';

export const FACE_ID_VALIDADE_MS = 24 * 60 * 60 * 1000;
const REENROLAR_LOTE = 16;

export interface FaceDetectada {
  faceId: string;
  faceRectangle: { top: number; left: number; width: number; height: number };
}

export interface Candidato {
  personId: string;
  confidence: number;
}

export interface Pessoa {
  personId: string;
  name: string;
  userData: string | null;
  persistedFaceIds: string[];
}

/**
 * The face service's own data: large person groups, their persons with several enrolled
 * descriptors each, and the face ids of detected faces (valid 24 hours). Descriptors carry the
 * recogniser version that made them; only those of the running version are compared, and
 * reenrolar() recomputes the rest from the stored pictures.
 */
export class FaceStore {
  constructor(
    private readonly banco: Executor,
    private readonly recogniser: Recogniser,
  ) {}

  /** Creates the group once, with the recognition model it keeps for good (the app's, unless told). */
  garantirGrupo(id: string, nome: string, agora: Date = new Date(), ex: Executor = this.banco, modelo: string = MODELO_DO_APP): Promise<void> {
    return ex.escrever(async ({ db }) => {
      await db
        .insertInto('face_grupos')
        .values({ id, nome, criado_em: agora.toISOString(), modelo_reconhecimento: modelo })
        .onConflict((oc) => oc.column('id').doNothing())
        .execute();
    });
  }

  async grupoExiste(id: string, ex: Executor = this.banco): Promise<boolean> {
    return (await ex.db.selectFrom('face_grupos').select('id').where('id', '=', id).executeTakeFirst()) !== undefined;
  }

  criarPessoa(grupoId: string, nome: string, personId: string = crypto.randomUUID(), ex: Executor = this.banco): Promise<string> {
    return ex.escrever(async (tx) => {
      if (!(await this.grupoExiste(grupoId, tx))) throw grupoNaoEncontrado();
      await tx.db.insertInto('face_pessoas').values({ person_id: personId, grupo_id: grupoId, nome }).execute();
      return personId;
    });
  }

  async pessoa(grupoId: string, personId: string, ex: Executor = this.banco): Promise<Pessoa> {
    if (!(await this.grupoExiste(grupoId, ex))) throw grupoNaoEncontrado();
    const p = await ex.db
      .selectFrom('face_pessoas')
      .select(['person_id', 'nome', 'user_data'])
      .where('grupo_id', '=', grupoId)
      .where('person_id', '=', personId)
      .executeTakeFirst();
    if (!p) throw pessoaNaoEncontrada();
    const rostos = await ex.db
      .selectFrom('face_rostos')
      .select('persisted_face_id')
      .where('person_id', '=', personId)
      .orderBy('criado_em')
      .orderBy('persisted_face_id')
      .execute();
    return { personId: p.person_id, name: p.nome, userData: p.user_data, persistedFaceIds: rostos.map((r) => r.persisted_face_id) };
  }

  /** Whether the picture can be enrolled (one large, clear face), and that face; otherwise the reason, for HR. */
  verificarFoto(imagem: Buffer): Promise<EnrolmentCheck> {
    return checkEnrolmentPhoto(this.recogniser, imagem);
  }

  /** Enrols a descriptor made from `imagem` by the running recogniser; the picture is kept for re-enrolment. */
  gravarRosto(personId: string, descritor: number[], imagem: Buffer, agora: Date = new Date(), ex: Executor = this.banco): Promise<string> {
    const id = crypto.randomUUID();
    return ex.escrever(async ({ db }) => {
      await db
        .insertInto('face_rostos')
        .values({ persisted_face_id: id, person_id: personId, descritor: JSON.stringify(descritor), versao: this.recogniser.version, imagem, criado_em: agora.toISOString() })
        .execute();
      return id;
    });
  }

  /**
   * Detects the faces of a picture, largest first, and keeps their descriptors under new face ids,
   * in the store every instance shares. Each face id remembers its recognition model (the route
   * passes the one detect named, or the cloud's default).
   */
  async detectar(imagem: Buffer, agora: number = Date.now(), modelo: string = MODELO_DO_APP, sinal?: AbortSignal): Promise<FaceDetectada[]> {
    // a photo whose client has gone is dropped while it waits for a worker
    const faces = await this.recogniser.detect(imagem, sinal);
    const detectadas = faces.map((f) => ({ faceId: crypto.randomUUID(), face: f }));
    await this.banco.escrever(async ({ db }) => {
      await db.deleteFrom('face_detectados').where('expira_em', '<=', agora).execute();
      if (detectadas.length === 0) return;
      await db
        .insertInto('face_detectados')
        .values(
          detectadas.map(({ faceId, face }) => ({
            face_id: faceId,
            descritor: JSON.stringify(face.descriptor),
            versao: this.recogniser.version,
            expira_em: agora + FACE_ID_VALIDADE_MS,
            modelo_reconhecimento: modelo,
          })),
        )
        .execute();
    });
    const r = (n: number) => Math.round(n);
    return detectadas.map(({ faceId, face: f }) => ({ faceId, faceRectangle: { top: r(f.box.y), left: r(f.box.x), width: r(f.box.width), height: r(f.box.height) } }));
  }

  /**
   * For each face id, the group's persons it may be, by the identification rule of identifyFace.
   * As in the cloud, faces detected under another recognition model than the group's are refused.
   */
  async identificar(grupoId: string, faceIds: string[], max: number, limiar: number, agora: number = Date.now()): Promise<{ faceId: string; candidates: Candidato[] }[]> {
    const grupo = await this.banco.db.selectFrom('face_grupos').select('modelo_reconhecimento').where('id', '=', grupoId).executeTakeFirst();
    if (!grupo) throw grupoNaoEncontradoNoIdentify();
    const achados =
      faceIds.length === 0
        ? []
        : await this.banco.db
            .selectFrom('face_detectados')
            .select(['face_id', 'descritor', 'modelo_reconhecimento'])
            .where('face_id', 'in', faceIds)
            .where('versao', '=', this.recogniser.version)
            .where('expira_em', '>', agora)
            .execute();
    const porId = new Map(achados.map((l) => [l.face_id, l]));
    const consultas = faceIds.map((faceId) => {
      const achado = porId.get(faceId);
      if (achado === undefined) throw new ErroFace(400, 'FaceNotFound', `Face ${faceId} is not found or has expired.`);
      if (achado.modelo_reconhecimento !== grupo.modelo_reconhecimento) throw modelosIncompativeis(achado.modelo_reconhecimento, grupo.modelo_reconhecimento);
      return { faceId, descritor: JSON.parse(achado.descritor) as number[] };
    });
    const enrolados = await this.banco.db
      .selectFrom('face_rostos as r')
      .innerJoin('face_pessoas as p', 'p.person_id', 'r.person_id')
      .select(['r.person_id', 'r.descritor', 'r.versao'])
      .where('p.grupo_id', '=', grupoId)
      .where('r.versao', '=', this.recogniser.version)
      .execute();
    const descritores = enrolados.map((e) => ({ personId: e.person_id, descriptor: JSON.parse(e.descritor) as number[], version: e.versao }));
    const opcoes = { confidenceThreshold: limiar, maxNumOfCandidatesReturned: max };
    return consultas.map(({ faceId, descritor }) => ({ faceId, candidates: identifyFace(descritor, descritores, this.recogniser, opcoes) }));
  }

  /** Recomputes, with the running recogniser, every descriptor made by another version, from its stored picture. */
  async reenrolar(): Promise<{ atualizados: number; semRosto: number }> {
    const ids = await this.banco.db
      .selectFrom('face_rostos')
      .select('persisted_face_id')
      .where('versao', '<>', this.recogniser.version)
      .orderBy('persisted_face_id')
      .execute();
    let atualizados = 0;
    // A batch at a time keeps every worker busy without holding every stored photo in memory.
    for (let i = 0; i < ids.length; i += REENROLAR_LOTE) {
      const lote = ids.slice(i, i + REENROLAR_LOTE).map((r) => r.persisted_face_id);
      const faces = await Promise.all(
        lote.map(async (id) => {
          const { imagem } = await this.banco.db.selectFrom('face_rostos').select('imagem').where('persisted_face_id', '=', id).executeTakeFirstOrThrow();
          return (await this.recogniser.detect(imagem).catch(naoLida))[0];
        }),
      );
      await this.banco.escrever(async ({ db }) => {
        for (const [j, id] of lote.entries()) {
          const face = faces[j];
          if (!face) continue;
          await db.updateTable('face_rostos').set({ descritor: JSON.stringify(face.descriptor), versao: this.recogniser.version }).where('persisted_face_id', '=', id).execute();
          atualizados++;
        }
      });
    }
    return { atualizados, semRosto: ids.length - atualizados };
  }
}

/** A stored picture the running decoder cannot read counts as one without a face; other faults propagate. */
function naoLida(erro: unknown): DetectedFace[] {
  if (erro instanceof ImagemInvalida) return [];
  throw erro;
}
