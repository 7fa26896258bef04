/*
 * Reads the pending registrations and the photo check of one of them, and posts the decision to
 * approve or refuse. Both decisions go through one shared mutation, which on success marks the
 * affected query groups stale so that mounted screens reload.
 */
import type { AprovarCadastro, CadastroPendente, FuncionarioRh, RecusarCadastro, VerificacaoFoto } from '@api-rh';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { api, BASE_API } from './cliente';

export function useCadastros() {
  return useQuery({ queryKey: ['cadastros'], queryFn: () => api.get<CadastroPendente[]>('/cadastros') });
}

export function useVerificacao(id: number) {
  // A result never goes stale by age, so showing the card again reuses it; the ['cadastros']
  // prefix invalidated after a decision still covers this key.
  return useQuery({ queryKey: ['cadastros', id, 'verificacao'], queryFn: () => api.get<VerificacaoFoto>(`/cadastros/${id}/verificacao`), staleTime: Infinity });
}

/**
 * Includes BASE_API because an image element loads it directly, without passing through api.
 */
export const fotoDoCadastro = (id: number): string => `${BASE_API}/cadastros/${id}/foto`;

function useDecisao<T>(caminho: (id: number) => string) {
  const cliente = useQueryClient();
  return useMutation({
    mutationFn: ({ id, corpo }: { id: number; corpo: T }) => api.post<FuncionarioRh | { ok: true }>(caminho(id), corpo),
    // The promises are not returned, so the mutation ends without waiting for the refetches, and
    // the calling card can run its own onSuccess before the reloaded list drops it.
    onSuccess: () => {
      void cliente.invalidateQueries({ queryKey: ['cadastros'] });
      void cliente.invalidateQueries({ queryKey: ['painel'] });
      void cliente.invalidateQueries({ queryKey: ['funcionarios'] });
    },
  });
}

export const useAprovar = () => useDecisao<AprovarCadastro>((id) => `/cadastros/${id}/aprovar`);
export const useRecusar = () => useDecisao<RecusarCadastro>((id) => `/cadastros/${id}/recusar`);
