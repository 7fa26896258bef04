import type { Painel } from '@api-rh';
import { useQuery } from '@tanstack/react-query';
import { api } from './cliente';

export function usePainel() {
  // Polls once a minute while mounted; decisions elsewhere also invalidate this key, so their
  // effect shows sooner.
  return useQuery({ queryKey: ['painel'], queryFn: () => api.get<Painel>('/painel'), refetchInterval: 60_000 });
}
