import { MantineProvider } from '@mantine/core';
import { DatesProvider } from '@mantine/dates';
import { Notifications } from '@mantine/notifications';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { useState } from 'react';
import { FalhaConsole } from './api/cliente';
import { Raiz } from './components/Raiz/Raiz';
import { theme, variaveis } from './theme';

function novoCliente(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        // a refusal will not change by asking again; only network trouble is retried
        retry: (tentativas, erro) => erro instanceof FalhaConsole && erro.tipo === 'rede' && tentativas < 2,
        refetchOnWindowFocus: false,
      },
    },
  });
}

/** Providers of the whole console: theme, pt-BR dates, notifications and the query cache. */
export function App() {
  const [cliente] = useState(novoCliente);
  return (
    <MantineProvider theme={theme} cssVariablesResolver={variaveis}>
      <DatesProvider settings={{ locale: 'pt-br', firstDayOfWeek: 0 }}>
        <Notifications position="bottom-right" />
        <QueryClientProvider client={cliente}>
          <Raiz />
        </QueryClientProvider>
      </DatesProvider>
    </MantineProvider>
  );
}
