/*
 * Lays out the main screen from state held in controllers. DashboardController supplies the
 * connection flag, the status icon and the actions, its splashController the company and login
 * data, and HojeController the card at the end of the scroll. Several parts are observers of their
 * own, so a change redraws the parts that read it. Tiles and bar buttons hand their taps to the
 * controller; the connect button first opens a sheet, whose cards then call the controller with a
 * way to close it.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import Svg, { Path } from 'react-native-svg';
import { BotaoBottomAppBar } from '../../components/botao_bottom_app_bar';
import { BotoesTelas } from '../../components/botoes_telas';
import { CardDashboard } from '../../components/card_dashboard';
import { CardHoje } from '../../components/card_hoje';
import { CardLogin } from '../../components/card_login';
import { CircularProgresso } from '../../components/circular_progresso';
import { DadosEmpresa } from '../../components/dados_empresa';
import { IconeCard } from '../../components/icone_card';
import { SvgIcone } from '../../components/svg_icone';
import { TextoLogin } from '../../components/texto_login';
import { cores } from '../../kit/theme';
import { UiService, type OverlayHandle } from '../../kit/ui_service';
import { useController } from '../../kit/use_controller';
import { DashboardController, type IconeCardDescricao } from './dashboard_controller';
import { HojeController } from './hoje_controller';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- Metro bundles pictures through require
const appbar = require('../../../assets/images/appbar.png') as number;

/**
 * The diameter of the round button. The notch, the button's offsets and its corner radius all
 * derive from it, so a new size needs no other edit there.
 */
const FAB = 56;
/**
 * The gap between button and notch: 56 / 2 + 7 gives a notch radius of 35.
 */
const MARGEM_ENTALHE = 7;
/**
 * Shared by the bar's style and the drawn shape, which must agree or the green would end short of
 * the bar or run past it.
 */
const ALTURA_BARRA = 58;

/** The main screen: connection banner, company lines, status card, tiles and the two punch buttons. */
export const Dashboard = observer(function Dashboard() {
  const c = useController(DashboardController);
  // cnpj and fantasia may still be absent, in which case the lines below show their labels alone.
  const app = c.splashController;
  return (
    <View style={styles.tela}>
      <Appbar.Header style={styles.barraTopo}>
        <View style={styles.centroTopo}>
          <Image source={appbar} style={styles.marca} resizeMode="contain" accessibilityLabel="Kelvaro Ponto" />
        </View>
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.corpo}>
        <ConexaoWidget c={c} />
        <View style={styles.espaco3} />
        <DadosEmpresa text={`CNPJ: ${app.cnpj ?? ''}`} fontSize={12} color={cores.preto} />
        <DadosEmpresa text={`EMPRESA: ${app.fantasia ?? ''}`} fontSize={12} color={cores.quasePreto} />
        <CardDashboard title={app.saudacao} subtitle={app.mensagem} leading={<Inicio descricao={c.iconeCard} />} />
        <View style={styles.blocos}>
          <View style={styles.linha}>
            <BotoesTelas label="Ponto Off" picture="assets/svg/timechecksymbol.svg" pictureWidth={80} action={() => c.abrir('/PontoOff')} />
            <BotoesTelas label="Justificativa" picture="assets/svg/edit.svg" pictureWidth={80} action={() => c.abrir('/Justificativa')} />
          </View>
          <View style={styles.linha}>
            <BotoesTelas label="Últimos horários" picture="assets/svg/clockend.svg" pictureWidth={70} action={() => c.abrir('/Horarios')} />
            <BotoesTelas label="Memorando" picture="assets/svg/test.svg" pictureWidth={70} action={() => c.abrir('/Memorando')} />
          </View>
          <View style={styles.linha}>
            <BotoesTelas
              label="Comprovantes"
              picture="assets/svg/timechecksymbol.svg"
              pictureWidth={70}
              action={() => c.abrir('/Comprovantes')}
            />
          </View>
        </View>
        <Hoje />
      </ScrollView>
      <BarraInferior c={c} />
    </View>
  );
});

/** Below the tiles, so the status card and the tiles keep their places. */
const Hoje = observer(function Hoje() {
  // The values are read here and not in Dashboard, so an update redraws this card without the rest
  // of the screen.
  const h = useController(HojeController);
  return <CardHoje dia={h.dia} hora={h.hora} pontos={h.pontos} />;
});

const ConexaoWidget = observer(function ConexaoWidget({ c }: { c: DashboardController }) {
  // Returning null takes the banner out of the layout, so the content below moves up while
  // connected.
  if (c.conectado) return null;
  return (
    <View style={styles.offline}>
      <Text style={styles.textoOffline}>Dispositivo Offline</Text>
    </View>
  );
});

/**
 * tipo decides which fields exist: the progress form carries two colours and gets a fixed size of
 * 50, while the icon form brings its own size.
 */
function Inicio({ descricao }: { descricao: IconeCardDescricao }) {
  if (descricao.tipo === 'progresso') return <CircularProgresso color={descricao.color} trackColor={descricao.trackColor} size={50} />;
  return <IconeCard icon={descricao.icon} color={descricao.color} size={descricao.size} />;
}

