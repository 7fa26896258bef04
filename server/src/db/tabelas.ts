import type { Generated } from 'kysely';
import type { TabelasConsole } from './tabelas_console';

/**
 * The store's tables as the query layer sees them, columns spelled as in SQL. Both dialects
 * return these types: integers (ids, counters, ms instants) as numbers, flags as 0/1,
 * instants and days as ISO text, pictures and files as Buffers.
 */
export interface Tabelas extends TabelasConsole {
  empresas: {
    id: Generated<number>;
    cnpj: string;
    fantasia: string;
    facial: number;
    login: number;
    ultimo_nsr: Generated<number>;
    /** Hash of the punch numbered ultimo_nsr; null before the first. */
    ultimo_hash: string | null;
    criada_em: string;
    /** IANA zone of the company's legal time. */
    fuso: Generated<string>;
    razao_social: string | null;
    /** Where the work is done, printed on the comprovante. */
    local: string | null;
  };
  funcionarios: {
    id: Generated<number>;
    empresa_id: number;
    person_id: string;
    nome: string;
    cpf: string;
    senha_hash: string;
    email: string | null;
    departamento: string | null;
    cargo: string | null;
    criado_em: string;
  };
  cadastros: {
    id: Generated<number>;
    empresa_id: number;
    situacao: 'pendente' | 'aprovado' | 'recusado';
    foto: Buffer;
    nome: string;
    sobrenome: string;
    cpf: string;
    rg: string;
    email: string;
    cep: string;
    endereco: string;
    numero: string;
    bairro: string;
    cidade: string;
    estado: string;
    pais: string;
    senha_hash: string;
    recebido_em: string;
    decidido_em: string | null;
    motivo: string | null;
    funcionario_id: number | null;
  };
  pontos: {
    id: Generated<number>;
    empresa_id: number;
    funcionario_id: number;
    nsr: number;
    data: string;
    hora: string;
    /** Null when the phone had no position. */
    latitude: number | null;
    longitude: number | null;
    origem: 'online' | 'offline';
    recebido_em: string;
    /** The punch's instant, ms since the epoch, and the company zone's offset then (minutes). */
    instante: number;
    offset_minutos: number;
    /** The worker's CPF when the punch was made. */
    cpf: string;
    /** SHA-256 of the AFD type-7 record chained to the company's previous punch. */
    hash: string;
    alerta_relogio: 'futuro' | 'passado' | 'desajustado' | null;
    offset_relogio_ms: number | null;
    id_ponto: string | null;
  };
  memorandos: {
    id: Generated<number>;
    empresa_id: number;
    tipo: 'fn' | 'dp' | 'cg' | 'td';
    funcionario_id: number | null;
    departamento: string | null;
    cargo: string | null;
    nome_rh: string;
    titulo: string;
    mensagem: string;
    data_hora: string;
  };
  justificativas: {
    id: Generated<number>;
    empresa_id: number;
    funcionario_id: number;
    data: string;
    hora: string;
    observacao: string;
    arquivo: Buffer | null;
    /** The attached file's name in the data directory's folder of attachments (SQLite), or null. */
    arquivo_ref: string | null;
    tamanho_arquivo: Generated<number>;
    nome_arquivo: string;
    tipo_arquivo: string;
    recebida_em: string;
  };
  tentativas_login: {
    chave: string;
    falhas: number;
    inicio: number;
    bloqueado_ate: Generated<number>;
  };
  face_grupos: {
    id: string;
    nome: string;
    criado_em: string;
    modelo_reconhecimento: Generated<string>;
  };
  face_pessoas: {
    person_id: string;
    grupo_id: string;
    nome: string;
    user_data: string | null;
  };
  face_rostos: {
    persisted_face_id: string;
    person_id: string;
    descritor: string;
    versao: string;
    imagem: Buffer;
    criado_em: string;
  };
  face_detectados: {
    face_id: string;
    descritor: string;
    versao: string;
    expira_em: number;
    modelo_reconhecimento: Generated<string>;
  };
}
