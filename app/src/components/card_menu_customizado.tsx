import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';
import { Card, IconButton, List } from 'react-native-paper';
import { materialIconName } from '../kit/icon_name';
import { cores } from '../kit/theme';
import { fundoCartao } from './fundo_cartao';

export interface CardMenuCustomizadoProps {
  title: string;
  /** Material icon name of the button at the row's end, e.g. "add". */
  trailingIcon: string;
  /** Material icon name at the row's start, e.g. "upload_file". */
  leadingIcon: string;
  action: () => void;
}

// The trailing button only decorates the row: it takes its own press so that the row's action does not run.
const semEfeito = () => undefined;

/** A tappable light-green card with one row; only a tap on the row runs the action. */
export function CardMenuCustomizado({ title, trailingIcon, leadingIcon, action }: CardMenuCustomizadoProps) {
  return (
    <Card mode="elevated" style={styles.card}>
      {/* The row takes the press: a row without one is announced as disabled. */}
      <List.Item
        title={title}
        onPress={action}
        titleStyle={styles.titulo}
        left={() => (
          <View style={styles.inicio}>
            <MaterialIcons name={materialIconName(leadingIcon)} color={cores.quasePreto} size={30} />
          </View>
        )}
        right={() => (
          <IconButton
            icon={({ size, color }) => <MaterialIcons name={materialIconName(trailingIcon)} size={size} color={color} />}
            iconColor={cores.preto}
            onPress={semEfeito}
            accessibilityLabel="Adicionar"
          />
        )}
      />
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: fundoCartao, margin: 4 },
  inicio: { justifyContent: 'center', paddingLeft: 8 },
  titulo: { color: cores.preto },
});
