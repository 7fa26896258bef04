import { Cadastros } from './dados/cadastros';
import { Empresas } from './dados/empresas';
import { Funcionarios } from './dados/funcionarios';
import { Justificativas } from './dados/justificativas';
import { Memorandos } from './dados/memorandos';
import { Pontos } from './dados/pontos';
import type { Db } from './db/open_database';
import { FaceStore } from './face/face_store';
import type { Recogniser } from './face/recogniser';
import { LoginThrottle } from './seguranca/login_throttle';
import type { ServerSettings } from './settings';

/** Everything the endpoints, the seed and the admin CLI work with. */
export interface Contexto {
  db: Db;
  empresas: Empresas;
  funcionarios: Funcionarios;
  pontos: Pontos;
  cadastros: Cadastros;
  memorandos: Memorandos;
  justificativas: Justificativas;
  tentativas: LoginThrottle;
  recogniser: Recogniser;
  faces: FaceStore;
}

export function criarContexto(db: Db, settings: Pick<ServerSettings, 'loginMaxFalhas' | 'loginJanelaMs' | 'loginBloqueioMs'>, recogniser: Recogniser): Contexto {
  return {
    db,
    empresas: new Empresas(db),
    funcionarios: new Funcionarios(db),
    pontos: new Pontos(db),
    cadastros: new Cadastros(db),
    memorandos: new Memorandos(db),
    justificativas: new Justificativas(db),
    tentativas: new LoginThrottle(db, { maxFalhas: settings.loginMaxFalhas, janelaMs: settings.loginJanelaMs, bloqueioMs: settings.loginBloqueioMs }),
    recogniser,
    faces: new FaceStore(db, recogniser),
  };
}
