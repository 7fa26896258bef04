/*
 * Draws the frame around a page: company and user in the header, the menu built from PAGINAS, and
 * the page as children. It holds only the open state of the mobile menu; session and current path
 * come from the parent, so the highlighted entry follows the route rather than the click. Logging
 * out works through the session cache, whose change makes the parent replace this frame with the
 * login page.
 */
import type { SessaoRh } from '@api-rh';
import { AppShell, Burger, Button, Group, NavLink, Stack, Text, Title } from '@mantine/core';
import { useDisclosure } from '@mantine/hooks';
import type { ReactNode } from 'react';
import { useSair } from '../../api/sessao';
import { formatarCnpj } from '../../formato';
import { hrefDe, navegar, PAGINAS, type CaminhoPagina } from '../../rotas';

interface Props {
  sessao: SessaoRh;
  caminho: CaminhoPagina;
  children: ReactNode;
}

/** Header with the company and the user, the page menu, and the page. */
export function Shell({ sessao, caminho, children }: Props) {
  // Matters only below the 'sm' breakpoint, since collapsed is set for mobile alone; on wider
  // screens the menu stays visible.
  const [aberto, { toggle, close }] = useDisclosure(false);
  // The hook clears the local session when the request settles, failed or not, so no error is
  // handled here.
  const sair = useSair();
  return (
    <AppShell header={{ height: 60 }} navbar={{ width: 230, breakpoint: 'sm', collapsed: { mobile: !aberto } }} padding="md">
      <AppShell.Header>
        <Group h="100%" px="md" justify="space-between" wrap="nowrap">
          <Group gap="sm" wrap="nowrap">
            <Burger opened={aberto} onClick={toggle} hiddenFrom="sm" size="sm" aria-label={aberto ? 'Fechar menu' : 'Abrir menu'} />
            <div>
              <Title order={1} size="h4" lh={1.1}>
                RH · {sessao.empresa.fantasia}
              </Title>
              <Text size="xs" c="dimmed" visibleFrom="xs">
                CNPJ {formatarCnpj(sessao.empresa.cnpj)} · horário de {sessao.empresa.fusoHorario}
              </Text>
            </div>
          </Group>
          <Group gap="sm" wrap="nowrap">
            <Text size="sm" visibleFrom="md">
              {sessao.usuario.nome}
            </Text>
            <Button variant="default" size="xs" onClick={() => sair.mutate()} loading={sair.isPending}>
              Sair
            </Button>
          </Group>
        </Group>
      </AppShell.Header>
      <AppShell.Navbar p="xs" aria-label="Menu do RH">
        <Stack gap={2}>
          {PAGINAS.map((p) => (
            <NavLink
              key={p.caminho}
              href={hrefDe(p.caminho)}
              label={p.titulo}
              active={p.caminho === caminho}
              aria-current={p.caminho === caminho ? 'page' : undefined}
              onClick={(evento) => {
                // With a modifier key held, the click is left to the browser, so opening the page
                // in a new tab or window still works through href.
                if (evento.ctrlKey || evento.metaKey || evento.shiftKey) return;
                // Stops the browser from following the link itself, since navegar takes over.
                evento.preventDefault();
                navegar(p.caminho);
                // On a phone the open menu would otherwise stay over the page just chosen.
                close();
              }}
            />
          ))}
        </Stack>
      </AppShell.Navbar>
      <AppShell.Main>{children}</AppShell.Main>
    </AppShell>
  );
}
