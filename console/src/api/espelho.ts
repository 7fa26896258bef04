/*
 * Builds the path of one employee's month, reads it as a cached query, and posts corrections that
 * make the cached months stale.
 */
import type { CorrecaoRh, Espelho, NovaCorrecao } from '@api-rh';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { api } from './cliente';

/**
 * Leaves out BASE_API, which api adds: 7, '2026-03' and 'pdf' give
 * /espelho.pdf?funcionario=7&mes=2026-03.
 */
export const caminhoEspelho = (funcionarioId: number, mes: string, formato: 'json' | 'pdf' = 'json'): string =>
  `/espelho${formato === 'pdf' ? '.pdf' : ''}?funcionario=${funcionarioId}&mes=${mes}`;

export function useEspelho(funcionarioId: number | null, mes: string) {
  return useQuery({
    queryKey: ['espelho', funcionarioId, mes],
    // The cast relies on enabled below, which stops automatic runs while the id is null; the query
    // then stays pending.
    queryFn: () => api.get<Espelho>(caminhoEspelho(funcionarioId as number, mes)),
    enabled: funcionarioId !== null,
  });
}

export function useCorrigir() {
  const cliente = useQueryClient();
  return useMutation({
    mutationFn: (correcao: NovaCorrecao) => api.post<CorrecaoRh>('/correcoes', correcao),
    // The bare prefix matches whichever employees and months are cached.
    onSuccess: () => void cliente.invalidateQueries({ queryKey: ['espelho'] }),
  });
}
