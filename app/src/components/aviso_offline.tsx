/*
 * Fills the free space with a centred icon over a fixed message; the caller picks only the icon,
 * wifi_off by default, and gets no callback, so replacing this page with the content again is up
 * to the parent.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';
import { materialIconName } from '../kit/icon_name';
import { cores } from '../kit/theme';

/** The page a screen shows instead of its content while the phone is offline. */
export function AvisoOffline({ icone = 'wifi_off' }: { icone?: 'wifi_off' | 'portable_wifi_off' }) {
  return (
    <View style={styles.pagina}>
      <MaterialIcons name={materialIconName(icone)} size={36} color={cores.primaria} />
      <Text style={styles.texto}>Ops!! Ative sua conexão com a internet.</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pagina: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: cores.branco, gap: 8, padding: 16 },
  texto: { fontWeight: 'bold', fontSize: 15, color: cores.preto, textAlign: 'center' },
});
