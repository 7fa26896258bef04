/*
 * Renders one elevated card holding a single list row: the leading element at the start, then the
 * title over the subtitle. It keeps no state, so what it shows depends only on its props and the
 * shared theme colours.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, List } from 'react-native-paper';
import { cores } from '../kit/theme';
import { fundoCartao } from './fundo_cartao';

export interface CardDashboardProps {
  title: string;
  /**
   * Gets up to four lines in the row, against two for the title.
   */
  subtitle: string;
  /** Drawn at the row's start: an IconeCard or a CircularProgresso. */
  leading: ReactNode;
}

/** The dashboard's status card. */
export function CardDashboard({ title, subtitle, leading }: CardDashboardProps) {
  // The leading element gets its own wrapper because centring and left padding belong to the row,
  // not to what the caller passes.
  return (
    <Card mode="elevated" style={styles.card}>
      <List.Item
        title={title}
        description={subtitle}
        titleNumberOfLines={2}
        descriptionNumberOfLines={4}
        titleStyle={styles.titulo}
        descriptionStyle={styles.subtitulo}
        left={() => <View style={styles.inicio}>{leading}</View>}
        style={styles.linha}
      />
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: fundoCartao, margin: 4 },
  linha: { width: '100%' },
  inicio: { justifyContent: 'center', paddingLeft: 8 },
  titulo: { color: cores.preto, fontSize: 16 },
  subtitulo: { color: cores.quasePreto, fontSize: 14 },
});
