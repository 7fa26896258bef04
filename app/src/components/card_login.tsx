import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';
import { Card, List } from 'react-native-paper';
import { materialIconName } from '../kit/icon_name';
import { cores } from '../kit/theme';

export interface CardLoginProps {
  /** Material icon name, e.g. "center_focus_weak". */
  icon: string;
  title: string;
  action: () => void;
  color: string;
}

/** A tappable card of the connect sheet: one way to connect. */
export function CardLogin({ icon, title, action, color }: CardLoginProps) {
  return (
    <Card mode="elevated" style={[styles.card, { backgroundColor: color }]}>
      {/* The row takes the press: a row without one is announced as disabled. */}
      <List.Item
        title={title}
        onPress={action}
        titleStyle={styles.titulo}
        left={() => (
          <View style={styles.inicio}>
            <MaterialIcons name={materialIconName(icon)} color={cores.preto} size={24} />
          </View>
        )}
      />
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { marginVertical: 4 },
  inicio: { justifyContent: 'center', paddingLeft: 8 },
  titulo: { color: cores.preto },
});
