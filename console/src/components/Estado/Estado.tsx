/*
 * Covers the two states in which a query has no data to show: loading and failed.
 */
import { Alert, Button, Center, Loader } from '@mantine/core';
import type { UseQueryResult } from '@tanstack/react-query';
import { mensagemDe } from '../../api/cliente';
import { COR } from '../../cores';

/** What a page shows while its data loads, or when it could not be read. */
export function Estado({ consulta }: { consulta: Pick<UseQueryResult<unknown>, 'isPending' | 'isError' | 'error' | 'refetch'> }) {
  // Only pending is tested; whatever else arrives is drawn as a failure, so callers must render
  // this only when the query has no data. The retry button refetches the same query.
  if (consulta.isPending) {
    return (
      <Center p="xl">
        <Loader aria-label="Carregando" />
      </Center>
    );
  }
  return (
    <Alert color={COR.erro} title="Não foi possível carregar" role="alert">
      {mensagemDe(consulta.error)}
      <div>
        <Button mt="sm" size="xs" variant="light" color={COR.erro} onClick={() => void consulta.refetch()}>
          Tentar de novo
        </Button>
      </div>
    </Alert>
  );
}
