/*
 * Lists justifications by situation and posts the answer to one, refreshing the lists and the
 * panel afterwards.
 */
import type { JustificativaRh, ResponderJustificativa, SituacaoJustificativa } from '@api-rh';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { api, BASE_API } from './cliente';

export function useJustificativas(situacao: SituacaoJustificativa) {
  return useQuery({ queryKey: ['justificativas', situacao], queryFn: () => api.get<JustificativaRh[]>(`/justificativas?situacao=${situacao}`) });
}

/**
 * Already carries BASE_API, so it is for direct links; passing it to api would double the prefix.
 */
export const arquivoDaJustificativa = (id: number): string => `${BASE_API}/justificativas/${id}/arquivo`;

export function useResponder() {
  const cliente = useQueryClient();
  return useMutation({
    mutationFn: ({ id, resposta }: { id: number; resposta: ResponderJustificativa }) => api.post<JustificativaRh>(`/justificativas/${id}/responder`, resposta),
    onSuccess: () => {
      // Covers the lists of all situations at once, since an answered item may move from one to
      // another.
      void cliente.invalidateQueries({ queryKey: ['justificativas'] });
      void cliente.invalidateQueries({ queryKey: ['painel'] });
    },
  });
}
