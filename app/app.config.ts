import type { ExpoConfig } from 'expo/config';

const LOCALIZACAO = 'O aplicativo usa a sua localização para registrar o local de cada ponto.';

const config: ExpoConfig = {
  name: 'Kelvaro Ponto',
  slug: 'kelvaro-ponto',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/images/kelvaro.png',
  userInterfaceStyle: 'light',
  ios: {
    bundleIdentifier: 'br.com.kelvaro.ponto',
    supportsTablet: false,
    infoPlist: {
      CFBundleDevelopmentRegion: 'pt-BR',
      // Shown by development builds only (expo-dev-client), which would otherwise ask in English.
      NSLocalNetworkUsageDescription: 'A versão de desenvolvimento usa a rede local para encontrar o servidor de desenvolvimento no seu computador.',
    },
  },
  android: {
    package: 'br.com.kelvaro.ponto',
    // Named here as well as by the libraries' own manifests, so the generated manifest shows what the app asks for.
    permissions: ['android.permission.CAMERA', 'android.permission.ACCESS_FINE_LOCATION', 'android.permission.ACCESS_COARSE_LOCATION'],
  },
  web: { bundler: 'metro', output: 'single', lang: 'pt-BR', favicon: './assets/images/kelvaro.png' },
  plugins: [
    'expo-sqlite',
    'expo-asset',
    'expo-font',
    'expo-status-bar',
    [
      'expo-location',
      {
        locationWhenInUsePermission: LOCALIZACAO,
        // the app never asks for the position in the background, but iOS wants every text in the plist
        locationAlwaysPermission: LOCALIZACAO,
        locationAlwaysAndWhenInUsePermission: LOCALIZACAO,
        isAndroidBackgroundLocationEnabled: false,
        // no motion sensor is read: without this the plugin adds an English motion text to Info.plist
        motionUsagePermission: false,
      },
    ],
    [
      'expo-image-picker',
      {
        cameraPermission: 'O aplicativo usa a câmera para reconhecer o seu rosto e fotografar documentos.',
        photosPermission: 'O aplicativo usa as suas fotos para anexar documentos às justificativas.',
        // photos only: no video is ever recorded
        microphonePermission: false,
      },
    ],
    'expo-document-picker',
  ],
};

export default config;
