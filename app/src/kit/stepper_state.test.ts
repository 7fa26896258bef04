/*
 * Exercises the rules that move a step-by-step form: a step's check decides whether `next` stays,
 * advances or completes, while `back` asks nothing. Steps are built from bare check functions, so
 * each test controls only what its checks return. Messages go to the shared `UiService.instance`,
 * which the tests read and must leave empty for one another.
 */
import { StepperState, STEP_MESSAGE_MS, type StepDef } from './stepper_state';
import { UiService } from './ui_service';

const texts = { back: 'Voltar', next: 'Avançar', finish: 'CADASTRAR', step: 'Passo', of: 'de' };

function steps(...checks: Array<() => string | null>): StepDef[] {
  return checks.map((check, i) => ({ title: `Passo ${i}`, subtitle: '', check }));
}

// Reset comes first so that a snackbar's pending timeout is cleared by the same timer
// implementation, fake or real, that created it.
afterEach(() => {
  UiService.instance.reset();
  jest.useRealTimers();
});

describe('StepperState', () => {
  it('counts from 1 and names the last step\'s next button', () => {
    const stepper = new StepperState(steps(() => null, () => null, () => null), texts, jest.fn());
    expect([stepper.counter, stepper.nextText]).toEqual(['Passo 1 de 3', 'Avançar']);
    stepper.next();
    stepper.next();
    expect([stepper.counter, stepper.nextText, stepper.isLast]).toEqual(['Passo 3 de 3', 'CADASTRAR', true]);
  });

  it('keeps the step and shows the check message for two seconds', () => {
    jest.useFakeTimers();
    const stepper = new StepperState(steps(() => 'Preencha o formulário corretamente', () => null), texts, jest.fn());
    expect(stepper.next()).toBe('stayed');
    expect(stepper.current).toBe(0);
    const [snackbar] = UiService.instance.overlays;
    expect(snackbar).toMatchObject({ kind: 'snackbar', options: { message: 'Preencha o formulário corretamente' } });
    // At 1999 ms the snackbar is still listed; the one further millisecond below reaches 2000 and
    // removes it.
    jest.advanceTimersByTime(STEP_MESSAGE_MS - 1);
    expect(UiService.instance.overlays).toHaveLength(1);
    jest.advanceTimersByTime(1);
    expect(UiService.instance.overlays).toHaveLength(0);
  });

  it('runs the completion action only when the last step passes', () => {
    const completar = jest.fn();
    let mensagem: string | null = 'falta';
    const stepper = new StepperState(steps(() => null, () => mensagem), texts, completar);
    expect(stepper.next()).toBe('moved');
    expect(stepper.next()).toBe('stayed');
    expect(completar).not.toHaveBeenCalled();
    // The second check reads this variable on every call, so clearing it lets the same step pass.
    mensagem = null;
    expect(stepper.next()).toBe('completed');
    expect(completar).toHaveBeenCalledTimes(1);
    // Completing leaves the index on the last step, here 1 of 0 to 1.
    expect(stepper.current).toBe(1);
  });

  it('goes back without any check and does nothing on the first step', () => {
    const bloqueado = jest.fn(() => 'não');
    const stepper = new StepperState(steps(() => null, bloqueado), texts, jest.fn());
    expect(stepper.back()).toBe(false);
    stepper.next();
    expect(stepper.back()).toBe(true);
    expect(stepper.current).toBe(0);
    expect(bloqueado).not.toHaveBeenCalled();
  });
});
