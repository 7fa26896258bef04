/*
 * Shows the justification form while the controller is online and an offline notice otherwise. The
 * moment, the observation and the file live in JustificarController, so removing the form during a
 * connection drop loses none of them. CampoDataHora keeps only the progress of the two pickers in
 * local state and gives the controller one combined date at the end. The button starts `enviar`,
 * which checks the form, sends it and reports the outcome in an alert.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Appbar, Button, HelperText, TextInput } from 'react-native-paper';
import { DatePickerModal, TimePickerModal, pt, registerTranslation } from 'react-native-paper-dates';
import { CartaoAnexo } from '../../components/cartao_anexo';
import { NavigationService } from '../../kit/navigation_service';
import { cores } from '../../kit/theme';
import { useController } from '../../kit/use_controller';
import { JustificarController } from './justificar_controller';
import { AvisoOffline } from '../../components/aviso_offline';

// The pickers' own texts in Portuguese; registered with the screen, which loads when first opened.
registerTranslation('pt', pt);

/**
 * Date months count from zero, so the range runs from 1 January 1900 to 1 January 2100. The
 * calendar lists the year 2100, but its valid range ends on that year's first day.
 */
const PRIMEIRO_DIA = new Date(1900, 0, 1);
const ULTIMO_DIA = new Date(2100, 0, 1);

/** The justification of a punch: moment, observation and attached file. */
export const Justificar = observer(function Justificar() {
  const c = useController(JustificarController);
  return (
    <View style={styles.raiz}>
      <Appbar.Header mode="center-aligned" style={styles.barra}>
        <Appbar.BackAction color={cores.branco} accessibilityLabel="Voltar" onPress={() => NavigationService.instance.back()} />
        <Appbar.Content title="Justificativa" color={cores.branco} />
      </Appbar.Header>
      {c.online ? (
        <Formulario c={c} />
      ) : (
        <AvisoOffline icone="portable_wifi_off" />
      )}
    </View>
  );
});

/**
 * It must be an observer itself: it reads the text, the error, the file card and `enviando` from
 * the controller, and the parent's observer does not track reads made in a child.
 */
const Formulario = observer(function Formulario({ c }: { c: JustificarController }) {
  // Null means there is nothing to report. The same value drives the field's error look and the
  // text below it, so the two cannot disagree.
  const erroObservacao = c.formKey.errorOf('observacao');
  return (
    <ScrollView contentContainerStyle={styles.formulario} keyboardShouldPersistTaps="handled">
      <CampoDataHora c={c} />
      <View style={styles.espaco} />
      <TextInput
        mode="outlined"
        multiline
        numberOfLines={8}
        placeholder="Observações: "
        accessibilityLabel="Observações"
        value={c.campoObservacao.text}
        onChangeText={(texto) => c.campoObservacao.setText(texto)}
        error={erroObservacao !== null}
        outlineStyle={styles.contorno}
        activeOutlineColor={cores.primaria}
        cursorColor={cores.primaria}
        style={styles.observacao}
        contentStyle={styles.textoObservacao}
      />
      {erroObservacao !== null && (
        <HelperText type="error" visible>
          {erroObservacao}
        </HelperText>
      )}
      <View style={styles.espaco} />
      <CartaoAnexo texto={c.textoArquivo} icone={c.iconeArquivo} onArquivo={(arquivo) => c.arquivoEscolhido(arquivo)} />
      <View style={styles.espaco} />
      <Button
        mode="contained"
        icon="send"
        buttonColor={cores.primaria}
        textColor={cores.branco}
        loading={c.enviando}
        disabled={c.enviando}
        contentStyle={styles.botaoConteudo}
        onPress={() => {
          Keyboard.dismiss();
          // The promise is not awaited here; `enviando` shows the progress and disables the
          // button, and the controller also ignores a second call while one is running.
          void c.enviar();
        }}
      >
        Enviar Justificativa
      </Button>
    </ScrollView>
  );
});

