import crypto from 'node:crypto';
import type { Db } from '../db/open_database';
import { prepared } from '../db/prepared';
import { ErroFace, grupoNaoEncontrado, pessoaNaoEncontrada } from './erro_face';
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
    private readonly db: Db,
    private readonly recogniser: Recogniser,
  ) {}

  garantirGrupo(id: string, nome: string, agora: Date = new Date()): void {
    prepared(this.db, 'INSERT INTO face_grupos (id, nome, criado_em) VALUES (?, ?, ?) ON CONFLICT (id) DO NOTHING').run(id, nome, agora.toISOString());
  }

  grupoExiste(id: string): boolean {
    return prepared(this.db, 'SELECT 1 FROM face_grupos WHERE id = ?').get(id) !== undefined;
  }

  criarPessoa(grupoId: string, nome: string, personId: string = crypto.randomUUID()): string {
    if (!this.grupoExiste(grupoId)) throw grupoNaoEncontrado();
    prepared(this.db, 'INSERT INTO face_pessoas (person_id, grupo_id, nome) VALUES (?, ?, ?)').run(personId, grupoId, nome);
    return personId;
  }

  pessoa(grupoId: string, personId: string): Pessoa {
    if (!this.grupoExiste(grupoId)) throw grupoNaoEncontrado();
    const p = prepared(this.db, 'SELECT person_id, nome, user_data FROM face_pessoas WHERE grupo_id = ? AND person_id = ?').get(grupoId, personId) as
      | { person_id: string; nome: string; user_data: string | null }
      | undefined;
    if (!p) throw pessoaNaoEncontrada();
    const rostos = prepared(this.db, 'SELECT persisted_face_id FROM face_rostos WHERE person_id = ? ORDER BY criado_em, persisted_face_id').all(personId) as {
      persisted_face_id: string;
    }[];
    return { personId: p.person_id, name: p.nome, userData: p.user_data, persistedFaceIds: rostos.map((r) => r.persisted_face_id) };
  }

  /** Whether the picture can be enrolled (one large, clear face), and that face; otherwise the reason, for HR. */
  verificarFoto(imagem: Buffer): Promise<EnrolmentCheck> {
    return checkEnrolmentPhoto(this.recogniser, imagem);
  }

  /** Enrols a descriptor made from `imagem` by the running recogniser; the picture is kept for re-enrolment. */
  gravarRosto(personId: string, descritor: number[], imagem: Buffer, agora: Date = new Date()): string {
    const id = crypto.randomUUID();
    prepared(this.db, 'INSERT INTO face_rostos (persisted_face_id, person_id, descritor, versao, imagem, criado_em) VALUES (?, ?, ?, ?, ?, ?)')
      .run(id, personId, JSON.stringify(descritor), this.recogniser.version, imagem, agora.toISOString());
    return id;
  }

  /** Detects the faces of a picture, largest first, and keeps their descriptors under new face ids. */
  async detectar(imagem: Buffer, agora: number = Date.now()): Promise<FaceDetectada[]> {
    const faces = await this.recogniser.detect(imagem);
    prepared(this.db, 'DELETE FROM face_detectados WHERE expira_em <= ?').run(agora);
    const inserir = prepared(this.db, 'INSERT INTO face_detectados (face_id, descritor, versao, expira_em) VALUES (?, ?, ?, ?)');
    return faces.map((f) => {
      const faceId = crypto.randomUUID();
      inserir.run(faceId, JSON.stringify(f.descriptor), this.recogniser.version, agora + FACE_ID_VALIDADE_MS);
      const r = (n: number) => Math.round(n);
      return { faceId, faceRectangle: { top: r(f.box.y), left: r(f.box.x), width: r(f.box.width), height: r(f.box.height) } };
    });
  }

  /** For each face id, the group's persons it may be, by the identification rule of identifyFace. */
  identificar(grupoId: string, faceIds: string[], max: number, limiar: number, agora: number = Date.now()): { faceId: string; candidates: Candidato[] }[] {
    if (!this.grupoExiste(grupoId)) throw grupoNaoEncontrado();
    const buscar = prepared(this.db, 'SELECT descritor FROM face_detectados WHERE face_id = ? AND versao = ? AND expira_em > ?');
    const consultas = faceIds.map((faceId) => {
      const l = buscar.get(faceId, this.recogniser.version, agora) as { descritor: string } | undefined;
      if (!l) throw new ErroFace(400, 'FaceNotFound', `Face ${faceId} is not found or has expired.`);
      return { faceId, descritor: JSON.parse(l.descritor) as number[] };
    });
    const enrolados = prepared(
      this.db,
      `SELECT r.person_id, r.descritor, r.versao FROM face_rostos r JOIN face_pessoas p ON p.person_id = r.person_id
       WHERE p.grupo_id = ? AND r.versao = ?`,
    ).all(grupoId, this.recogniser.version) as { person_id: string; descritor: string; versao: string }[];
    const descritores = enrolados.map((e) => ({ personId: e.person_id, descriptor: JSON.parse(e.descritor) as number[], version: e.versao }));
    const opcoes = { confidenceThreshold: limiar, maxNumOfCandidatesReturned: max };
    return consultas.map(({ faceId, descritor }) => ({ faceId, candidates: identifyFace(descritor, descritores, this.recogniser, opcoes) }));
  }

  /** Recomputes, with the running recogniser, every descriptor made by another version, from its stored picture. */
  async reenrolar(): Promise<{ atualizados: number; semRosto: number }> {
    const ids = prepared(this.db, 'SELECT persisted_face_id FROM face_rostos WHERE versao <> ? ORDER BY persisted_face_id').all(this.recogniser.version) as {
      persisted_face_id: string;
    }[];
    const imagemDe = prepared(this.db, 'SELECT imagem FROM face_rostos WHERE persisted_face_id = ?');
    const atualizar = prepared(this.db, 'UPDATE face_rostos SET descritor = ?, versao = ? WHERE persisted_face_id = ?');
    let atualizados = 0;
    // A batch at a time keeps every worker busy without holding every stored photo in memory.
    for (let i = 0; i < ids.length; i += REENROLAR_LOTE) {
      const lote = ids.slice(i, i + REENROLAR_LOTE).map((r) => r.persisted_face_id);
      const faces = await Promise.all(
        lote.map(async (id) => {
          const { imagem } = imagemDe.get(id) as { imagem: Buffer };
          return (await this.recogniser.detect(imagem).catch(naoLida))[0];
        }),
      );
      lote.forEach((id, j) => {
        const face = faces[j];
        if (!face) return;
        atualizar.run(JSON.stringify(face.descriptor), this.recogniser.version, id);
        atualizados++;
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
