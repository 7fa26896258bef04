import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type KeyboardTypeOptions } from 'react-native';
import type { FormHandle } from '../kit/form';
import type { InputFormatter } from '../kit/formatters';
import type { TextHolder } from '../kit/text_holder';
import { InputText } from './input_text';

export interface CamposCadastroProps {
  label: string;
  validator: (text: string) => string | null;
  controller: TextHolder;
  /** The form of the step's page; it runs the validator when the step is checked. */
  form: FormHandle;
  /** Input stops at this many characters and a counter is shown. */
  maxLength?: number;
  formatters?: readonly InputFormatter[];
  keyboardType: KeyboardTypeOptions;
  obscure?: boolean;
  /** Drawn before the field, e.g. the password's visibility button. */
  icon?: ReactNode;
}

/** A labelled field of the registration wizard, with a gap of 20 below it. */
export const CamposCadastro = observer(function CamposCadastro({
  label,
  validator,
  controller,
  form,
  maxLength,
  formatters,
  keyboardType,
  obscure = false,
  icon,
}: CamposCadastroProps) {
  return (
    <View style={styles.raiz}>
      <View style={styles.linha}>
        {icon ? <View style={styles.icone}>{icon}</View> : null}
        <View style={styles.campo}>
          <InputText
            label={label}
            tamanhoFont={16}
            keyboardType={keyboardType}
            formatters={formatters}
            controller={controller}
            validator={validator}
            form={form}
            password={obscure}
            maxLength={maxLength}
          />
        </View>
      </View>
      {maxLength !== undefined ? (
        <Text style={styles.contador}>
          {controller.text.length}/{maxLength}
        </Text>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  raiz: { marginBottom: 20 },
  linha: { flexDirection: 'row', alignItems: 'flex-start' },
  icone: { paddingTop: 8, marginRight: 4 },
  campo: { flex: 1 },
  contador: { alignSelf: 'flex-end', fontSize: 12, color: '#757575', marginTop: 2 },
});
