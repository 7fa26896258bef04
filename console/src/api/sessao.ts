import type { LoginRh, SessaoRh } from '@api-rh';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { api, definirCsrf, FalhaConsole } from './cliente';

const CHAVE = ['sessao'] as const;

async function lerSessao(): Promise<SessaoRh | null> {
  try {
    const sessao = await api.get<SessaoRh>('/sessao');
    definirCsrf(sessao.csrf);
    return sessao;
  } catch (erro) {
    if (erro instanceof FalhaConsole && erro.tipo === 'semSessao') {
      definirCsrf(null);
      return null;
    }
    throw erro;
  }
}

/** The logged-in HR user, or null on the login page. */
export function useSessao() {
  return useQuery({ queryKey: CHAVE, queryFn: lerSessao, staleTime: Infinity, retry: false });
}

export function useEntrar() {
  const cliente = useQueryClient();
  return useMutation({
    mutationFn: (login: LoginRh) => api.post<SessaoRh>('/sessao', login),
    onSuccess: (sessao) => {
      definirCsrf(sessao.csrf);
      cliente.clear();
      cliente.setQueryData(CHAVE, sessao);
    },
  });
}

export function useSair() {
  const cliente = useQueryClient();
  return useMutation({
    mutationFn: () => api.post<unknown>('/sessao/sair'),
    onSettled: () => {
      definirCsrf(null);
      cliente.clear();
      cliente.setQueryData(CHAVE, null);
    },
  });
}

/** Drops everything cached and shows the login page: the session ended on the server. */
export function sessaoPerdida(cliente: ReturnType<typeof useQueryClient>): void {
  definirCsrf(null);
  cliente.setQueryData(CHAVE, null);
}
