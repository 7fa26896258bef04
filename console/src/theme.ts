import { createTheme, Notification, type CSSVariablesResolver } from '@mantine/core';

/** The console's one theme: the app's green, readable sizes for long tables. */
export const theme = createTheme({
  // Mantine's own green is too light for white text (WCAG AA asks 4.5:1): shade 8 here is 6.6:1
  colors: {
    verde: ['#e9f9ee', '#d3f2dc', '#a6e3b7', '#76d38f', '#4fc66e', '#37bd59', '#28b24b', '#1c8f3a', '#146c2a', '#0b5c20'],
  },
  primaryColor: 'verde',
  primaryShade: 8,
  fontFamily: 'system-ui, -apple-system, "Segoe UI", Roboto, "Helvetica Neue", Arial, sans-serif',
  defaultRadius: 'sm',
  components: {
    Table: { defaultProps: { verticalSpacing: 'xs', striped: true, highlightOnHover: true } },
    Notification: Notification.extend({
      defaultProps: { closeButtonProps: { 'aria-label': 'Fechar aviso' } },
      styles: { description: { color: 'var(--mantine-color-text)' } },
    }),
  },
});

/** Secondary text dark enough to read on white (Mantine's dimmed grey is 3.3:1). */
export const variaveis: CSSVariablesResolver = () => ({ variables: {}, light: { '--mantine-color-dimmed': '#555c63' }, dark: {} });
