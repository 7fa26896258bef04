/*
 * These tests drive InputText through a real TextHolder and FormHandle, so each checks the field
 * together with the state it shares. Edits go in with changeText and are read back from the holder
 * and from the drawn input. The form tests cover a field's life in a form: silent before
 * validation, following edits afterwards, and gone once unmounted.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { FormHandle } from '../kit/form';
import { cnpjMask, digitsOnly } from '../kit/formatters';
import { TextHolder } from '../kit/text_holder';
import { InputText } from './input_text';

/**
 * Returning null means valid. The empty text is the one failing case, and a new TextHolder starts
 * with it.
 */
const obrigatorio = (text: string) => (text === '' ? 'Senha obrigatória.' : null);

describe('InputText', () => {
  it('runs every edit through the formatters in order', () => {
    const controller = new TextHolder();
    render(
      <InputText controller={controller} formatters={[digitsOnly, cnpjMask]} keyboardType="numeric" label="CNPJ" tamanhoFont={22} />,
    );
    // digitsOnly drops "ab" and leaves 17 digits, then the mask keeps the first 14 and punctuates
    // them. In the reverse order, digitsOnly would strip the punctuation again.
    fireEvent.changeText(screen.getByLabelText('CNPJ'), 'ab12345678000190999');
    expect(controller.text).toBe('12.345.678/0001-90');
    expect(screen.getByLabelText('CNPJ').props.value).toBe('12.345.678/0001-90');
  });

  it('hides the typed characters while password is true and shows the same text after', () => {
    const controller = new TextHolder();
    // Both renders share one controller, so the rerender changes nothing but password.
    const campo = (password: boolean) => (
      <InputText controller={controller} keyboardType="default" label="Senha" tamanhoFont={18} password={password} />
    );
    const { rerender } = render(campo(true));
    fireEvent.changeText(screen.getByLabelText('Senha'), 'segredo1');
    expect(screen.getByLabelText('Senha').props.secureTextEntry).toBe(true);

    rerender(campo(false));
    expect(screen.getByLabelText('Senha').props.secureTextEntry).toBe(false);
    expect(screen.getByLabelText('Senha').props.value).toBe('segredo1');
    expect(controller.text).toBe('segredo1');
  });

  it("shows the validator's message only once the form was validated, and follows later edits", () => {
    const form = new FormHandle();
    const controller = new TextHolder();
    render(
      <InputText controller={controller} keyboardType="default" label="Senha" tamanhoFont={18} validator={obrigatorio} form={form} />,
    );
    expect(screen.queryByText('Senha obrigatória.')).toBeNull();

    // Starts as true so that the false expected below can only come from validate().
    let valido = true;
    act(() => {
      valido = form.validate();
    });
    expect(valido).toBe(false);
    expect(screen.getByText('Senha obrigatória.')).toBeTruthy();

    fireEvent.changeText(screen.getByLabelText('Senha'), 'x');
    expect(screen.queryByText('Senha obrigatória.')).toBeNull();
  });

  it('shows the message at once when it mounts into a form already validated', () => {
    const form = new FormHandle();
    // No field is registered yet. InputText registers in an effect and must then draw once more to
    // show the message.
    form.validate();
    render(
      <InputText controller={new TextHolder()} keyboardType="default" label="Senha" tamanhoFont={18} validator={obrigatorio} form={form} />,
    );
    expect(screen.getByText('Senha obrigatória.')).toBeTruthy();
  });

  it('leaves the form once unmounted', () => {
    const form = new FormHandle();
    const { unmount } = render(
      <InputText controller={new TextHolder()} keyboardType="default" label="Senha" tamanhoFont={18} validator={obrigatorio} form={form} />,
    );
    // Unmounting runs the effect's cleanup. Were the empty field still registered, validate()
    // would return false.
    unmount();
    expect(form.validate()).toBe(true);
  });
});
