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
      },
    },
  },
});

export const accentFab = {
  bgcolor: ACCENT,
  color: '#FFFFFF',
  textTransform: 'none',
  '&:hover': { bgcolor: ACCENT },
} as const;
