/*
 * Draws an action button whose look follows entirely from the state prop. The state picks a Face
 * with label, icon and colour, and also the shape: a wide pill with icon and caption, or a small
 * circle with a spinner while loading. Nothing here changes the state or times a return to idle;
 * that is up to the parent.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { materialIconName } from '../kit/icon_name';
import { cores } from '../kit/theme';

/**
 * faces is a Record over this union, so a state added here will not compile until it has a face
 * there.
 */
export type EstadoBotao = 'idle' | 'loading' | 'success' | 'fail';

export interface ProgressButtonAppProps {
  action: () => void;
  state: EstadoBotao;
  /** Caption of the idle face. */
  text: string;
  /** Material icon name of the idle face, e.g. "add". */
  icon: string;
}

/**
 * Height of every face and also the width of the loading one. With half of it, 26, as corner
 * radius, the 52 by 52 loading face is a circle.
 */
const altura = 52;

/** The screen's main action button, with an idle, loading, success and fail face. */
export function ProgressButtonApp({ action, state, text, icon }: ProgressButtonAppProps) {
  const carregando = state === 'loading';
  // The label taken from here is both the caption and the spoken name, so in the fail state the
  // button is announced as "Erro" rather than by the text prop.
  const face = faces(text, icon)[state];

  return (
    // The action stays attached in every face; the screen decides whether a press while loading matters.
    <Pressable
      onPress={action}
      accessibilityRole="button"
      accessibilityLabel={face.rotulo}
      accessibilityState={{ busy: carregando }}
      style={({ pressed }) => [
        styles.botao,
        carregando ? styles.encolhido : styles.largo,
        { backgroundColor: face.cor, opacity: pressed ? 0.85 : 1 },
      ]}
    >
      {carregando ? (
        <ActivityIndicator color={cores.branco} accessibilityLabel={face.rotulo} />
      ) : (
        <View style={styles.conteudo}>
          <MaterialIcons name={materialIconName(face.icone)} color={cores.branco} size={24} />
          <Text style={styles.texto}>{face.rotulo}</Text>
        </View>
      )}
    </Pressable>
  );
}

interface Face {
  rotulo: string;
  icone: string;
  cor: string;
}

/**
 * Only idle uses both parameters. The loading face carries the icon just to complete the type,
 * since the spinner is drawn in its place.
 */
function faces(text: string, icon: string): Record<EstadoBotao, Face> {
  return {
    idle: { rotulo: text, icone: icon, cor: cores.primaria },
    loading: { rotulo: 'Aguarde', icone: icon, cor: cores.primaria },
    fail: { rotulo: 'Erro', icone: 'cancel', cor: cores.vermelhoClaro },
    success: { rotulo: 'Successo', icone: 'check_circle', cor: cores.verdeSucesso },
  };
}

const styles = StyleSheet.create({
  botao: {
    height: altura,
    borderRadius: altura / 2,
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'center',
  },
  largo: { width: '100%', maxWidth: 400, paddingHorizontal: 16 },
  encolhido: { width: altura },
  conteudo: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  texto: { color: cores.branco, fontSize: 16, fontWeight: '500' },
});