/** Shows the moment; a tap opens the calendar and then the clock. */
const CampoDataHora = observer(function CampoDataHora({ c }: { c: JustificarController }) {
  const [calendario, setCalendario] = useState(false);
  // The day waiting for its time. It doubles as the clock's visibility: a non-null day opens the
  // clock and null closes it.
  const [diaEscolhido, setDiaEscolhido] = useState<Date | null>(null);
  const atual = c.dataJustificativa;

  // Builds a new local date instead of changing the old one. This matters because the controller
  // observes `dataJustificativa` by reference, so changing it in place would not refresh the
  // screen. Seconds become zero: 5 March 2024 with 8 and 7 gives 08:07:00 on that day.
  const comHora = (dia: Date, horas: number, minutos: number) =>
    new Date(dia.getFullYear(), dia.getMonth(), dia.getDate(), horas, minutos);

  return (
    <>
      <Pressable
        accessibilityRole="button"
        // The spoken name holds the visible text, so a voice command naming what is seen finds it.
        accessibilityLabel={`Data da Justificativa ${c.dataTexto}`}
        onPress={() => setCalendario(true)}
        style={styles.campoData}
      >
        <View style={styles.campoDataTextos}>
          {/* The trailing space keeps the two lines apart in the text read out, as they are in the spoken name. */}
          <Text style={styles.rotuloData}>Data da Justificativa </Text>
          <Text style={styles.valorData}>{c.dataTexto}</Text>
        </View>
        <MaterialIcons name="event-note" size={50} color={cores.primaria} aria-hidden />
      </Pressable>
      <DatePickerModal
        locale="pt"
        mode="single"
        visible={calendario}
        date={atual}
        startYear={1900}
        endYear={2100}
        validRange={{ startDate: PRIMEIRO_DIA, endDate: ULTIMO_DIA }}
        onDismiss={() => setCalendario(false)}
        onConfirm={({ date }) => {
          // The calendar closes first, and setting the day then opens the clock. If no date comes
          // back, the clock stays closed and the moment is unchanged.
          setCalendario(false);
          if (date) setDiaEscolhido(date);
        }}
      />
      <TimePickerModal
        locale="pt"
        visible={diaEscolhido !== null}
        hours={atual.getHours()}
        minutes={atual.getMinutes()}
        use24HourClock
        label="Selecione a hora"
        cancelLabel="Cancelar"
        confirmLabel="Ok"
        onDismiss={() => {
          // Without a new time the chosen day keeps the time it had.
          if (diaEscolhido) c.setDataJustificativa(comHora(diaEscolhido, atual.getHours(), atual.getMinutes()));
          // Clearing the day is what hides the clock; without it the clock would stay open after
          // being dismissed.
          setDiaEscolhido(null);
        }}
        onConfirm={({ hours, minutes }) => {
          // Only here do the new day and the new time meet. If the moment was 5 March 08:07,
          // picking 6 March and then 14:30 stores 6 March 14:30 in one update.
          if (diaEscolhido) c.setDataJustificativa(comHora(diaEscolhido, hours, minutes));
          setDiaEscolhido(null);
        }}
      />
    </>
  );
});

const styles = StyleSheet.create({
  raiz: { flex: 1, backgroundColor: cores.branco },
  barra: { backgroundColor: cores.primaria },
  formulario: { padding: 16, paddingTop: 24, width: '100%', maxWidth: 620, alignSelf: 'center' },
  espaco: { height: 20 },
  campoData: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: cores.branco,
    borderBottomWidth: 1,
    borderBottomColor: cores.primaria,
    paddingVertical: 6,
  },
  campoDataTextos: { flex: 1 },
  rotuloData: { color: cores.primaria, fontSize: 20 },
  valorData: { color: cores.preto, fontSize: 16, marginTop: 4 },
  observacao: { backgroundColor: cores.branco, minHeight: 8 * 22 },
  contorno: { borderRadius: 6 },
  textoObservacao: { fontSize: 16, textAlignVertical: 'top' },
  botaoConteudo: { paddingVertical: 6 },
});
