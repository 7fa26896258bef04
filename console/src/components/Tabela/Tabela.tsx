import { Table } from '@mantine/core';
import type { ReactNode } from 'react';

/** A table that scrolls sideways on narrow screens rather than squeezing its columns. */
export function Tabela({
  colunas,
  larguraMinima,
  rotulo,
  rodape,
  children,
}: {
  colunas: readonly string[];
  larguraMinima: number;
  /** Accessible name, where the page's heading does not already say what the table is. */
  rotulo?: string;
  rodape?: ReactNode;
  children: ReactNode;
}) {
  return (
    <Table.ScrollContainer minWidth={larguraMinima}>
      <Table aria-label={rotulo}>
        <Table.Thead>
          <Table.Tr>
            {colunas.map((c) => (
              <Table.Th key={c}>{c}</Table.Th>
            ))}
          </Table.Tr>
        </Table.Thead>
        <Table.Tbody>{children}</Table.Tbody>
        {rodape !== undefined && <Table.Tfoot>{rodape}</Table.Tfoot>}
      </Table>
    </Table.ScrollContainer>
  );
}
