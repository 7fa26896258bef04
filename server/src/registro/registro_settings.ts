import type { OrigemCertificado } from './certificado_empregador';

/** What the punch record reads from the environment: the employer's certificate and the AFD header's REP-P facts. */
export interface RegistroSettings {
  /** CERTIFICADO, CERTIFICADO_CHAVE and CERTIFICADO_SENHA; without CERTIFICADO, the development certificate in DATA_DIR. */
  certificado: Omit<OrigemCertificado, 'dataDir'>;
  /** AFD_REGISTRO_INPI: the REP-P's registration at INPI, up to 17 digits. */
  registroInpi: string;
  /** AFD_CNPJ_DESENVOLVEDOR: the REP-P developer's CNPJ, 14 digits. */
  cnpjDesenvolvedor: string;
}

type Env = Record<string, string | undefined>;

function digitos(env: Env, nome: string, maximo: number): string {
  const v = env[nome]?.trim() || '0';
  if (!new RegExp(`^\\d{1,${maximo}}$`).test(v)) throw new Error(`Configuração inválida: ${nome} deve ter até ${maximo} dígitos (recebido "${v}")`);
  return v;
}

export function readRegistroSettings(env: Env): RegistroSettings {
  return {
    certificado: {
      certificadoArquivo: env.CERTIFICADO?.trim() || null,
      chaveArquivo: env.CERTIFICADO_CHAVE?.trim() || null,
      // a password may carry spaces on purpose: taken as it is
      senha: env.CERTIFICADO_SENHA ?? null,
    },
    registroInpi: digitos(env, 'AFD_REGISTRO_INPI', 17),
    cnpjDesenvolvedor: digitos(env, 'AFD_CNPJ_DESENVOLVEDOR', 14),
  };
}
