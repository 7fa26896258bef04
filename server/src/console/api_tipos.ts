/**
 * Answers and requests of the HR console's API under /rh/api. The console imports these types
 * only, so a change here breaks its build rather than its users. Dates are the company's wall
 * time: days "yyyy-MM-dd", times "HH:mm:ss"; instants are ISO strings in UTC.
 */

/** Every refusal: the HTTP status again and a Portuguese message for the user. */
export interface FalhaApi {
  status: number;
  message: string;
}

export interface SessaoRh {
  usuario: { nome: string; email: string };
  empresa: { fantasia: string; cnpj: string; fusoHorario: string };
  /** Token to send in the "x-csrf-token" header of every change. */
  csrf: string;
  /** Minutes without a request after which the session ends. */
  inatividadeMinutos: number;
}

export interface LoginRh {
  email: string;
  senha: string;
}

export interface Marcas {
  /** The phone's claimed time of a stored punch is implausible against its arrival. */
  relogioSuspeito: boolean;
  /** The punch came without a position ("0.0"/"0.0"). */
  semPosicao: boolean;
}

export interface PontoDeHoje {
  nsr: number;
  funcionarioId: number;
  nome: string;
  hora: string;
  origem: 'online' | 'offline';
  marcas: Marcas;
}

export interface CadastroPendente {
  id: number;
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
  recebidoEm: string;
}

/** The enrolment check of a registration's photo: one face, big enough, detected with confidence. */
export interface VerificacaoFoto {
  ok: boolean;
  /** Portuguese reason when not ok. */
  motivo: string | null;
  rostos: number;
  /** Width and height of the largest face in pixels, and its detection score (0..1). */
  largura: number | null;
  altura: number | null;
  score: number | null;
}

export interface AprovarCadastro {
  departamento?: string;
  cargo?: string;
}

export interface RecusarCadastro {
  motivo: string;
}

export interface FuncionarioRh {
  id: number;
  nome: string;
  cpf: string;
  email: string | null;
  departamento: string | null;
  cargo: string | null;
  ativo: boolean;
  desativadoEm: string | null;
  fotos: number;
  pontos: number;
}

export interface SenhaTemporaria {
  /** Shown once; only its hash is kept. */
  senha: string;
}

export interface NovaFoto {
  /** JPEG or PNG in base64. */
  foto: string;
}

export type SituacaoJustificativa = 'pendente' | 'aprovada' | 'recusada';

export interface JustificativaRh {
  id: number;
  funcionarioId: number;
  nome: string;
  cpf: string;
  data: string;
  hora: string;
  observacao: string;
  nomeArquivo: string;
  tipoArquivo: string;
  tamanhoArquivo: number;
  recebidaEm: string;
  situacao: SituacaoJustificativa;
  comentario: string | null;
  respondidaPor: string | null;
  respondidaEm: string | null;
  /** The refused stored punch this justification is about, when the app sent it. */
  pontoRecusado: PontoRecusado | null;
}

export interface PontoRecusado {
  data: string;
  hora: string;
  motivo: string;
  latitude: number | null;
  longitude: number | null;
}

export interface ResponderJustificativa {
  decisao: 'aprovada' | 'recusada';
  comentario: string;
}

export interface Painel {
  /** Today in the company's zone. */
  data: string;
  pontosHoje: PontoDeHoje[];
  cadastrosPendentes: CadastroPendente[];
  justificativasPendentes: JustificativaRh[];
}

export type TipoCorrecao = 'inclusao' | 'desconsiderar';

export interface CorrecaoRh {
  id: number;
  tipo: TipoCorrecao;
  /** The punch disregarded, for "desconsiderar". */
  pontoId: number | null;
  data: string;
  /** The time added, for "inclusao". */
  hora: string | null;
  motivo: string;
  autor: string;
  criadaEm: string;
}

export interface NovaCorrecao {
  funcionarioId: number;
  tipo: TipoCorrecao;
  /** For "desconsiderar". */
  pontoId?: number;
  /** For "inclusao". */
  data?: string;
  hora?: string;
  motivo: string;
}

export interface PontoEspelho {
  id: number;
  nsr: number;
  hora: string;
  origem: 'online' | 'offline';
  /** The phone's own time of a stored punch, when the record keeps it. */
  horaInformada: string | null;
  recebidoEm: string;
  latitude: number | null;
  longitude: number | null;
  marcas: Marcas;
  /** The correction that disregards it, if any; the punch itself stays as recorded. */
  desconsideradoPor: CorrecaoRh | null;
}

export interface PeriodoEspelho {
  inicio: string;
  fim: string | null;
  /** Minutes between start and end; 0 while the period is open. */
  minutos: number;
}

export interface DiaEspelho {
  data: string;
  pontos: PontoEspelho[];
  inclusoes: CorrecaoRh[];
  /** Counted punches (recorded, not disregarded, plus additions) paired in order, up to six periods. */
  periodos: PeriodoEspelho[];
  minutos: number;
}

export interface Espelho {
  funcionario: FuncionarioRh;
  /** yyyy-MM */
  mes: string;
  fusoHorario: string;
  dias: DiaEspelho[];
  minutos: number;
}

export type ParaMemorando = 'todos' | 'dp' | 'cg' | 'fn';

export interface NovoMemorandoConsole {
  para: ParaMemorando;
  /** Department or job title for "dp"/"cg"; the employee's id for "fn". */
  valor?: string;
  titulo: string;
  mensagem: string;
}

export interface MemorandoRh {
  id: number;
  tipo: 'td' | 'dp' | 'cg' | 'fn';
  destino: string;
  titulo: string;
  mensagem: string;
  nomeRh: string;
  dataHora: string;
}

export interface Destinos {
  departamentos: string[];
  cargos: string[];
}
