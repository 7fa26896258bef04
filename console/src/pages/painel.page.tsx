import { Anchor, Badge, Card, Group, SimpleGrid, Stack, Table, Text, Title } from '@mantine/core';
import { usePainel } from '../api/painel';
import { Estado } from '../components/Estado/Estado';
import { Marcas } from '../components/Marcas/Marcas';
import { formatarDia } from '../formato';
import { hrefDe, navegar, type CaminhoPagina } from '../rotas';

function Atalho({ caminho, texto, params = {} }: { caminho: CaminhoPagina; texto: string; params?: Record<string, string> }) {
  return (
    <Anchor
      href={hrefDe(caminho, params)}
      onClick={(e) => {
        e.preventDefault();
        navegar(caminho, params);
      }}
    >
      {texto}
    </Anchor>
  );
}

export function PainelPage() {
  const painel = usePainel();
  if (!painel.data) return <Estado consulta={painel} />;
  const { data, pontosHoje, cadastrosPendentes, justificativasPendentes } = painel.data;
  return (
    <Stack>
      <Title order={2}>Painel · {formatarDia(data)}</Title>
      <SimpleGrid cols={{ base: 1, sm: 3 }}>
        <Card withBorder>
          <Text size="sm" c="dimmed">
            Pontos de hoje
          </Text>
          <Text fz={32} fw={700}>
            {pontosHoje.length}
          </Text>
        </Card>
        <Card withBorder>
          <Text size="sm" c="dimmed">
            Cadastros pendentes
          </Text>
          <Text fz={32} fw={700}>
            {cadastrosPendentes.length}
          </Text>
          <Atalho caminho="/cadastros" texto="Ver cadastros" />
        </Card>
        <Card withBorder>
          <Text size="sm" c="dimmed">
            Justificativas aguardando resposta
          </Text>
          <Text fz={32} fw={700}>
            {justificativasPendentes.length}
          </Text>
          <Atalho caminho="/justificativas" texto="Ver justificativas" />
        </Card>
      </SimpleGrid>
      <section aria-labelledby="pontos-hoje">
        <Title order={3} id="pontos-hoje" mb="xs">
          Pontos de hoje
        </Title>
        {pontosHoje.length === 0 ? (
          <Text c="dimmed">Nenhum ponto registrado hoje.</Text>
        ) : (
          <Table.ScrollContainer minWidth={520}>
            <Table>
              <Table.Thead>
                <Table.Tr>
                  <Table.Th>Hora</Table.Th>
                  <Table.Th>NSR</Table.Th>
                  <Table.Th>Funcionário</Table.Th>
                  <Table.Th>Registro</Table.Th>
                </Table.Tr>
              </Table.Thead>
              <Table.Tbody>
                {pontosHoje.map((p) => (
                  <Table.Tr key={p.nsr}>
                    <Table.Td>{p.hora}</Table.Td>
                    <Table.Td>{String(p.nsr).padStart(9, '0')}</Table.Td>
                    <Table.Td>
                      <Atalho caminho="/espelho" texto={p.nome} params={{ funcionario: String(p.funcionarioId), mes: data.slice(0, 7) }} />
                    </Table.Td>
                    <Table.Td>
                      <Marcas origem={p.origem} marcas={p.marcas} />
                    </Table.Td>
                  </Table.Tr>
                ))}
              </Table.Tbody>
            </Table>
          </Table.ScrollContainer>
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
