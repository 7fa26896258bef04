import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { Keyboard, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { Button } from 'react-native-paper';
import type { StepperState } from './stepper_state';
import { cores } from './theme';

export interface StepperProps {
  state: StepperState;
  /** The page of the step at this index. Only the current page is drawn, so pages cannot be swiped. */
  renderPage: (index: number) => ReactNode;
}

/** A step-by-step form: the step's header and page, and a bar with back, the counter and next. */
export const Stepper = observer(function Stepper({ state, renderPage }: StepperProps) {
  const { step } = state;
  const avancar = () => {
    if (state.next() === 'moved') Keyboard.dismiss();
  };
  const voltar = () => {
    if (state.back()) Keyboard.dismiss();
  };
  // Large text or a zoomed page leaves no room for the counter between the buttons: it goes above them.
  const { width, fontScale } = useWindowDimensions();
  const estreita = width / fontScale < LARGURA_MINIMA;
  return (
    <View style={styles.raiz}>
      <ScrollView contentContainerStyle={styles.conteudo} keyboardShouldPersistTaps="handled">
        <Text style={styles.titulo} accessibilityRole="header">
          {step.title.toLocaleUpperCase('pt-BR')}
        </Text>
        <Text style={styles.subtitulo}>{step.subtitle}</Text>
        <View style={styles.pagina}>{renderPage(state.current)}</View>
      </ScrollView>
      <View style={[styles.barra, estreita && styles.barraEstreita]}>
        {estreita ? <Text style={[styles.contador, styles.contadorSozinho]}>{state.counter}</Text> : null}
        <View style={styles.linha}>
          <View style={styles.lado}>
            {/* The first step has nowhere to go back to, so it shows no back button. */}
            {state.isFirst ? null : (
              <Button mode="text" textColor={cores.primaria} onPress={voltar}>
                {state.texts.back}
              </Button>
            )}
          </View>
          {estreita ? null : <Text style={styles.contador}>{state.counter}</Text>}
          <View style={[styles.lado, styles.direita]}>
            <Button mode="text" textColor={cores.primaria} onPress={avancar}>
              {state.nextText}
            </Button>
          </View>
        </View>
      </View>
    </View>
  );
});

/** The narrowest bar, in text-sized points, that holds both buttons and the counter on one line. */
const LARGURA_MINIMA = 320;

const styles = StyleSheet.create({
  raiz: { flex: 1, backgroundColor: cores.branco },
  conteudo: { padding: 20, flexGrow: 1 },
  titulo: { fontSize: 18, fontWeight: 'bold', color: cores.quasePreto },
  subtitulo: { fontSize: 14, color: '#616161', marginTop: 6 },
  pagina: { marginTop: 24 },
  barra: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    paddingVertical: 6,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#BDBDBD',
    backgroundColor: cores.branco,
  },
  barraEstreita: { flexDirection: 'column', alignItems: 'stretch' },
  linha: { flexDirection: 'row', alignItems: 'center', flexGrow: 1 },
  contadorSozinho: { textAlign: 'center', paddingTop: 4 },
  lado: { flex: 1, alignItems: 'flex-start' },
  direita: { alignItems: 'flex-end' },
  contador: { fontSize: 14, fontWeight: 'bold', color: cores.quasePreto },
});
