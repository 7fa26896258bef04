import type { ExpoConfig } from 'expo/config';

const config: ExpoConfig = {
  name: 'Kelvaro Ponto',
  slug: 'kelvaro-ponto',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/images/kelvaro.png',
  userInterfaceStyle: 'light',
  web: { bundler: 'metro', output: 'single', favicon: './assets/images/kelvaro.png' },
  plugins: [
    'expo-sqlite',
    [
      'expo-location',
      { locationWhenInUsePermission: 'O aplicativo usa a sua localização para registrar o ponto.' },
    ],
    ['expo-image-picker', { cameraPermission: 'O aplicativo usa a câmera para reconhecer o seu rosto.' }],
  ],
};

export default config;
