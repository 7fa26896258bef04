/*
 * Shows one of three views: the offline notice, a message when the controller has no punch
 * selected, or the form for that punch. The date and the reason for the refusal are read-only
 * here. The observation and the attached file go straight into JustificativaPontoOffController,
 * which also supplies the error text and the state of the send button. The component keeps no
 * state of its own, so what it shows follows from the controller's observable values.
 */
import { format } from 'date-fns/format';
import { observer } from 'mobx-react-lite';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Appbar, HelperText, TextInput } from 'react-native-paper';

import { CartaoAnexo } from '../../components/cartao_anexo';
import { ProgressButtonApp } from '../../components/progress_button_app';
import { NavigationService } from '../../kit/navigation_service';
import { cores } from '../../kit/theme';
import { useController } from '../../kit/use_controller';
import { JustificativaPontoOffController } from './justificativa_ponto_off_controller';
import { AvisoOffline } from '../../components/aviso_offline';

const VERMELHO = '#F44336';
/**
 * Changes a single theme colour and is passed to the date field alone, so other inputs keep the
 * app's theme.
 */
const temaCampo = { colors: { onSurfaceVariant: cores.primaria } };

/** The justification form of a refused offline punch. */
export const JustificativaPontoOff = observer(function JustificativaPontoOff() {
  const c = useController(JustificativaPontoOffController);
  return (
    <View style={styles.tela}>
      <Appbar.Header style={styles.barra}>
        <Appbar.BackAction color={cores.branco} onPress={() => NavigationService.instance.back()} accessibilityLabel="Voltar" />
        <Appbar.Content title="Justificativa" color={cores.branco} />
      </Appbar.Header>
      {c.online ? <Formulario c={c} /> : <AvisoOffline icone="portable_wifi_off" />}
    </View>
  );
});


/**
 * An observer of its own, because the parent reads only `online`; typing, errors and the button
 * state are tracked here.
 */
const Formulario = observer(function Formulario({ c }: { c: JustificativaPontoOffController }) {
  // This check must stay ahead of the form, which reads `c.ponto.data` without testing `ponto`
  // again.
  if (!c.ponto) {
    return (
      <View style={styles.centro}>
        <Text style={styles.negrito}>Nenhum ponto selecionado para justificar.</Text>
      </View>
    );
  }
  // The date field prefers `dataJustificativa` in the controller's format, falls back to the
  // punch's own `data` as it stands, and shows an empty field if both are missing. The error text
  // below the observation stays mounted and is toggled by `visible`, with an empty string in place
  // of null.
  return (
    <ScrollView contentContainerStyle={styles.corpo} keyboardShouldPersistTaps="handled">
      <TextInput
        mode="outlined"
        label="Data da Justificativa"
        value={c.dataJustificativa ? format(c.dataJustificativa, c.formatoData) : (c.ponto.data ?? '')}
        editable={false}
        theme={temaCampo}
        style={styles.campo}
        right={<TextInput.Icon icon="note-text-outline" color={cores.verdeAcento} size={32} />}
        accessibilityLabel="Data da Justificativa"
      />
      <View style={styles.motivo}>
        <Text style={styles.rotuloMotivo}>Motivo da recusa</Text>
        <Text style={styles.textoMotivo}>{c.motivo}</Text>
      </View>
      <TextInput
        mode="outlined"
        placeholder="Observações: "
        value={c.tObservacao.text}
        onChangeText={(texto) => c.setObservacao(texto)}
        multiline
        numberOfLines={8}
        error={c.erroObservacao !== null}
        activeOutlineColor={cores.primaria}
        outlineStyle={styles.borda}
        style={[styles.campo, styles.observacao]}
        contentStyle={styles.textoObservacao}
        accessibilityLabel="Observações"
      />
      <HelperText type="error" visible={c.erroObservacao !== null}>
        {c.erroObservacao ?? ''}
      </HelperText>
      <CartaoAnexo texto={c.textoArquivo} icone={c.iconeArquivo} onArquivo={(arquivo) => c.arquivoEscolhido(arquivo)} />
      <View style={styles.espaco} />
      <ProgressButtonApp text="Enviar Justificativa" icon="send" state={c.estadoBotao} action={() => void c.enviar()} />
    </ScrollView>
  );
});

/**
 * The observation field takes `campo` and `observacao` together, giving it the white background
 * and a minimum height of 8 * 22 = 176.
 */
const styles = StyleSheet.create({
  tela: { flex: 1, backgroundColor: cores.branco },
  barra: { backgroundColor: cores.primaria },
  centro: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  negrito: { fontWeight: 'bold', textAlign: 'center' },
  corpo: { padding: 16 },
  campo: { backgroundColor: cores.branco },
  motivo: { marginVertical: 16, padding: 12, borderRadius: 6, borderWidth: 1, borderColor: VERMELHO },
  rotuloMotivo: { fontWeight: 'bold', marginBottom: 4 },
  textoMotivo: { color: VERMELHO },
  borda: { borderRadius: 6 },
  espaco: { height: 16 },
  observacao: { minHeight: 8 * 22 },
  textoObservacao: { fontSize: 16 },
});
