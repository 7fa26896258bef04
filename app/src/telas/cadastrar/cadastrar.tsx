/*
 * Draws the self-registration form as a list of page functions, from which the stepper picks one
 * by index. Values, validators, step position and photo live in the controller, so the pages hold
 * no state of their own. Each of the first eleven pages passes its own entry of `c.forms` to its
 * fields, and the last one shows photo tips and the camera picture instead. While `c.online` is
 * false, an offline notice takes the place of the stepper.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';
import { Appbar, Divider, IconButton, ProgressBar } from 'react-native-paper';
import { CamposCadastro } from '../../components/campos_cadastro';
import { ProfilePic } from '../../components/profile_pic';
import { cepMask, cpfMask, digitsOnly, houseNumber, rgDigits, singleLine } from '../../kit/formatters';
import { NavigationService } from '../../kit/navigation_service';
import { Stepper } from '../../kit/stepper';
import { cores } from '../../kit/theme';
import { useController } from '../../kit/use_controller';
import { usePreventRemove } from '../../kit/use_prevent_remove';
import { CadastrarController } from './cadastrar_controller';
import { AvisoOffline } from '../../components/aviso_offline';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- Metro bundles pictures through require
const imagemCadastro = require('../../../assets/images/cadastro.png') as number;

/**
 * The formatter lists sit at module level so that a redraw passes the same arrays again instead of
 * new ones.
 */
const LINHA = [singleLine];
/**
 * The field holds the masked text, such as `529.982.247-25`; the punctuation is not typed on the
 * number pad but comes from the mask.
 */
const CPF = [digitsOnly, cpfMask];
/**
 * `digitsOnly` is not used here, as it would drop the final "X" some RGs carry.
 */
const RG = [rgDigits];
const NUMERO = [houseNumber];
// Letters must be reachable on the keyboard: an RG may end in "X", a house number may be "S/N" or "12A".
const TECLADO_NUMERO_CASA = Platform.OS === 'ios' ? 'numbers-and-punctuation' : 'default';
/**
 * The validator wants the dotted form: `01.310-100` passes and `01310-100` is refused. The mask
 * and that check must therefore change together.
 */
const CEP = [digitsOnly, cepMask];

/**
 * Each text doubles as the React key of its row, so no two tips may be equal.
 */
const DICAS = [
  'Procure um ambiente claro',
  'De preferência que o fundo seja uma parede branca',
  'Centralize o seu rosto no centro da tela e depois verifique se o seu rosto ficou dentro da área circular',
  'Clique no botão da câmera para capturar sua imagem',
];

