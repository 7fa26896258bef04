/*
 * Renders the stepper over a real two-page state and drives it by its buttons, as a user would.
 * The state carries the titles, the labels and a check per page; the test supplies the page
 * content, which shows only its index. What is visible after each press tells whether the page
 * moved, and a spy on the keyboard tells whether it was closed.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Keyboard, Text } from 'react-native';
import { Stepper } from './stepper';
import { StepperState } from './stepper_state';
import { UiService } from './ui_service';

const texts = { back: 'Voltar', next: 'Avançar', finish: 'CADASTRAR', step: 'Passo', of: 'de' };

/**
 * A check returns null to let the user go on, or a message to refuse. By default the first page
 * passes.
 */
function novoStepper(primeiroPassa: () => string | null = () => null) {
  return new StepperState(
    [
      { title: 'Identificação do Usuário', subtitle: 'Preencha algumas informações', check: primeiroPassa },
      { title: 'Contato', subtitle: 'Informe o seu email', check: () => null },
    ],
    texts,
    jest.fn(),
  );
}

afterEach(() => {
  UiService.instance.reset();
  // Without this the spy on Keyboard.dismiss would keep its calls, and the two moves of one test
  // would fail the check for no calls in the next.
  jest.restoreAllMocks();
});

describe('Stepper', () => {
  it('shows the title in capitals, the subtitle, the counter and only the current page', () => {
    render(<Stepper state={novoStepper()} renderPage={(i) => <Text>página {i}</Text>} />);
    // The match is exact and minds case, so the text itself must be in capitals; a style that only
    // draws it so would not pass.
    expect(screen.getByText('IDENTIFICAÇÃO DO USUÁRIO')).toBeTruthy();
    expect(screen.getByText('Preencha algumas informações')).toBeTruthy();
    // Pages are indexed from 0 but counted from 1 for the user, so index 0 reads as step 1.
    expect(screen.getByText('Passo 1 de 2')).toBeTruthy();
    expect(screen.getByText('página 0')).toBeTruthy();
    expect(screen.queryByText('página 1')).toBeNull();
    expect(screen.queryByText('Voltar')).toBeNull();
  });

  it('closes the keyboard on each move and names the last step\'s button', () => {
    const fechar = jest.spyOn(Keyboard, 'dismiss');
    render(<Stepper state={novoStepper()} renderPage={(i) => <Text>página {i}</Text>} />);
    fireEvent.press(screen.getByText('Avançar'));
    expect(screen.getByText('página 1')).toBeTruthy();
    expect(screen.getByText('CADASTRAR')).toBeTruthy();
    fireEvent.press(screen.getByText('Voltar'));
    expect(screen.getByText('página 0')).toBeTruthy();
    // One call for the step forward and one for the step back.
    expect(fechar).toHaveBeenCalledTimes(2);
  });

  it('stays on the page when its check refuses', () => {
    const fechar = jest.spyOn(Keyboard, 'dismiss');
    render(<Stepper state={novoStepper(() => 'Preencha o formulário corretamente')} renderPage={(i) => <Text>página {i}</Text>} />);
    fireEvent.press(screen.getByText('Avançar'));
    expect(screen.getByText('página 0')).toBeTruthy();
    expect(fechar).not.toHaveBeenCalled();
  });
});
