import type { Contexto } from '../contexto';
import { Recusa } from '../http/recusa';
import { gerarAfdDaEmpresa, type ArquivoAfd } from '../rh/gerar_afd';
import type { AcessoRh } from './acesso_rh';

const MAIOR_PERIODO_DIAS = 366;

/** The company's AFD for a period, from the punches as recorded with their chain hashes, and its detached signature. */
export async function exportarAfdRh(ctx: Contexto, rh: AcessoRh, de: string, ate: string): Promise<ArquivoAfd> {
  const inicio = Date.parse(`${de}T00:00:00Z`);
  const fim = Date.parse(`${ate}T00:00:00Z`);
  if (Number.isNaN(inicio) || Number.isNaN(fim) || fim < inicio) throw new Recusa(400, 'Informe um período válido: o primeiro dia antes do último');
  if ((fim - inicio) / 86_400_000 > MAIOR_PERIODO_DIAS) throw new Recusa(400, `O período pode ter até ${MAIOR_PERIODO_DIAS} dias`);
  return gerarAfdDaEmpresa(ctx, rh.empresa, de, ate);
}
