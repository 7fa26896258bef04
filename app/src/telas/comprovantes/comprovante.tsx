/*
 * Draws the comprovante that ComprovantesController holds in selecionado and loads nothing itself.
 * The controller's abrir sets that value before it navigates here, and the share button hands
 * control back to compartilhar, which works on the same selection. Being an observer, the screen
 * redraws when the selection changes.
 */
import { observer } from 'mobx-react-lite';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Appbar, Button } from 'react-native-paper';
import { NavigationService } from '../../kit/navigation_service';
import { cores } from '../../kit/theme';
import { useController } from '../../kit/use_controller';
import { ComprovantesController } from './comprovantes_controller';

/** One comprovante in full: the signed document as the server wrote it, and the way to share it. */
export const Comprovante = observer(function Comprovante() {
  const c = useController(ComprovantesController);
  // Null until abrir has been called. The title then falls back to "Comprovante" and the body to a
  // short notice, with no share button.
  const comprovante = c.selecionado;
  return (
    <View style={styles.raiz}>
      <Appbar.Header mode="center-aligned" style={styles.barra}>
        <Appbar.BackAction color={cores.branco} accessibilityLabel="Voltar" onPress={() => NavigationService.instance.back()} />
        <Appbar.Content title={comprovante ? `NSR ${comprovante.nsr}` : 'Comprovante'} color={cores.branco} />
      </Appbar.Header>
      {comprovante ? (
        <ScrollView contentContainerStyle={styles.corpo}>
          <Text style={styles.documento} selectable>
            {comprovante.documento}
          </Text>
          <Button mode="contained" icon={c.botaoCompartilhar.icone} onPress={() => void c.compartilhar()} style={styles.botao}>
            {c.botaoCompartilhar.rotulo}
          </Button>
        </ScrollView>
      ) : (
        <Text style={styles.vazio}>Nenhum comprovante aberto</Text>
      )}
    </View>
  );
});

/**
 * The document fills narrow screens and stops growing at 720, centred, so its lines stay readable
 * in a wide window.
 */
const styles = StyleSheet.create({
  raiz: { flex: 1, backgroundColor: cores.branco },
  barra: { backgroundColor: cores.primaria },
  corpo: { padding: 16, width: '100%', maxWidth: 720, alignSelf: 'center' },
  documento: { fontSize: 14, lineHeight: 22, color: cores.preto },
  botao: { marginTop: 16 },
  vazio: { textAlign: 'center', marginTop: 40, fontSize: 16, color: cores.preto },
});
