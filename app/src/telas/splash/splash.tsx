/*
 * Renders a full-screen gradient with the logo, a line of text and a spinner, none of which takes
 * input. The text is textoSplash from SplashController, and the observer wrapper renders it again
 * as the startup sequence changes it.
 */
import { Image, StyleSheet, Text } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { observer } from 'mobx-react-lite';
import { CircularProgresso } from '../../components/circular_progresso';
import { useController } from '../../kit/use_controller';
import { cores } from '../../kit/theme';
import { SplashController } from './splash_controller';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- Metro bundles pictures through require
const logo = require('../../../assets/images/kelvaro.png') as number;

/** The startup screen: logo, the current step of the sequence and a spinner; no controls. */
export const Splash = observer(function Splash() {
  // This component only reads from the controller; moving on to the next route is not done here.
  const c = useController(SplashController);
  return (
    <LinearGradient colors={[cores.primaria, cores.verdeClaro]} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.fundo}>
      <Image source={logo} style={styles.logo} accessibilityLabel="Kelvaro Ponto" />
      <Text style={styles.texto}>{c.textoSplash}</Text>
      <CircularProgresso color={cores.branco} trackColor={cores.verdeAcento} />
    </LinearGradient>
  );
});

/**
 * The gap of 20 spaces the logo, text and spinner evenly.
 */
const styles = StyleSheet.create({
  fundo: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 20 },
  logo: { width: 150, height: 150 },
  texto: { color: cores.branco, fontSize: 16, textAlign: 'center' },
});
