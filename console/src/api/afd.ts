import { useMutation } from '@tanstack/react-query';
import { api } from './cliente';

export interface PeriodoAfd {
  de: string;
  ate: string;
}

/** Downloads the AFD of the period, or its detached signature. */
export function useBaixarAfd() {
  return useMutation({
    mutationFn: ({ periodo, assinatura }: { periodo: PeriodoAfd; assinatura: boolean }) =>
      api.baixar(`/afd${assinatura ? '.p7s' : ''}?de=${periodo.de}&ate=${periodo.ate}`, assinatura ? 'AFD.txt.p7s' : 'AFD.txt'),
  });
}