/** The twelve-step self-registration wizard. */
export const Cadastrar = observer(function Cadastrar() {
  const c = useController(CadastrarController);
  // Leaving is refused while a registration is being sent.
  usePreventRemove(!c.podeVoltar);

  // The position in this list is the step index: index 2 is the CEP page and uses `c.forms[2]`.
  // Adding, removing or moving a page means matching the form indexes and the controller's number
  // of steps. Entries are functions, so a page's elements are built when it is asked for, not all
  // twelve on each draw. First name and last name share form 0, and CPF and RG share form 1, which
  // groups each pair into one step. The photo page falls back to the bundled picture while
  // `caminhoFoto` is empty.
  const paginas: ReadonlyArray<() => ReactNode> = [
    () => (
      <>
        <CamposCadastro label="Primeiro Nome" controller={c.tNome} form={c.forms[0]} validator={c.validarNome} formatters={LINHA} keyboardType="default" maxLength={20} />
        <CamposCadastro label="Sobrenome" controller={c.tSobrenome} form={c.forms[0]} validator={c.validarSobrenome} formatters={LINHA} keyboardType="default" />
      </>
    ),
    () => (
      <>
        <CamposCadastro label="CPF" controller={c.tCpf} form={c.forms[1]} validator={c.validarCpf} formatters={CPF} keyboardType="number-pad" maxLength={20} />
        <CamposCadastro label="RG" controller={c.tRg} form={c.forms[1]} validator={c.validarRg} formatters={RG} keyboardType="default" />
      </>
    ),
    () => (
      <>
        <CamposCadastro label="CEP" controller={c.tCep} form={c.forms[2]} validator={c.validarCep} formatters={CEP} keyboardType="number-pad" />
        {c.buscandoCep ? <ProgressBar indeterminate color={cores.primaria} accessibilityLabel="Buscando CEP" /> : null}
      </>
    ),
    () => <CamposCadastro label="Endereço" controller={c.tEndereco} form={c.forms[3]} validator={c.validarEndereco} formatters={LINHA} keyboardType="default" />,
    () => <CamposCadastro label="Número da Casa" controller={c.tNumero} form={c.forms[4]} validator={c.validarNumero} formatters={NUMERO} keyboardType={TECLADO_NUMERO_CASA} />,
    () => <CamposCadastro label="Bairro" controller={c.tBairro} form={c.forms[5]} validator={c.validarBairro} formatters={LINHA} keyboardType="default" />,
    () => <CamposCadastro label="Cidade" controller={c.tCidade} form={c.forms[6]} validator={c.validarCidade} formatters={LINHA} keyboardType="default" />,
    () => <CamposCadastro label="Estado" controller={c.tEstado} form={c.forms[7]} validator={c.validarEstado} formatters={LINHA} keyboardType="default" />,
    () => <CamposCadastro label="País" controller={c.tPais} form={c.forms[8]} validator={c.validarPais} formatters={LINHA} keyboardType="default" />,
    () => <CamposCadastro label="Email" controller={c.tEmail} form={c.forms[9]} validator={c.validarEmail} formatters={LINHA} keyboardType="default" />,
    () => (
      <CamposCadastro
        label="Senha"
        controller={c.tSenha}
        form={c.forms[10]}
        validator={c.validarSenha}
        formatters={LINHA}
        keyboardType="email-address"
        obscure={c.ocultarSenha}
        icon={
          <IconButton
            icon={({ size, color }) => <MaterialIcons name={c.iconeOcultar ? 'visibility' : 'visibility-off'} size={size} color={color} />}
            iconColor={cores.primaria}
            accessibilityLabel={c.iconeOcultar ? 'Mostrar senha' : 'Ocultar senha'}
            onPress={() => c.alternarSenha()}
          />
        }
      />
    ),
    () => (
      <View>
        {DICAS.map((dica) => (
          <View key={dica} style={styles.dica}>
            <Text style={styles.textoDica}>{dica}</Text>
            <Divider style={styles.divisor} />
          </View>
        ))}
        <View style={styles.foto}>
          <ProfilePic avatar={c.caminhoFoto === '' ? imagemCadastro : { uri: c.caminhoFoto }} onPress={() => void c.getImagem()} />
        </View>
      </View>
    ),
  ];

  // Going offline unmounts the stepper, but the typed values survive because they belong to the
  // controller. `paginas[indice]()` has no bounds check, so the stepper must stay within 0 to 11.
  return (
    <View style={styles.raiz}>
      <Appbar.Header mode="center-aligned" style={styles.barra}>
        <Appbar.BackAction color={cores.branco} accessibilityLabel="Voltar à tela anterior" onPress={() => NavigationService.instance.back()} />
        <Appbar.Content title="Cadastro" color={cores.branco} />
      </Appbar.Header>
      {c.online ? (
        <Stepper state={c.stepper} renderPage={(indice) => paginas[indice]()} />
      ) : (
        <AvisoOffline icone="portable_wifi_off" />
      )}
    </View>
  );
});

/**
 * `raiz` needs `flex: 1` to fill the screen, which leaves the stepper or the offline notice the
 * height under the bar.
 */
const styles = StyleSheet.create({
  raiz: { flex: 1, backgroundColor: cores.branco },
  barra: { backgroundColor: cores.primaria },
  dica: { marginBottom: 12 },
  textoDica: { textAlign: 'center', fontWeight: 'bold', fontSize: 15, color: cores.quasePreto, marginBottom: 8 },
  divisor: { backgroundColor: cores.primaria, height: 1 },
  foto: { alignItems: 'center', marginTop: 16, marginBottom: 16 },
});
