/*
 * Shows the memo list by handing the controller to `TelaConsulta`, which is also given the failure
 * text and a renderer for one memo. Each bubble gets texts already prepared by the controller, so
 * fallbacks such as "-" are not decided here.
 */
import { ChatMemorando } from '../../components/chat_memorando';
import { TelaConsulta } from '../../components/tela_consulta';
import { useController } from '../../kit/use_controller';
import { MemorandoController } from './memorando_controller';

/** The memos HR addressed to the employee, in the server's order. */
export function Memorando() {
  const c = useController(MemorandoController);
  return (
    <TelaConsulta
      titulo="Memorandos"
      controller={c}
      falha={{ icone: 'folder-open', texto: 'Nenhum Memorando encontrado' }}
      renderItem={(memo) => (
        <ChatMemorando
          dataHora={c.dataHora(memo)}
          destinatario={c.destinatario(memo)}
          titulo={c.titulo(memo)}
          mensagem={c.mensagem(memo)}
          nomeRh={c.assinatura(memo)}
        />
      )}
    />
  );
}
