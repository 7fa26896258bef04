import { createTheme } from '@mantine/core';

/** The console's one theme: the app's green, readable sizes for long tables. */
export const theme = createTheme({
  primaryColor: 'green',
  primaryShade: 8,
  fontFamily: 'system-ui, -apple-system, "Segoe UI", Roboto, "Helvetica Neue", Arial, sans-serif',
  defaultRadius: 'sm',
  components: {
    Table: { defaultProps: { verticalSpacing: 'xs', striped: true, highlightOnHover: true } },
  },
});
