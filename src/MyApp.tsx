import { ThemeProvider } from '@mui/material';
import { FacePageN } from './FacePageN';
import { StartOverProvider } from './StartOverProvider';
import { appTheme } from './theme';
import { PageStack } from './toolkit/PageStack';

const freshApp = () => <MyApp />;

/**
 * The application root: theme and a page stack that starts on a new home screen. It is also
 * what a screen that starts over opens, as a page.
 */
export function MyApp() {
  return (
    <ThemeProvider theme={appTheme}>
      <StartOverProvider freshRoot={freshApp}>
        <PageStack home={<FacePageN />} />
      </StartOverProvider>
    </ThemeProvider>
  );
}
