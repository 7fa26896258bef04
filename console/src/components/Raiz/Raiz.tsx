/*
 * Decides what the whole window shows from two inputs, the session query and the current route. It
 * also registers the callback that the request layer runs on a 401, which empties the cache and
 * sets the session to null; that change alone brings the login page back. A valid session wraps
 * the route's page in Shell.
 */
import { Center, Loader } from '@mantine/core';
import { notifications } from '@mantine/notifications';
import { useQueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';
import { quandoSessaoExpirar } from '../../api/cliente';
import { sessaoPerdida, useSessao } from '../../api/sessao';
import { AfdPage } from '../../pages/afd.page';
import { CadastrosPage } from '../../pages/cadastros.page';
import { EspelhoPage } from '../../pages/espelho.page';
import { FuncionariosPage } from '../../pages/funcionarios.page';
import { JustificativasPage } from '../../pages/justificativas.page';
import { LoginPage } from '../../pages/login.page';
import { MemorandosPage } from '../../pages/memorandos.page';
import { PainelPage } from '../../pages/painel.page';
import { PAGINAS, useRota, type CaminhoPagina } from '../../rotas';
import { Estado } from '../Estado/Estado';
import { Shell } from '../Shell/Shell';

/**
 * The Record type makes the compiler demand a page for each path, so the lookup below needs no
 * fallback.
 */
const CONTEUDO: Record<CaminhoPagina, () => React.JSX.Element> = {
  '/': PainelPage,
  '/cadastros': CadastrosPage,
  '/funcionarios': FuncionariosPage,
  '/espelho': EspelhoPage,
  '/justificativas': JustificativasPage,
  '/memorandos': MemorandosPage,
  '/afd': AfdPage,
};

/** The login page without a session, the page of the address with one. */
export function Raiz() {
  const cliente = useQueryClient();
  const sessao = useSessao();
  const { caminho } = useRota();

  useEffect(() => {
    quandoSessaoExpirar(() => {
      // the first visit has no session to lose: only an open one that ended is news
      if (!cliente.getQueryData(['sessao'])) return;
      // Sets the cached session to null at once, so when several requests get a 401 together, the
      // later ones stop at the check above and the notice appears once.
      sessaoPerdida(cliente);
      notifications.show({ color: 'yellow', title: 'Sessão encerrada', message: 'Sua sessão expirou. Entre novamente.' });
    });
    // Unregisters on unmount, so a late 401 cannot act through a callback of a removed component.
    return () => quandoSessaoExpirar(null);
  }, [cliente]);

  const titulo = PAGINAS.find((p) => p.caminho === caminho)?.titulo ?? 'Painel';
  useEffect(() => {
    document.title = sessao.data ? `${titulo} · RH Kelvaro Ponto` : 'Entrar · RH Kelvaro Ponto';
  }, [titulo, sessao.data]);

  // The order of these checks matters: null data means logged out only after loading and failure
  // are ruled out, otherwise the login page would flash on load or hide a network error. They also
  // come after the hooks, which must run on each render.
  if (sessao.isPending) {
    return (
      <Center h="100vh">
        <Loader aria-label="Carregando" />
      </Center>
    );
  }
  if (sessao.isError) return <Estado consulta={sessao} />;
  if (!sessao.data) return <LoginPage />;
  // The capital letter is needed: JSX would read a lowercase name as an HTML tag.
  const Conteudo = CONTEUDO[caminho];
  return (
    <Shell sessao={sessao.data} caminho={caminho}>
      <Conteudo />
    </Shell>
  );
}
