/*
 * Draws the offline punch screen around one PontoOffController: a bar, the stored punches and a
 * speed dial with two ways to punch. Both actions and the row taps go straight to the controller,
 * which does the checking, saving and navigating. State comes back through its observables:
 * podeVoltar decides whether leaving is refused, and listaPontos feeds the list. The only state
 * held here is whether the speed dial is open.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { ListaDePontosOff } from '../../components/pontos_list';
import { SpeedDial } from '../../components/speed_dial';
import { NavigationService } from '../../kit/navigation_service';
import { cores } from '../../kit/theme';
import { useController } from '../../kit/use_controller';
import { usePreventRemove } from '../../kit/use_prevent_remove';
import { PontoOffController } from './ponto_off_controller';

const VERMELHO = '#F44336';
const AZUL = '#2196F3';

/** Records punches without a connection and lists every punch stored on the phone. */
export const PontoOff = observer(function PontoOff() {
  const c = useController(PontoOffController);
  const [aberto, setAberto] = useState(false);
  // Leaving is refused while a punch is being saved.
  usePreventRemove(!c.podeVoltar);
  return (
    <View style={styles.tela}>
      <Appbar.Header style={styles.barra}>
        <Appbar.BackAction color={cores.branco} onPress={() => NavigationService.instance.back()} accessibilityLabel="Voltar" />
        <Appbar.Content title="Ponto Off" color={cores.branco} />
      </Appbar.Header>
      <ListaPontos c={c} />
      <SpeedDial
        open={aberto}
        onOpenChange={setAberto}
        accessibilityLabel="Registrar ponto off"
        fabStyle={styles.fab}
        actions={[
          { icon: 'image-filter-center-focus', label: 'Por Reconhecimento Facial', color: VERMELHO, onPress: () => c.pontoOffReconhecimento() },
          { icon: 'login', label: 'Por Login', color: AZUL, onPress: () => c.pontoOffLogin() },
        ]}
      />
    </View>
  );
});

const ListaPontos = observer(function ListaPontos({ c }: { c: PontoOffController }) {
  // Null means the first read is still running, so a spinner shows. An empty array is a finished
  // read and goes on to an empty list; a failed first read also ends as an empty array.
  if (c.listaPontos === null) {
    return (
      <View style={styles.centro}>
        <ActivityIndicator color={cores.primaria} size="large" accessibilityLabel="Carregando pontos" />
      </View>
    );
  }
  // A punch without an id is keyed by its position, so the first row would get "sem-id-0".
  return (
    <FlatList
      data={c.listaPontos}
      keyExtractor={(ponto, i) => String(ponto.id ?? `sem-id-${i}`)}
      renderItem={({ item }) => <ListaDePontosOff ponto={item} onPress={(ponto) => c.selecionar(ponto)} />}
      contentContainerStyle={styles.lista}
    />
  );
});

const styles = StyleSheet.create({
  tela: { flex: 1, backgroundColor: cores.branco },
  barra: { backgroundColor: cores.primaria },
  centro: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  lista: { paddingVertical: 8, paddingBottom: 96 },
  fab: { backgroundColor: cores.primaria },
});
