import type { LoginRh, SessaoRh } from '@api-rh';
import { useMutation, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { api, definirCsrf, FalhaConsole } from './cliente';

const CHAVE = ['sessao'] as const;

/** Forgets every other account's data, keeping the session query its screens observe. */
function esquecerDados(cliente: QueryClient): void {
  cliente.removeQueries({ predicate: (q) => q.queryKey[0] !== CHAVE[0] });
}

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

/** The logged-in HR user's company time zone. */
export function useFusoDaEmpresa(): string {
  return useSessao().data?.empresa.fusoHorario ?? 'America/Sao_Paulo';
}

export function useEntrar() {
  const cliente = useQueryClient();
  return useMutation({
    mutationFn: (login: LoginRh) => api.post<SessaoRh>('/sessao', login),
    onSuccess: (sessao) => {
      definirCsrf(sessao.csrf);
      esquecerDados(cliente);
      cliente.setQueryData(CHAVE, sessao);
    },
  });
}

export function useSair() {
  const cliente = useQueryClient();
  return useMutation({
    mutationFn: () => api.post<unknown>('/sessao/sair'),
    onSettled: () => sessaoPerdida(cliente),
  });
}

/** Drops everything cached and shows the login page: the session ended on the server. */
export function sessaoPerdida(cliente: QueryClient): void {
  definirCsrf(null);
  esquecerDados(cliente);
  cliente.setQueryData(CHAVE, null);
}
