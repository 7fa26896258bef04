/*
 * Gives a summary of the day: today's punches, registrations awaiting approval and justifications
 * awaiting an answer. One query supplies all three lists, and the counters at the top are the
 * lengths of those same lists, so a number and the section below it agree. The page changes
 * nothing itself; its links lead to the pages where the work is done, and an employee's name opens
 * that person's time sheet for the month of the displayed day.
 */
import { Anchor, Badge, Card, Group, SimpleGrid, Stack, Table, Text, Title } from '@mantine/core';
import type { ReactNode } from 'react';
import { usePainel } from '../api/painel';
import { Estado } from '../components/Estado/Estado';
import { Marcas } from '../components/Marcas/Marcas';
import { Tabela } from '../components/Tabela/Tabela';
import { formatarDia, formatarNsr } from '../formato';
import { hrefDe, navegar, type CaminhoPagina } from '../rotas';

/**
 * Parameters default to an empty object, so plain page links can omit them. The same path and
 * parameters feed both the href and the click handler, which keeps the address shown by the
 * browser equal to the destination of a click.
 */
function Atalho({ caminho, texto, params = {} }: { caminho: CaminhoPagina; texto: string; params?: Record<string, string> }) {
  return (
    <Anchor
      href={hrefDe(caminho, params)}
      onClick={(e) => {
        // Stops the browser from following the href, leaving the navigation to navegar.
        e.preventDefault();
        navegar(caminho, params);
      }}
    >
      {texto}
    </Anchor>
  );
}

/**
 * The children slot is optional: the punch counter leaves it empty because its list is on this
 * very page, while the other two place a link there.
 */
function Contagem({ titulo, quantos, children }: { titulo: string; quantos: number; children?: ReactNode }) {
  return (
    <Card withBorder>
      <Text size="sm" c="dimmed">
        {titulo}
      </Text>
      <Text fz={32} fw={700}>
        {quantos}
      </Text>
      {children}
    </Card>
  );
}

export function PainelPage() {
  const painel = usePainel();
  // Covers every moment without data, handing the query to Estado. It must stay below the hook
  // call, and any further hook has to be added above it, since React requires the same hooks in
  // the same order on each render.
  if (!painel.data) return <Estado consulta={painel} />;
  // The day comes from the response and not from the browser's clock. It feeds the heading and,
  // cut to its first seven characters, the month in the time sheet links: "2024-05-31" gives
  // "2024-05".
  const { data, pontosHoje, cadastrosPendentes, justificativasPendentes } = painel.data;
  // Each section handles its empty list separately, so one can show its message while the others
  // show entries. Punch rows are keyed by NSR, so it has to be unique within the day's list. Times
  // of justifications drop their seconds, "08:15:00" becoming "08:15", whereas punch times are
  // printed as received.
  return (
    <Stack>
      <Title order={2}>Painel · {formatarDia(data)}</Title>
      <SimpleGrid cols={{ base: 1, sm: 3 }}>
        <Contagem titulo="Pontos de hoje" quantos={pontosHoje.length} />
        <Contagem titulo="Cadastros pendentes" quantos={cadastrosPendentes.length}>
          <Atalho caminho="/cadastros" texto="Ver cadastros" />
        </Contagem>
        <Contagem titulo="Justificativas aguardando resposta" quantos={justificativasPendentes.length}>
          <Atalho caminho="/justificativas" texto="Ver justificativas" />
        </Contagem>
      </SimpleGrid>
      <section aria-labelledby="pontos-hoje">
        <Title order={3} id="pontos-hoje" mb="xs">
          Pontos de hoje
        </Title>
        {pontosHoje.length === 0 ? (
          <Text c="dimmed">Nenhum ponto registrado hoje.</Text>
        ) : (
          <Tabela colunas={['Hora', 'NSR', 'Funcionário', 'Registro']} larguraMinima={520}>
            {pontosHoje.map((p) => (
              <Table.Tr key={p.nsr}>
                <Table.Td>{p.hora}</Table.Td>
                <Table.Td>{formatarNsr(p.nsr)}</Table.Td>
                <Table.Td>
                  <Atalho caminho="/espelho" texto={p.nome} params={{ funcionario: String(p.funcionarioId), mes: data.slice(0, 7) }} />
                </Table.Td>
                <Table.Td>
                  <Marcas origem={p.origem} marcas={p.marcas} />
                </Table.Td>
              </Table.Tr>
            ))}
          </Tabela>
        )}
      </section>
      <SimpleGrid cols={{ base: 1, md: 2 }}>
        <section aria-labelledby="painel-cadastros">
          <Title order={3} id="painel-cadastros" mb="xs">
            Cadastros pendentes
          </Title>
          {cadastrosPendentes.length === 0 ? (
            <Text c="dimmed">Nenhum cadastro aguardando aprovação.</Text>
          ) : (
            <Stack gap={4}>
              {cadastrosPendentes.map((c) => (
                <Group key={c.id} gap="xs">
                  <Text>
                    {c.nome} {c.sobrenome}
                  </Text>
                  <Badge variant="outline">{formatarDia(c.recebidoEm.slice(0, 10))}</Badge>
                </Group>
              ))}
            </Stack>
          )}
        </section>
        <section aria-labelledby="painel-justificativas">
          <Title order={3} id="painel-justificativas" mb="xs">
            Justificativas aguardando resposta
          </Title>
          {justificativasPendentes.length === 0 ? (
            <Text c="dimmed">Nenhuma justificativa aguardando resposta.</Text>
          ) : (
            <Stack gap={4}>
              {justificativasPendentes.map((j) => (
                <Text key={j.id}>
                  {j.nome} · {formatarDia(j.data)} {j.hora.slice(0, 5)}
                </Text>
              ))}
            </Stack>
          )}
        </section>
      </SimpleGrid>
    </Stack>
  );
}
