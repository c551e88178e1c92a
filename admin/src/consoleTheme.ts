import { defaultTheme, type RaThemeOptions } from 'react-admin';

/**
 * The framework's theme with darker blues and red: its own primary (#1976d2 on the list's #fafafb) and its
 * app bar (white on #2196f3) fall short of WCAG AA contrast for text.
 */
export const consoleTheme: RaThemeOptions = {
  ...defaultTheme,
  palette: {
    ...defaultTheme.palette,
    primary: { main: '#1565c0' },
    secondary: { main: '#0d47a1' },
    error: { main: '#b71c1c' },
  },
  components: {
    ...defaultTheme.components,
    // An empty list's message is drawn in the disabled grey, too faint even for large text.
    RaEmpty: { styleOverrides: { root: { '& .RaEmpty-message': { color: 'rgba(0, 0, 0, 0.6)' } } } },
  },
};
