/*
 * Renders the button in each of its states and checks the visible caption, then checks that a
 * press runs the action in all four.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { ProgressButtonApp, type EstadoBotao } from './progress_button_app';

// Icons wait for their font; load it first so that they draw at once.
beforeAll(() => MaterialIcons.loadFont());

describe('ProgressButtonApp', () => {
  it.each<[EstadoBotao, string]>([
    ['idle', 'Cadastrar'],
    ['fail', 'Erro'],
    ['success', 'Successo'],
  ])('the %s face shows "%s"', (state, caption) => {
    render(<ProgressButtonApp action={jest.fn()} state={state} text="Cadastrar" icon="add" />);
    expect(screen.getByText(caption)).toBeTruthy();
  });

  it('loading shows only the spinner, never a caption', () => {
    render(<ProgressButtonApp action={jest.fn()} state="loading" text="Cadastrar" icon="add" />);
    // The loading face does have a label, "Aguarde", but it is given only as an accessibility
    // label, so no text query finds it.
    expect(screen.queryByText('Loading')).toBeNull();
    expect(screen.queryByText('Cadastrar')).toBeNull();
    expect(screen.queryByText('Erro')).toBeNull();
    expect(screen.queryByText('Successo')).toBeNull();
  });

  it.each<EstadoBotao>(['idle', 'loading', 'success', 'fail'])('keeps the action attached while %s', (state) => {
    const action = jest.fn();
    render(<ProgressButtonApp action={action} state={state} text="Entrar" icon="login" />);
    // Found by role alone, because the accessible name changes with the state. No state sets
    // disabled, so the press gets through even while loading.
    fireEvent.press(screen.getByRole('button'));
    expect(action).toHaveBeenCalledTimes(1);
  });
});
