/*
 * Checks how overlays close: by button, outside tap, timeout or handle. All tests share one
 * service, emptied before each, and judge the result by its overlay list or by the handle that
 * opening returned.
 */
import { UiService, type AlertOptions } from './ui_service';

const ui = new UiService();
const alert = (over: Partial<AlertOptions> = {}): AlertOptions => ({
  type: 'error', title: 'Ops', text: 't', buttons: [], entrance: 'bottom', dismissible: true, ...over,
});

beforeEach(() => ui.reset());

it('a button closes its dialog before its action runs', () => {
  let openWhenRun: boolean | undefined;
  // `handle` is assigned further down; this works because the callback runs only at `press`.
  const voltar = { text: 'Voltar', onPress: () => { openWhenRun = handle.isOpen; } };
  const handle = ui.alert(alert({ buttons: [voltar] }));
  ui.press(handle.id, voltar);
  expect(openWhenRun).toBe(false);
});

it.each([
  [true, 0],
  [false, 1],
])('a tap outside with dismissible %s leaves %i overlay open', (dismissible, left) => {
  ui.alert(alert({ dismissible }));
  // True in both rows: it reports that a dialog was there, not that it closed.
  expect(ui.dismissTop()).toBe(true);
  expect(ui.overlays).toHaveLength(left);
});

it('a snackbar closes itself after its duration and resolves its handle', async () => {
  jest.useFakeTimers();
  const handle = ui.snackbar({ title: 'Atenção', message: 'Usuário removido com sucesso', durationMs: 5000 });
  jest.advanceTimersByTime(4999);
  expect(handle.isOpen).toBe(true);
  jest.advanceTimersByTime(1);
  expect(handle.isOpen).toBe(false);
  await expect(handle.closed).resolves.toBeUndefined();
  jest.useRealTimers();
});

it('closing one overlay by its handle leaves the others', () => {
  const first = ui.dialog({ dismissible: false, title: 'Salvando' });
  ui.alert(alert());
  first.close();
  expect(ui.overlays.map((o) => o.kind)).toEqual(['alert']);
  // A second close finds no overlay with that id and returns, leaving the alert alone.
  first.close();
  expect(ui.overlays).toHaveLength(1);
});
