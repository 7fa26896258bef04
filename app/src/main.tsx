import React from 'react';
import { StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { StatusBar } from 'expo-status-bar';
import { setDefaultOptions } from 'date-fns/setDefaultOptions';
import { ptBR } from 'date-fns/locale/pt-BR';
import { AppNavigator } from './kit/app_navigator';
import { OverlayHost, type SvgRenderer } from './kit/overlay_host';
import { theme } from './kit/theme';
import { AppRoutes } from './utils/app_routes';
import { installE2eHooks } from './utils/e2e_hooks';
// Imported for its effect alone: modules load when first used, and this one must read the no-photo picture
// while the app loads, before an offline punch needs it.
import './utils/imagem_placeholder';
import { installFocusRing } from './kit/focus_ring';
import { SvgIcone } from './components/svg_icone';
import { icones, type IconeSvg } from '../assets/svg/icones';

/** The browser tab's and the screen reader's name for every page, which an empty title would leave without one. */
const TITULO = 'Kelvaro Ponto';

/** The fixed Brazilian Portuguese locale, whatever the device language. */
function fixLocale(): void {
  setDefaultOptions({ locale: ptBR });
}

/** Dialog pictures by asset path; an unknown path draws nothing rather than failing the dialog. */
const renderSvg: SvgRenderer = (path, color, size) =>
  path in icones ? <SvgIcone path={path as IconeSvg} color={color} width={size} /> : null;

function App() {
  return (
    <SafeAreaProvider>
      <PaperProvider theme={theme}>
        <StatusBar style="light" />
        <View style={styles.root}>
          <AppNavigator routes={AppRoutes.routes} initialRoute="/" title={TITULO} />
          <OverlayHost renderSvg={renderSvg} />
        </View>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

export function main(): React.ComponentType {
  fixLocale();
  installE2eHooks();
  installFocusRing();
  return App;
}

const styles = StyleSheet.create({ root: { flex: 1 } });
