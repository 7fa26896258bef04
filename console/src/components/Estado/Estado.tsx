import { Alert, Button, Center, Loader } from '@mantine/core';
import type { UseQueryResult } from '@tanstack/react-query';
import { mensagemDe } from '../../api/cliente';

/** What a page shows while its data loads, or when it could not be read. */
export function Estado({ consulta }: { consulta: Pick<UseQueryResult<unknown>, 'isPending' | 'isError' | 'error' | 'refetch'> }) {
  if (consulta.isPending) {
    return (
      <Center p="xl">
        <Loader aria-label="Carregando" />
      </Center>
    );
  }
  return (
    <Alert color="red" title="Não foi possível carregar" role="alert">
      {mensagemDe(consulta.error)}
      <div>
        <Button mt="sm" size="xs" variant="light" color="red" onClick={() => void consulta.refetch()}>
          Tentar de novo
        </Button>
      </div>
    </Alert>
  );
}
