import fs from 'node:fs';
import path from 'node:path';
import type { NovoMemorandoRh } from '../rh/adicionar_memorando';

/** The server package's folder: demo.json's photo paths are relative to it, so the server runs on its own. */
export const PASTA_DO_SERVIDOR = path.resolve(__dirname, '..', '..');
export const DEMO_JSON = path.join(PASTA_DO_SERVIDOR, 'demo', 'demo.json');

export interface FuncionarioDemo {
  nome: string;
  cpf: string;
  cpfDigitos: string;
  senha: string;
  personId: string;
  departamento: string;
  cargo: string;
  /** Enrolled photo. */
  foto: string;
  /** Another photo of the same person, which must identify as this employee. */
  fotoIdentifica: string;
}

export interface DemoData {
  empresa: { cnpj: string; cnpjDigitos: string; fantasia: string; facial: boolean; login: boolean };
  funcionarios: FuncionarioDemo[];
  /** A person enrolled nowhere. */
  fotoDesconhecido: string;
  /** A picture without a face. */
  fotoSemRosto: string;
  /** Punches of each employee on each of the last `dias` days before the seed. */
  pontos: { dias: number; horas: string[] };
  memorandos: Omit<NovoMemorandoRh, 'cnpj'>[];
  /** The HR console's demo login. */
  rh: { email: string; nome: string; senha: string };
}

export function lerDemo(arquivo: string = DEMO_JSON): DemoData {
  return JSON.parse(fs.readFileSync(arquivo, 'utf8')) as DemoData;
}

/** Absolute path of a path written in demo.json. */
export const caminhoDemo = (relativo: string): string => path.join(PASTA_DO_SERVIDOR, relativo);
