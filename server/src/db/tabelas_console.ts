import type { Generated } from 'kysely';

/** The HR console's tables, as the query layer sees them (see Tabelas). */
export interface TabelasConsole {
  contas_rh: {
    id: Generated<number>;
    empresa_id: number;
    email: string;
    nome: string;
    senha_hash: string;
    criada_em: string;
  };
  sessoes_console: {
    id: string;
    /** The session's data as JSON. */
    dados: string;
    /** ms epoch after which the session is gone. */
    expira_em: number;
  };
  correcoes: {
    id: Generated<number>;
    empresa_id: number;
    funcionario_id: number;
    /** The corrected punch; null when the correction adds a punch the employee missed. */
    ponto_id: number | null;
    tipo: 'inclusao' | 'desconsiderar' | 'ajuste';
    /** The day and time the punch should read, yyyy-MM-dd and HH:mm:ss. */
    data: string | null;
    hora: string | null;
    autor: string;
    motivo: string;
    criada_em: string;
  };
  respostas_justificativas: {
    justificativa_id: number;
    decisao: 'aprovada' | 'recusada';
    comentario: string | null;
    autor: string;
    respondida_em: string;
  };
  desativacoes: {
    funcionario_id: number;
    autor: string;
    desativado_em: string;
  };
  pontos_recusados_justificados: {
    justificativa_id: number;
    data: string;
    hora: string;
    motivo: string;
    latitude: number | null;
    longitude: number | null;
  };
}
