import { observer } from 'mobx-react-lite';
import { useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { Platform, StyleSheet, View, type KeyboardTypeOptions } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';
import type { FormHandle } from '../kit/form';
import { applyFormatters, type InputFormatter } from '../kit/formatters';
import type { TextHolder } from '../kit/text_holder';
import { cores } from '../kit/theme';

export interface InputTextProps {
  controller: TextHolder;
  /** Applied to every edit, in order (e.g. digits only, then a mask). */
  formatters?: readonly InputFormatter[];
  keyboardType: KeyboardTypeOptions;
  label: string;
  /** Font size of the typed text. */
  tamanhoFont: number;
  /** Run when the enclosing form validates; a message is shown under the field. */
  validator?: (text: string) => string | null;
  password?: boolean;
  /** Drawn at the field's right end, e.g. a TextInput.Icon that shows or hides a password. */
  suffixIcon?: ReactNode;
  form?: FormHandle;
  maxLength?: number;
  accessibilityLabel?: string;
}

// The unfocused label takes the theme's onSurfaceVariant; the label stays green either way.
const temaCampo = { colors: { onSurfaceVariant: cores.primaria } };

/** A labelled, outlined text field of a form. */
export const InputText = observer(function InputText({
  controller,
  formatters,
  keyboardType,
  label,
  tamanhoFont,
  validator,
  password = false,
  suffixIcon,
  form,
  maxLength,
  accessibilityLabel,
}: InputTextProps) {
  const id = useId();
  // The screen passes a new validator closure on every render; the form keeps calling the latest one.
  const validatorAtual = useRef(validator);
  useEffect(() => {
    validatorAtual.current = validator;
  }, [validator]);
  // A field that mounts after the form was validated (a later page of a wizard) draws again once registered.
  const [, setRegistrado] = useState(false);
  useEffect(() => {
    if (!form) return undefined;
    const sair = form.register(id, () => validatorAtual.current?.(controller.text) ?? null);
    setRegistrado(true);
    return sair;
  }, [form, id, controller]);

  const erro = form?.errorOf(id) ?? null;

  return (
    <View>
      <TextInput
        mode="outlined"
        label={label}
        value={controller.text}
        onChangeText={(next) =>
          controller.setText(formatters ? applyFormatters(formatters, next, controller.text) : next)
        }
        keyboardType={keyboardType}
        secureTextEntry={password}
        maxLength={maxLength}
        right={suffixIcon}
        error={erro !== null}
        theme={temaCampo}
        activeOutlineColor={cores.primaria}
        cursorColor={cores.primaria}
        selectionColor={cores.primaria}
        accessibilityLabel={accessibilityLabel ?? label}
        // The label keeps size 16 however large the typed text is.
        style={styles.rotulo}
        contentStyle={{ fontSize: tamanhoFont, lineHeight: Platform.OS === 'web' ? tamanhoFont * 1.2 : undefined }}
      />
      {erro !== null && (
        <HelperText type="error" visible>
          {erro}
        </HelperText>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  rotulo: { fontSize: 16 },
});
