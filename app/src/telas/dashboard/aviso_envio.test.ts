/*
 * Checks the notice shown after an upload run: its wording for several mixes of counts, and its
 * button to the refused punches. avisarEnvio places a real snackbar in UiService, which the tests
 * read back from the overlay list.
 */
import { NavigationService } from '../../kit/navigation_service';
import { UiService } from '../../kit/ui_service';
import { avisarEnvio, textoDoEnvio } from './aviso_envio';

afterEach(() => {
  UiService.instance.reset();
  jest.restoreAllMocks();
});

// The rows cross zero, one and several, since each has its own wording. The third part appears
// only when aguardando is above 0.
it.each([
  [{ enviados: 2, negados: 1, aguardando: 0 }, '2 pontos enviados, 1 recusado.'],
  [{ enviados: 1, negados: 0, aguardando: 0 }, '1 ponto enviado, nenhum recusado.'],
  [{ enviados: 0, negados: 2, aguardando: 0 }, 'Nenhum ponto enviado, 2 recusados.'],
  [{ enviados: 3, negados: 0, aguardando: 1 }, '3 pontos enviados, nenhum recusado, 1 guardado para a próxima abertura.'],
  [{ enviados: 0, negados: 0, aguardando: 2 }, 'Nenhum ponto enviado, nenhum recusado, 2 guardados para a próxima abertura.'],
])('%o reads "%s"', (resumo, texto) => {
  expect(textoDoEnvio(resumo)).toBe(texto);
});

it('offers the refused punches in "Ponto Off", and closes itself as it opens them', () => {
  const toNamed = jest.spyOn(NavigationService.instance, 'toNamed').mockImplementation(() => undefined);
  avisarEnvio({ enviados: 2, negados: 1, aguardando: 0 });
  const [aviso] = UiService.instance.overlays;
  // Narrows the type for the lines below and fails the test if there is no snackbar or no action.
  if (aviso?.kind !== 'snackbar' || !aviso.options.action) throw new Error('sem aviso com ação');
  expect(aviso.options.message).toBe('2 pontos enviados, 1 recusado.');
  UiService.instance.press(aviso.id, { text: aviso.options.action.label, onPress: aviso.options.action.onPress });
  expect(toNamed).toHaveBeenCalledWith('/PontoOff');
  expect(UiService.instance.overlays).toEqual([]);
});

it('offers nothing to open when none was refused', () => {
  avisarEnvio({ enviados: 2, negados: 0, aguardando: 0 });
  const [aviso] = UiService.instance.overlays;
  // Another kind of overlay, or none, would give false instead of undefined, so this also proves
  // that a snackbar is there.
  expect(aviso?.kind === 'snackbar' && aviso.options.action).toBeUndefined();
});
