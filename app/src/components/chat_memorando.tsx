/*
 * Sets a small triangle beside a rounded box so that the two read as one bubble. The strings come
 * ready from the caller; this code only adds the "Para: " and "Att. " prefixes.
 */
import { StyleSheet, Text, View } from 'react-native';
import { cores } from '../kit/theme';

export interface ChatMemorandoProps {
  /** Already formatted, dd/MM/yyyy HH:mm:ss. */
  dataHora: string;
  destinatario: string;
  titulo: string;
  mensagem: string;
  nomeRh: string;
}

/**
 * Shared by the box and its tail, which must match in colour to look like one shape.
 */
const BALAO = '#E1FFC7';
const VERDE = '#4CAF50';

/** One memo as a light-green speech bubble: recipient and date, title, text and HR signature. */
export function ChatMemorando({ dataHora, destinatario, titulo, mensagem, nomeRh }: ChatMemorandoProps) {
  // metade gives recipient and date half of the header each, so a long recipient wraps in its own
  // half instead of pushing the date out.
  return (
    <View style={styles.raiz}>
      <View style={styles.bico} />
      <View style={styles.balao}>
        <View style={styles.cabecalho}>
          <Text style={[styles.metade, styles.para]}>{`Para: ${destinatario}`}</Text>
          <Text style={[styles.metade, styles.data]}>{dataHora}</Text>
        </View>
        <Text style={styles.titulo}>{titulo}</Text>
        <Text style={styles.mensagem}>{mensagem}</Text>
        <Text style={styles.assinatura}>{`Att. ${nomeRh}`}</Text>
      </View>
    </View>
  );
}

/**
 * The tail has no size of its own: its coloured top border and transparent left border meet on a
 * diagonal and leave a 12 by 12 triangle. borderTopLeftRadius is 0 so that the box has a square
 * corner there.
 */
const styles = StyleSheet.create({
  raiz: { flexDirection: 'row', alignItems: 'flex-start', paddingHorizontal: 8, paddingVertical: 4 },
  // The bubble's tail: a triangle at its top left corner.
  bico: {
    width: 0,
    height: 0,
    borderTopWidth: 12,
    borderTopColor: BALAO,
    borderLeftWidth: 12,
    borderLeftColor: 'transparent',
  },
  balao: {
    flex: 1,
    backgroundColor: BALAO,
    borderRadius: 10,
    borderTopLeftRadius: 0,
    padding: 12,
    elevation: 1,
    shadowColor: cores.preto,
    shadowOpacity: 0.15,
    shadowRadius: 1,
    shadowOffset: { width: 0, height: 1 },
  },
  cabecalho: { flexDirection: 'row', alignItems: 'flex-start' },
  metade: { flex: 1, fontSize: 14 },
  para: { color: VERDE },
  data: { color: cores.preto, textAlign: 'right' },
  titulo: { fontWeight: 'bold', color: cores.preto, marginTop: 10, fontSize: 15 },
  mensagem: { fontSize: 16, color: cores.preto },
  assinatura: { color: VERDE, fontSize: 13, marginTop: 10 },
});
