/*
 * Lists the stored comprovantes and passes a tap on to ComprovantesController, which remembers the
 * choice and navigates. The controller's lista decides between three bodies: a spinner, an empty
 * notice or the list. A notice above the body shows while the server is being asked, so the rows
 * already read stay visible and usable meanwhile.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { observer } from 'mobx-react-lite';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Appbar, Card, List } from 'react-native-paper';
import { NavigationService } from '../../kit/navigation_service';
import { cores } from '../../kit/theme';
import { useController } from '../../kit/use_controller';
import type { ComprovanteGuardado } from '../../repositorios/comprovantes_helper';
import { ComprovantesController } from './comprovantes_controller';

/** The comprovantes kept on the phone, newest first; a tap opens one in full. */
export const Comprovantes = observer(function Comprovantes() {
  const c = useController(ComprovantesController);
  return (
    <View style={styles.raiz}>
      <Appbar.Header mode="center-aligned" style={styles.barra}>
        <Appbar.BackAction color={cores.branco} accessibilityLabel="Voltar" onPress={() => NavigationService.instance.back()} />
        <Appbar.Content title="Comprovantes" color={cores.branco} />
      </Appbar.Header>
      {c.atualizando ? <Text style={styles.aviso}>Buscando comprovantes no servidor…</Text> : null}
      <Corpo c={c} />
    </View>
  );
});

/**
 * An observer of its own that receives the controller, not the list. Reading c.lista in here means
 * that a new list redraws this part, while the header above depends only on atualizando.
 */
const Corpo = observer(function Corpo({ c }: { c: ComprovantesController }) {
  // Null and empty differ: null means the first read is still running. A failed first read ends as
  // an empty list in the controller, so the spinner does not turn forever.
  if (c.lista === null) {
    return (
      <View style={styles.centro}>
        <ActivityIndicator color={cores.primaria} accessibilityLabel="Carregando" />
      </View>
    );
  }
  // Must come after the null test, since it reads length.
  if (c.lista.length === 0) {
    return (
      <View style={styles.centro}>
        <MaterialIcons name="receipt-long" size={60} color={cores.quasePreto} />
        <Text style={styles.vazio}>Nenhum comprovante guardado</Text>
      </View>
    );
  }
  return (
    <FlatList
      data={c.lista}
      keyExtractor={(item) => String(item.id)}
      renderItem={({ item }) => <Item item={item} abrir={() => c.abrir(item.comprovante)} />}
      contentContainerStyle={styles.lista}
    />
  );
});

/**
 * Works from its props alone. The description has two parts split by a line break, such as "NSR
 * 000000001 · Ana" over "Registrado online"; without a trabalhador the dot is dropped too. The
 * limit of three lines leaves room for one of them to wrap.
 */
function Item({ item, abrir }: { item: ComprovanteGuardado; abrir: () => void }) {
  const { comprovante } = item;
  return (
    <Card mode="elevated" style={styles.card} onPress={abrir} accessibilityLabel={`Comprovante NSR ${comprovante.nsr}`}>
      <List.Item
        title={`${comprovante.data} ${comprovante.hora}`}
        description={`NSR ${comprovante.nsr}${comprovante.trabalhador ? ` · ${comprovante.trabalhador}` : ''}\n${
          comprovante.origem === 'online' ? 'Registrado online' : 'Guardado no celular e enviado depois'
        }`}
        descriptionNumberOfLines={3}
        left={(props) => <List.Icon {...props} icon="receipt" color={cores.primaria} />}
      />
    </Card>
  );
}

const styles = StyleSheet.create({
  raiz: { flex: 1, backgroundColor: cores.branco },
  barra: { backgroundColor: cores.primaria },
  aviso: { textAlign: 'center', padding: 6, color: cores.quasePreto },
  centro: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8 },
  vazio: { textAlign: 'center', fontSize: 16, color: cores.preto },
  lista: { paddingVertical: 8, width: '100%', maxWidth: 720, alignSelf: 'center' },
  card: { marginHorizontal: 8, marginVertical: 4, backgroundColor: cores.branco },
});
