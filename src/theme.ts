import { createTheme } from '@mui/material';

/** 0xFFEA1556: floating buttons and the preview's "Close". */
export const ACCENT = '#EA1556';
const BACKGROUND = '#0A0E21';

export const appTheme = createTheme({
  palette: {
    mode: 'dark',
    primary: { main: BACKGROUND },
    background: { default: BACKGROUND },
  },
  components: {
    MuiCssBaseline: {
      styleOverrides: {
        body: { transition: 'background-color 200ms, color 200ms' },
        '@media (prefers-reduced-motion: reduce)': {
          '*, *::before, *::after': {
            animationDuration: '0.01ms !important',
            transitionDuration: '0.01ms !important',
          },
        },
      },
    },
    MuiTooltip: {
      // the button keeps its visible label as its name; the tooltip describes it, in its page
      defaultProps: { describeChild: true, slotProps: { popper: { disablePortal: true } } },
    },
    MuiButton: {
      // the texts are shown as they are written
      styleOverrides: { root: { textTransform: 'none' } },
    },
    MuiAppBar: {
      styleOverrides: { root: { paddingTop: 'env(safe-area-inset-top)' } },
    },
  },
});
