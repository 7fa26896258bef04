/*
 * Defines the app's palette and the React Native Paper theme built from it, spreading the
 * library's light theme first so that colour roles not overridden keep its values.
 */
import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

/** The Material green swatch; 500 is the primary shade. */
export const verde = {
  50: '#E8F5E9',
  100: '#C8E6C9',
  200: '#A5D6A7',
  300: '#81C784',
  400: '#66BB6A',
  500: '#4CAF50',
  600: '#43A047',
  700: '#388E3C',
  800: '#2E7D32',
  900: '#1B5E20',
} as const;

/**
 * Only `primaria` follows the swatch; `verdeSucesso` equals shade 300 but is its own literal, so
 * editing the swatch leaves it unchanged.
 */
export const cores = {
  primaria: verde[500],
  erro: '#D32F2F',
  verdeClaro: '#8BC34A',
  verdeAcento: '#69F0AE',
  vermelhoClaro: '#E57373',
  verdeSucesso: '#81C784',
  azul: '#2196F3',
  branco: '#FFFFFF',
  preto: '#000000',
  quasePreto: '#212121',
} as const;

/** One light theme whatever the system setting. */
export const theme: MD3Theme = {
  ...MD3LightTheme,
  dark: false,
  colors: {
    ...MD3LightTheme.colors,
    primary: verde[500],
    onPrimary: '#FFFFFF',
    primaryContainer: verde[100],
    onPrimaryContainer: verde[900],
    secondary: verde[500],
    onSecondary: '#FFFFFF',
    secondaryContainer: verde[100],
    onSecondaryContainer: verde[900],
    error: cores.erro,
    onError: '#FFFFFF',
  },
};
