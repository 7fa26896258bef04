/*
 * Gives list screens a shared frame: a title bar with a back button, and below it a body chosen
 * from the controller's state. The controller supplies the connection flag and the query result,
 * while the caller supplies the failure look and the drawing of one item. As an observer, the
 * screen redraws when the observable state it read changes.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { observer } from 'mobx-react-lite';
import type { ReactElement, ReactNode } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Appbar } from 'react-native-paper';
import { NavigationService } from '../kit/navigation_service';
import { cores } from '../kit/theme';
import type { ConsultaController } from '../telas/consulta_controller';
import { AvisoOffline } from './aviso_offline';

interface PropsTelaConsulta<T> {
  titulo: string;
  controller: ConsultaController<T>;
  /** Drawn when the request failed. */
  falha: { icone: 'timer-off' | 'folder-open'; texto: string };
  renderItem: (item: T) => ReactNode;
}

/**
 * Defined once at module level to keep its identity. A component created during render would be a
 * new type each time, and React would remount every separator.
 */
const Espaco = () => <View style={styles.espaco} />;

/** A list screen of the server's answer: offline page, spinner, failure page, or the list. */
function TelaConsultaView<T>({ titulo, controller, falha, renderItem }: PropsTelaConsulta<T>) {
  return (
    <View style={styles.raiz}>
      <Appbar.Header mode="center-aligned" style={styles.barra}>
        <Appbar.BackAction color={cores.branco} accessibilityLabel="Voltar" onPress={() => NavigationService.instance.back()} />
        <Appbar.Content title={titulo} color={cores.branco} />
      </Appbar.Header>
      {corpo(controller, falha, renderItem)}
    </View>
  );
}

/**
 * Called as a function, not mounted as a component, so its reads of the controller happen during
 * TelaConsultaView's render, where observer tracks them.
 */
function corpo<T>(c: ConsultaController<T>, falha: PropsTelaConsulta<T>['falha'], renderItem: (item: T) => ReactNode) {
  // Checked before the query state, so being offline replaces even a list that has already loaded.
  if (!c.online) return <AvisoOffline />;
  const { consulta } = c;
  if (consulta.estado === 'carregando') {
    return (
      <View style={styles.centro}>
        <ActivityIndicator color={cores.primaria} accessibilityLabel="Carregando" />
      </View>
    );
  }
  if (consulta.estado === 'falhou') {
    return (
      <View style={styles.centro}>
        <MaterialIcons name={falha.icone} size={60} color="#F44336" />
        <Text style={styles.vazio}>{falha.texto}</Text>
      </View>
    );
  }
  // With loading and failure handled above, the remaining state carries lista. An empty one draws
  // no rows and no message. Keys are positions, because T promises no id, so a row's local state
  // would stay with its place and not with its item.
  return (
    <FlatList
      data={consulta.lista}
      keyExtractor={(_item, i) => String(i)}
      renderItem={({ item }) => <>{renderItem(item)}</>}
      ItemSeparatorComponent={Espaco}
      contentContainerStyle={styles.lista}
    />
  );
}

/**
 * observer's return type loses the type parameter. The cast restores it, so a caller's renderItem
 * is still checked against the item type of its controller.
 */
export const TelaConsulta = observer(TelaConsultaView) as <T>(props: PropsTelaConsulta<T>) => ReactElement;

const styles = StyleSheet.create({
  raiz: { flex: 1, backgroundColor: cores.branco },
  barra: { backgroundColor: cores.primaria },
  centro: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: cores.branco, gap: 8 },
  vazio: { textAlign: 'center', fontSize: 16, color: cores.preto },
  lista: { paddingVertical: 8, width: '100%', maxWidth: 720, alignSelf: 'center' },
  espaco: { height: 2, backgroundColor: 'transparent' },
});
