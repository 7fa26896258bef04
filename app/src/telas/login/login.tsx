/*
 * Draws the login form while the connection is up and an offline notice in its place otherwise.
 * The controller owns the texts, the password flags and the button state; `observer` redraws the
 * screen when the observable ones read here change. Since the texts live in the controller's
 * holders, swapping the form for the notice does not discard what was typed. Both fields hand
 * their validators to the same `formKey`, through which the controller validates them together on
 * a press.
 */
import { observer } from 'mobx-react-lite';
import { Keyboard, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, TextInput } from 'react-native-paper';
import { InputText } from '../../components/input_text';
import { ProgressButtonApp } from '../../components/progress_button_app';
import { cpfMask, digitsOnly, singleLine } from '../../kit/formatters';
import { NavigationService } from '../../kit/navigation_service';
import { cores } from '../../kit/theme';
import { useController } from '../../kit/use_controller';
import { LoginController } from './login_controller';
import { AvisoOffline } from '../../components/aviso_offline';

/**
 * The digit filter is listed before the mask, because a digit filter running afterwards would
 * strip the mask's punctuation. The arrays sit outside the component so that each render passes
 * the same ones.
 */
const FORMATADORES_CPF = [digitsOnly, cpfMask];
const FORMATADORES_SENHA = [singleLine];

/** Login with CPF and password. */
export const Login = observer(function Login() {
  const c = useController(LoginController);
  return (
    <View style={styles.raiz}>
      <Appbar.Header mode="center-aligned" style={styles.barra}>
        <Appbar.BackAction color={cores.branco} accessibilityLabel="Voltar à tela anterior" onPress={() => NavigationService.instance.back()} />
        <Appbar.Content title="Login" color={cores.branco} />
      </Appbar.Header>
      {c.online ? (
        <ScrollView contentContainerStyle={styles.formulario} keyboardShouldPersistTaps="handled">
          <InputText
            label="CPF"
            tamanhoFont={18}
            keyboardType="numeric"
            formatters={FORMATADORES_CPF}
            controller={c.tCpf}
            validator={(t) => c.validarCpf(t)}
            form={c.formKey}
          />
          <View style={styles.espaco} />
          <InputText
            label="Senha"
            tamanhoFont={18}
            keyboardType="default"
            formatters={FORMATADORES_SENHA}
            controller={c.tSenha}
            password={c.ocultarSenha}
            validator={(t) => c.validarSenha(t)}
            form={c.formKey}
            suffixIcon={
              <TextInput.Icon
                icon={c.iconeOcultar ? 'eye' : 'eye-off'}
                size={24}
                color={cores.primaria}
                accessibilityLabel={c.iconeOcultar ? 'Mostrar senha' : 'Ocultar senha'}
                onPress={() => c.alternarSenha()}
              />
            }
          />
          <View style={styles.espacoBotao} />
          <ProgressButtonApp
            text="Entrar"
            icon="login"
            state={c.estadoBotao}
            action={() => {
              Keyboard.dismiss();
              // The controller decides what a press means from the current button state, so this
              // handler does not check it.
              c.onPressedIconWithText();
            }}
          />
        </ScrollView>
      ) : (
        <AvisoOffline />
      )}
    </View>
  );
});

/**
 * The form fills narrow screens and stops at 520: on a screen 800 wide it is centred with 140 free
 * on each side.
 */
const styles = StyleSheet.create({
  raiz: { flex: 1, backgroundColor: cores.branco },
  barra: { backgroundColor: cores.primaria },
  formulario: { padding: 24, paddingTop: 40, width: '100%', maxWidth: 520, alignSelf: 'center' },
  espaco: { height: 20 },
  espacoBotao: { height: 36 },
});
