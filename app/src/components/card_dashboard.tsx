/*
 * Places an element supplied by the caller to the left of a title and subtitle. It keeps no state
 * and takes no press handler, so its texts change only when the parent renders it with new props.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Card } from 'react-native-paper';
import { cores } from '../kit/theme';
import { fundoCartao } from './fundo_cartao';

export interface CardDashboardProps {
  title: string;
  subtitle: string;
  /** Drawn at the row's start: an IconeCard or a CircularProgresso. */
  leading: ReactNode;
}

/** The dashboard's status card: one full-width row that only informs. */
export function CardDashboard({ title, subtitle, leading }: CardDashboardProps) {
  return (
    <Card mode="elevated" style={styles.card}>
      <View style={styles.linha}>
        <View style={styles.inicio}>{leading}</View>
        <View style={styles.textos}>
          <Text style={styles.titulo}>{title}</Text>
          <Text style={styles.subtitulo}>{subtitle}</Text>
        </View>
      </View>
    </Card>
  );
}

/**
 * textos takes the width left beside the leading element, so long texts wrap inside the card;
 * minHeight keeps the row 72 high when they are short.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: fundoCartao, margin: 4 },
  linha: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, paddingHorizontal: 16, minHeight: 72 },
  inicio: { marginRight: 16 },
  textos: { flex: 1 },
  titulo: { color: cores.preto, fontSize: 16 },
  subtitulo: { color: cores.quasePreto, fontSize: 14 },
});