/** The green bar with a round notch for the floating face-punch button. */
const BarraInferior = observer(function BarraInferior({ c }: { c: DashboardController }) {
  // The width is unknown until onLayout reports it. While it is 0 the shape is not drawn, as its
  // path would start with a negative position; the round button sits at left -28 for that moment.
  const [largura, setLargura] = useState(0);
  const raio = FAB / 2 + MARGEM_ENTALHE;
  const meio = largura / 2;
  // Traces the bar clockwise from the top left, with a half circle cut into the top edge. For a
  // width of 400, meio is 200 and raio 35: the line runs to 165, the arc ends at 235, then the
  // path goes on to 400, down to 58 and back. The arc's last flag, 0, makes it dip into the bar; 1
  // would raise a bump instead. The notch is 35 deep, which leaves 23 of green beneath it.
  const contorno = `M0 0 H${meio - raio} A${raio} ${raio} 0 0 0 ${meio + raio} 0 H${largura} V${ALTURA_BARRA} H0 Z`;
  return (
    <View style={styles.barraInferior} onLayout={(e) => setLargura(e.nativeEvent.layout.width)}>
      {largura > 0 ? (
        <Svg width={largura} height={ALTURA_BARRA} style={StyleSheet.absoluteFill}>
          <Path d={contorno} fill={cores.primaria} />
        </Svg>
      ) : null}
      <View style={styles.linhaBarra}>
        <LoginLogoff c={c} />
        <BotaoBottomAppBar icon="more_time" action={() => c.botaoPontoLogin()} accessibilityLabel="Bater ponto com login" />
      </View>
      <Pressable
        onPress={() => c.pontoFacial()}
        accessibilityRole="button"
        accessibilityLabel="Bater ponto por reconhecimento facial"
        style={({ pressed }) => [styles.fab, { left: meio - FAB / 2, opacity: pressed ? 0.85 : 1 }]}
      >
        <SvgIcone path="assets/svg/facialrecognition2.svg" color={cores.branco} width={30} height={30} />
      </Pressable>
    </View>
  );
});

/** Log off while someone is logged in; otherwise the sheet with the ways to connect. */
const LoginLogoff = observer(function LoginLogoff({ c }: { c: DashboardController }) {
  // logado is read inside this small observer, so logging in or out swaps the button without
  // redrawing the bar's shape.
  if (c.splashController.logado) {
    return <BotaoBottomAppBar icon="power_settings_new_outlined" action={() => c.confirmacaoSair()} accessibilityLabel="Desconectar" />;
  }
  return <BotaoBottomAppBar icon="login" action={() => abrirConectar(c)} accessibilityLabel="Conectar" />;
});

/**
 * The render function refers to sheet, which is assigned only once UiService.sheet has returned.
 * That works because sheet is read inside fechar, on a later tap; calling close while the sheet is
 * still being created would throw.
 */
function abrirConectar(c: DashboardController): void {
  const sheet: OverlayHandle = UiService.instance.sheet({
    elevation: 4,
    render: () => <ConectarSheet c={c} fechar={() => sheet.close()} />,
  });
}

/**
 * fechar is passed on to the controller and not called here, so each entry action decides when the
 * sheet closes. The component only calls methods of c and reads no state from it, so it needs no
 * observer.
 */
function ConectarSheet({ c, fechar }: { c: DashboardController; fechar: () => void }) {
  return (
    <View style={styles.sheet}>
      <TextoLogin text="Conectar com login e senha" />
      <CardLogin icon="login_sharp" title="Login e Senha" color={cores.primaria} action={() => c.entrarComSenha(fechar)} />
      <View style={styles.espaco20} />
      <TextoLogin text="Conectar por reconhecimento facial" />
      <CardLogin icon="center_focus_weak" title="Reconhecimento Facial" color={cores.primaria} action={() => c.entrarComRosto(fechar)} />
      <View style={styles.espaco20} />
      <TextoLogin text="Novo Usuário" />
      <CardLogin icon="person_add" title="Cadastro de Usuário" color={cores.azul} action={() => c.novoUsuario(fechar)} />
    </View>
  );
}

/**
 * The fab's top of -28 puts its centre on the bar's upper edge, which is also the centre of the
 * notch; left does the same across, 200 - 28 = 172 for a width of 400. It therefore rises 28 above
 * the bar, and the 40 of bottom padding in corpo lets the last card scroll clear of it. elevation
 * gives the shadow on Android, the shadow fields on iOS.
 */
const styles = StyleSheet.create({
  tela: { flex: 1, backgroundColor: cores.branco },
  barraTopo: { backgroundColor: cores.primaria },
  centroTopo: { flex: 1, alignItems: 'center' },
  marca: { width: 140, height: 33 },
  corpo: { paddingBottom: 40 },
  offline: { width: '100%', backgroundColor: '#F44336', padding: 3, alignItems: 'center' },
  textoOffline: { color: cores.branco, fontWeight: 'bold' },
  espaco3: { height: 3 },
  espaco20: { height: 20 },
  blocos: { padding: 5 },
  linha: { flexDirection: 'row' },
  barraInferior: { height: ALTURA_BARRA, justifyContent: 'center' },
  linhaBarra: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingVertical: 5, paddingHorizontal: 8 },
  fab: {
    position: 'absolute',
    top: -FAB / 2,
    width: FAB,
    height: FAB,
    borderRadius: FAB / 2,
    backgroundColor: cores.primaria,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 6,
    shadowColor: '#000',
    shadowOpacity: 0.3,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  sheet: { padding: 10, alignItems: 'stretch' },
});
