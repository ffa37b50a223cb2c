import { ThemeProvider } from '@mui/material';
import { FacePageN } from './FacePageN';
import { appTheme } from './theme';
import { PageStack } from './toolkit/PageStack';

/** The application root: theme and a page stack that starts on a new home screen. */
export function MyApp() {
  return (
    <ThemeProvider theme={appTheme}>
      <PageStack home={<FacePageN />} />
    </ThemeProvider>
  );
}
