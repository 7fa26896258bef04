/*
 * Lists the memos and sends new ones; a successful send marks the list stale so that it is read
 * again.
 */
import type { MemorandoRh, NovoMemorandoConsole } from '@api-rh';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { api } from './cliente';

export function useMemorandos() {
  return useQuery({ queryKey: ['memorandos'], queryFn: () => api.get<MemorandoRh[]>('/memorandos') });
}

export function useEnviarMemorando() {
  const cliente = useQueryClient();
  return useMutation({
    mutationFn: (m: NovoMemorandoConsole) => api.post<MemorandoRh>('/memorandos', m),
    onSuccess: () => void cliente.invalidateQueries({ queryKey: ['memorandos'] }),
  });
}
