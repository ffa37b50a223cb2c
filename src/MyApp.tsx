import { ThemeProvider } from '@mui/material';
import { FacePageN } from './FacePageN';
import { StartOverProvider, type PendingPick } from './StartOverProvider';
import { appTheme } from './theme';
import { PageStack } from './toolkit/PageStack';

const freshApp = (pick?: PendingPick) => <MyApp pick={pick} />;

/**
 * The application root: theme and a page stack that starts on a new home screen. It is also
 * what a screen that starts over opens, as a page.
 */
export function MyApp({ pick }: { pick?: PendingPick | undefined }) {
  return (
    <ThemeProvider theme={appTheme}>
      <StartOverProvider freshRoot={freshApp}>
        <PageStack home={<FacePageN pick={pick} />} />
      </StartOverProvider>
    </ThemeProvider>
  );
}
