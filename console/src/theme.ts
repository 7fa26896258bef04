import { createTheme, Drawer, Modal, Notification, type CSSVariablesResolver } from '@mantine/core';

/** The console's one theme: the app's green, readable sizes for long tables. */
export const theme = createTheme({
  // Mantine's own green is too light for text on white and white on it (WCAG AA asks 4.5:1): from shade 6 on, these pass
  colors: {
    verde: ['#e9f9ee', '#d3f2dc', '#a6e3b7', '#76d38f', '#3d9e57', '#23803e', '#176b31', '#146c2a', '#0f5a22', '#0b4a1c'],
  },
  primaryColor: 'verde',
  primaryShade: 8,
  fontFamily: 'system-ui, -apple-system, "Segoe UI", Roboto, "Helvetica Neue", Arial, sans-serif',
  defaultRadius: 'sm',
  components: {
    Table: { defaultProps: { verticalSpacing: 'xs', striped: true, highlightOnHover: true } },
    Modal: Modal.extend({ defaultProps: { closeButtonProps: { 'aria-label': 'Fechar' } } }),
    Drawer: Drawer.extend({ defaultProps: { closeButtonProps: { 'aria-label': 'Fechar' } } }),
    Notification: Notification.extend({
      defaultProps: { closeButtonProps: { 'aria-label': 'Fechar aviso' } },
      styles: { description: { color: 'var(--mantine-color-text)' } },
    }),
  },
});

/** Secondary text and placeholders dark enough to read on white (Mantine's greys are 3.3:1). */
export const variaveis: CSSVariablesResolver = () => ({ variables: {}, light: { '--mantine-color-dimmed': '#555c63', '--mantine-color-placeholder': '#5c636a' }, dark: {} });
