/*
 * Renders the date, the clock and the day's punches from props alone. It has no timer, so the
 * clock moves only when the parent passes a new hora. Each punch's situacao is looked up in
 * SITUACOES for its text, icon and colour, and an empty list gives a fixed sentence instead of
 * rows.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';
import { Card } from 'react-native-paper';
import { cores, verde } from '../kit/theme';
import type { PontoDeHoje, SituacaoPonto } from '../telas/dashboard/hoje_controller';

export interface CardHojeProps {
  /** dd/MM/yyyy */
  dia: string;
  /** HH:mm:ss, the company's clock. */
  hora: string;
  /**
   * Drawn in the order given, without sorting; each chave must be unique in the list because it is
   * the row's React key.
   */
  pontos: readonly PontoDeHoje[];
}

/**
 * The Record type makes the compiler demand an entry for every SituacaoPonto, so a new situation
 * cannot be added without its text, icon and colour.
 */
const SITUACOES: Record<SituacaoPonto, { texto: string; icone: 'check-circle' | 'schedule' | 'block'; cor: string }> = {
  enviado: { texto: 'Enviado', icone: 'check-circle', cor: verde[800] },
  aguardando: { texto: 'Aguardando envio', icone: 'schedule', cor: '#E65100' },
  recusado: { texto: 'Recusado', icone: 'block', cor: cores.erro },
};

/** Today at a glance: the company's clock and each punch of the day with its time and where it is. */
export function CardHoje({ dia, hora, pontos }: CardHojeProps) {
  // The spoken time drops the seconds: an hora of "14:05:09" is read as "14:05".
  return (
    <Card mode="elevated" style={styles.card} accessibilityLabel="Pontos de hoje">
      <View style={styles.cabecalho}>
        <Text style={styles.titulo} accessibilityRole="header">
          Hoje, {dia}
        </Text>
        {/* A clock that speaks every second would drown everything else a screen reader says. */}
        <Text style={styles.relogio} accessibilityLabel={`Hora da empresa ${hora.slice(0, 5)}`} accessibilityLiveRegion="none">
          {hora}
        </Text>
      </View>
      {pontos.length === 0 ? (
        <Text style={styles.vazio}>Nenhum ponto registrado hoje</Text>
      ) : (
        pontos.map((ponto) => {
          const situacao = SITUACOES[ponto.situacao];
          // accessible joins the row into one element, so a screen reader says "Ponto das 08:01:
          // Enviado" in one go instead of stopping at each part.
          return (
            <View key={ponto.chave} style={styles.linha} accessible accessibilityLabel={`Ponto das ${ponto.hora}: ${situacao.texto}`}>
              <Text style={styles.horaPonto}>{ponto.hora}</Text>
              <MaterialIcons name={situacao.icone} size={18} color={situacao.cor} />
              <Text style={styles.situacao}>{situacao.texto}</Text>
            </View>
          );
        })
      )}
    </Card>
  );
}

/**
 * tabular-nums gives all digits the same width, so the clock does not shift sideways as it ticks.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: cores.branco, margin: 4, marginHorizontal: 9, paddingVertical: 8, paddingHorizontal: 16 },
  cabecalho: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'baseline', justifyContent: 'space-between', gap: 8, marginBottom: 4 },
  titulo: { color: cores.preto, fontSize: 16, fontWeight: 'bold' },
  relogio: { color: cores.preto, fontSize: 22, fontWeight: 'bold', fontVariant: ['tabular-nums'] },
  vazio: { color: cores.quasePreto, fontSize: 14, paddingVertical: 4 },
  linha: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8, paddingVertical: 4 },
  horaPonto: { color: cores.preto, fontSize: 14, fontWeight: 'bold', fontVariant: ['tabular-nums'] },
  situacao: { color: cores.quasePreto, fontSize: 14 },
});
