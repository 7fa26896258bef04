/*
 * Hands the controller to the shared query screen, along with a title, the icon and text for a
 * failure, and a renderer that turns one day's record into a card.
 */
import { ListaHorarios } from '../../components/lista_horarios';
import { TelaConsulta } from '../../components/tela_consulta';
import { useController } from '../../kit/use_controller';
import { HorariosController } from './horarios_controller';

/** The employee's recent punch times, one card per day. */
export function Horarios() {
  const c = useController(HorariosController);
  return (
    <TelaConsulta
      titulo="Últimos Horários"
      controller={c}
      falha={{ icone: 'timer-off', texto: 'Nenhum horário encontrado' }}
      renderItem={(dia) => <ListaHorarios dados={dia} />}
    />
  );
}
