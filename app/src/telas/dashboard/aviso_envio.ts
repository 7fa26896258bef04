import { NavigationService } from '../../kit/navigation_service';
import { UiService } from '../../kit/ui_service';
import type { ResumoEnvio } from '../../utils/enviando_ponto_off';

/** Long enough to read the counts and reach "Ver". */
export const AVISO_ENVIO_MS = 8000;

const contar = (n: number, um: string, varios: string) => (n === 1 ? `1 ${um}` : `${n} ${varios}`);

/** "2 pontos enviados, 1 recusado.", with the punches still kept on the phone when some are. */
export function textoDoEnvio({ enviados, negados, aguardando }: ResumoEnvio): string {
  const partes = [
    enviados === 0 ? 'Nenhum ponto enviado' : contar(enviados, 'ponto enviado', 'pontos enviados'),
    negados === 0 ? 'nenhum recusado' : contar(negados, 'recusado', 'recusados'),
  ];
  if (aguardando > 0) partes.push(`${contar(aguardando, 'guardado', 'guardados')} para a próxima abertura`);
  return `${partes.join(', ')}.`;
}

/** One short message at the end of an upload run; a refused punch is one tap away, in "Ponto Off". */
export function avisarEnvio(resumo: ResumoEnvio): void {
  UiService.instance.snackbar({
    title: 'Pontos Off',
    message: textoDoEnvio(resumo),
    durationMs: AVISO_ENVIO_MS,
    action: resumo.negados > 0 ? { label: 'Ver', onPress: () => NavigationService.instance.toNamed('/PontoOff') } : undefined,
  });
}
