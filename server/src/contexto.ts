import path from 'node:path';
import { Cadastros } from './dados/cadastros';
import { Empresas } from './dados/empresas';
import { Funcionarios } from './dados/funcionarios';
import { Justificativas, PASTA_DE_ANEXOS } from './dados/justificativas';
import { LimitesDeTaxa } from './dados/limites_de_taxa';
import { Memorandos } from './dados/memorandos';
import { Pontos } from './dados/pontos';
import type { Banco } from './db/banco';
import { FaceStore } from './face/face_store';
import type { Recogniser } from './face/recogniser';
import { carregarCertificado, type CertificadoEmpregador } from './registro/certificado_empregador';
import type { RegistroSettings } from './registro/registro_settings';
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
  /** The employer's certificate that signs comprovantes and AFDs, loaded (or made, in development) at first use. */
  readonly certificado: CertificadoEmpregador;
  /** The REP-P's facts for the AFD header. */
  repP: Pick<RegistroSettings, 'registroInpi' | 'cnpjDesenvolvedor'>;
  /** The server's clock: the authority for every online punch. */
  relogio: () => Date;
}

export function criarContexto(
  banco: Banco,
  settings: Pick<ServerSettings, 'loginMaxFalhas' | 'loginFalhasPorEndereco' | 'loginJanelaMs' | 'loginEsperaMaximaMs' | 'pontosPorLote' | 'dataDir' | 'registro'>,
  recogniser: Recogniser,
  /** Where the certificate's notices go (the development certificate is said so). */
  avisar: (mensagem: string) => void = (m) => console.warn(m),
): Contexto {
  let certificado: CertificadoEmpregador | undefined;
  return {
    banco,
    empresas: new Empresas(banco),
    funcionarios: new Funcionarios(banco),
    pontos: new Pontos(banco, { porLote: settings.pontosPorLote }),
    cadastros: new Cadastros(banco),
    memorandos: new Memorandos(banco),
    justificativas: new Justificativas(banco, path.join(settings.dataDir, PASTA_DE_ANEXOS)),
    tentativas: new LoginThrottle(banco, {
      maxFalhas: settings.loginMaxFalhas,
      falhasPorEndereco: settings.loginFalhasPorEndereco,
      janelaMs: settings.loginJanelaMs,
      esperaMaximaMs: settings.loginEsperaMaximaMs,
    }),
    limites: new LimitesDeTaxa(banco),
    recogniser,
    faces: new FaceStore(banco, recogniser),
    get certificado() {
      return (certificado ??= carregarCertificado({ ...settings.registro.certificado, dataDir: settings.dataDir }, avisar));
    },
    repP: { registroInpi: settings.registro.registroInpi, cnpjDesenvolvedor: settings.registro.cnpjDesenvolvedor },
    relogio: () => new Date(),
  };
}
