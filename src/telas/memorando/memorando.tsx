/*
 * Draws the memo screen: a top bar with a back button, and below it one of four bodies chosen from
 * the controller's state. Memorando is the observer, and tela() reads online and consulta during
 * its render, so a change in either redraws the screen. Memo fields pass through the controller's
 * methods, which supply the text for missing values.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { observer } from 'mobx-react-lite';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Appbar } from 'react-native-paper';
import { ChatMemorando } from '../../components/chat_memorando';
import { NavigationService } from '../../kit/navigation_service';
import { cores } from '../../kit/theme';
import { useController } from '../../kit/use_controller';
import { MemorandoController } from './memorando_controller';

/**
 * Reads styles, declared further down, only when a separator is rendered, after the module has
 * finished loading.
 */
const Espaco = () => <View style={styles.espaco} />;

/** The memos HR addressed to the employee, in the server's order. */
export const Memorando = observer(function Memorando() {
  const c = useController(MemorandoController);
  return (
    <View style={styles.raiz}>
      <Appbar.Header mode="center-aligned" style={styles.barra}>
        <Appbar.BackAction color={cores.branco} accessibilityLabel="Voltar" onPress={() => NavigationService.instance.back()} />
        <Appbar.Content title="Memorandos" color={cores.branco} />
      </Appbar.Header>
      {tela(c)}
    </View>
  );
});

/**
 * A plain function called inside Memorando's render, so MobX tracks its reads there. As a separate
 * component it would need its own observer.
 */
function tela(c: MemorandoController) {
  // Checked first, so being offline hides even a loaded list; the controller keeps consulta
  // meanwhile.
  if (!c.online) {
    return (
      <View style={styles.centro}>
        <MaterialIcons name="wifi-off" size={36} color={cores.primaria} />
        <Text style={styles.textoOffline}>Ops!! Ative sua conexão com a internet.</Text>
      </View>
    );
  }
  const { consulta } = c;
  if (consulta.estado === 'carregando') {
    return (
      <View style={styles.centro}>
        <ActivityIndicator color={cores.primaria} accessibilityLabel="Carregando" />
      </View>
    );
  }
  // A failed request looks like an empty result; the error itself goes to the debug log.
  if (consulta.estado === 'falhou') {
    return (
      <View style={styles.centro}>
        <MaterialIcons name="folder-open" size={60} color="#F44336" />
        <Text style={styles.vazio}>Nenhum Memorando encontrado</Text>
      </View>
    );
  }
  // Only 'pronto' is left here, which is what lets TypeScript accept consulta.lista. Rows are
  // keyed by position, so a key belongs to a place in the list, not to a memo.
  return (
    <FlatList
      data={consulta.lista}
      keyExtractor={(_memo, i) => String(i)}
      renderItem={({ item }) => (
        <ChatMemorando
          dataHora={c.dataHora(item)}
          destinatario={c.destinatario(item)}
          titulo={c.titulo(item)}
          mensagem={c.mensagem(item)}
          nomeRh={c.assinatura(item)}
        />
      )}
      ItemSeparatorComponent={Espaco}
      contentContainerStyle={styles.lista}
    />
  );
}

const styles = StyleSheet.create({
  raiz: { flex: 1, backgroundColor: cores.branco },
  barra: { backgroundColor: cores.primaria },
  centro: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: cores.branco, gap: 8 },
  textoOffline: { fontWeight: 'bold', fontSize: 15, color: cores.preto },
  vazio: { textAlign: 'center', fontSize: 16, color: cores.preto },
  lista: { paddingVertical: 8, width: '100%', maxWidth: 720, alignSelf: 'center' },
  espaco: { height: 2, backgroundColor: 'transparent' },
});
