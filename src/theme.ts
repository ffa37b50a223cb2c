import { createTheme } from '@mui/material';
import { DIALOG_TEXT_BUTTON, THEME_COLOUR } from './colours';

/** No wider on a wide window than a card or the home screen reads well. */
export const READING_WIDTH = 840;

export const appTheme = createTheme({
  palette: {
    mode: 'dark',
    primary: { main: THEME_COLOUR },
    background: { default: THEME_COLOUR },
  },
  typography: {
    // Roboto arrives after the first outline; its stand-in takes the same room (index.html)
    fontFamily: '"Roboto", "Roboto Fallback", "Helvetica", "Arial", sans-serif',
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
      // the texts are shown as they are written; every button is a target a finger hits
      styleOverrides: { root: { textTransform: 'none', minHeight: 48, minWidth: 48 } },
    },
    MuiIconButton: {
      styleOverrides: { root: { minHeight: 48, minWidth: 48 } },
    },
    MuiDialogActions: {
      // the primary colour is the page's own dark blue: on a dialog, lit by its elevation, it
      // would all but vanish
      styleOverrides: { root: { '& .MuiButton-text': { color: DIALOG_TEXT_BUTTON } } },
    },
    MuiAppBar: {
      styleOverrides: { root: { paddingTop: 'env(safe-area-inset-top)' } },
    },
  },
});
