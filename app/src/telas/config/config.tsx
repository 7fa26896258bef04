/*
 * Shows the CNPJ form while the controller is online and a notice otherwise. The text, the form
 * handle and the button state belong to ConfigController, so these views keep no state of their
 * own. A press goes to the controller, and its changes to estadoBotao come back to the button
 * through the observer wrapper.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { observer } from 'mobx-react-lite';
import { Keyboard, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import { InputText } from '../../components/input_text';
import { ProgressButtonApp } from '../../components/progress_button_app';
import { cnpjMask, digitsOnly } from '../../kit/formatters';
import { cores } from '../../kit/theme';
import { useController } from '../../kit/use_controller';
import { ConfigController, validarCnpj } from './config_controller';
import { AvisoOffline } from '../../components/aviso_offline';

/**
 * Built once at module level, so each render passes the same array.
 */
const formatadores = [digitsOnly, cnpjMask];

/** Company configuration: the CNPJ form, or a notice while the phone is offline. */
export const Config = observer(function Config() {
  const c = useController(ConfigController);
  return (
    <View style={styles.tela}>
      <Appbar.Header style={styles.barra}>
        <Appbar.Content title="Configurações" titleStyle={styles.titulo} style={styles.centro} />
      </Appbar.Header>
      {c.online ? <Formulario c={c} /> : <AvisoOffline />}
    </View>
  );
});

/**
 * Going offline unmounts this form, but the typed text stays in c.tCnpj and is there when the form
 * returns.
 */
const Formulario = observer(function Formulario({ c }: { c: ConfigController }) {
  return (
    <ScrollView contentContainerStyle={styles.formulario} keyboardShouldPersistTaps="handled">
      <MaterialIcons name="business" size={50} color={cores.primaria} style={styles.icone} />
      <Text style={styles.cabecalho}>{'Informe \n o CNPJ da Empresa'}</Text>
      <InputText
        controller={c.tCnpj}
        formatters={formatadores}
        keyboardType="numeric"
        label="CNPJ"
        tamanhoFont={22}
        validator={validarCnpj}
        form={c.formKey}
      />
      <View style={styles.botao}>
        <ProgressButtonApp
          action={() => {
            // Runs on each press that gets here, even one the controller ignores because an
            // attempt is loading.
            Keyboard.dismiss();
            c.onPressedIconWithText();
          }}
          state={c.estadoBotao}
          text="Cadastrar"
          icon="add"
        />
      </View>
    </ScrollView>
  );
});


/**
 * In formulario, flexGrow with centred content keeps a short form in the middle yet lets a taller
 * one scroll; maxWidth stops it stretching on wide screens.
 */
const styles = StyleSheet.create({
  tela: { flex: 1, backgroundColor: cores.branco },
  barra: { backgroundColor: cores.primaria },
  centro: { alignItems: 'center' },
  titulo: { color: cores.branco },
  formulario: { flexGrow: 1, justifyContent: 'center', padding: 20, gap: 16, maxWidth: 480, width: '100%', alignSelf: 'center' },
  icone: { alignSelf: 'center' },
  cabecalho: { textAlign: 'center', fontWeight: 'bold', fontSize: 22, color: cores.quasePreto },
  botao: { marginTop: 8 },
});
