/*
 * Searches employees, reads the possible destinations, and runs the actions on one employee
 * through a shared mutation that refreshes what is cached under 'funcionarios'.
 */
import type { Destinos, FuncionarioRh, NovaFoto, SenhaTemporaria } from '@api-rh';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { api } from './cliente';

export function useFuncionarios(busca: string) {
  // Trimmed before it enters the key, so "ana" and " ana " share one cache entry, and a search of
  // only spaces asks for the unfiltered list.
  const q = busca.trim();
  return useQuery({
    queryKey: ['funcionarios', q],
    queryFn: () => api.get<FuncionarioRh[]>(`/funcionarios${q ? `?busca=${encodeURIComponent(q)}` : ''}`),
    // Keeps the previous rows on screen while a new search loads, instead of going back to the
    // pending state.
    placeholderData: (anterior) => anterior,
  });
}

export function useDestinos() {
  return useQuery({ queryKey: ['funcionarios', 'destinos'], queryFn: () => api.get<Destinos>('/funcionarios/destinos') });
}

function useAcao<C, R>(caminho: (id: number) => string) {
  const cliente = useQueryClient();
  return useMutation({
    mutationFn: ({ id, corpo }: { id: number; corpo: C }) => api.post<R>(caminho(id), corpo),
    // Being a prefix, this also refreshes the destinations, whose key starts with the same word.
    onSuccess: () => void cliente.invalidateQueries({ queryKey: ['funcionarios'] }),
  });
}

export const useDesativar = () => useAcao<Record<string, never>, FuncionarioRh>((id) => `/funcionarios/${id}/desativar`);
export const useSenhaTemporaria = () => useAcao<Record<string, never>, SenhaTemporaria>((id) => `/funcionarios/${id}/senha-temporaria`);
export const useNovaFoto = () => useAcao<NovaFoto, FuncionarioRh>((id) => `/funcionarios/${id}/fotos`);
