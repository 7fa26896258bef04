import { Cadastros } from './dados/cadastros';
import { Empresas } from './dados/empresas';
import { Funcionarios } from './dados/funcionarios';
import { Justificativas } from './dados/justificativas';
import { LimitesDeTaxa } from './dados/limites_de_taxa';
import { Memorandos } from './dados/memorandos';
import { Pontos } from './dados/pontos';
import type { Banco } from './db/banco';
import { FaceStore } from './face/face_store';
import type { Recogniser } from './face/recogniser';
import { LoginThrottle } from './seguranca/login_throttle';
import type { ServerSettings } from './settings';

/** Everything the endpoints, the seed and the admin CLI work with. */
export interface Contexto {
  banco: Banco;
  empresas: Empresas;
  funcionarios: Funcionarios;
  pontos: Pontos;
  cadastros: Cadastros;
  memorandos: Memorandos;
  justificativas: Justificativas;
  tentativas: LoginThrottle;
  /** Request counts per client, shared by every instance. */
  limites: LimitesDeTaxa;
  recogniser: Recogniser;
  faces: FaceStore;
}

export function criarContexto(
  banco: Banco,
  settings: Pick<ServerSettings, 'loginMaxFalhas' | 'loginFalhasPorEndereco' | 'loginJanelaMs' | 'loginEsperaMaximaMs' | 'pontosPorLote'>,
  recogniser: Recogniser,
): Contexto {
  return {
    banco,
    empresas: new Empresas(banco),
    funcionarios: new Funcionarios(banco),
    pontos: new Pontos(banco, { porLote: settings.pontosPorLote }),
    cadastros: new Cadastros(banco),
    memorandos: new Memorandos(banco),
    justificativas: new Justificativas(banco),
    tentativas: new LoginThrottle(banco, {
      maxFalhas: settings.loginMaxFalhas,
      falhasPorEndereco: settings.loginFalhasPorEndereco,
      janelaMs: settings.loginJanelaMs,
      esperaMaximaMs: settings.loginEsperaMaximaMs,
    }),
    limites: new LimitesDeTaxa(banco),
    recogniser,
    faces: new FaceStore(banco, recogniser),
  };
}
