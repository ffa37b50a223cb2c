import { Box, LinearProgress } from '@mui/material';
import { usePending, type PendingCount } from './PendingCount';

/** While a scan runs, a bar under the app bar says so; the buttons stay pressable. */
export function ScanProgress({ pending }: { pending: PendingCount }) {
  const running = usePending(pending);
  return (
    <Box sx={{ height: 4 }}>
      {running && <LinearProgress color="secondary" aria-label="Looking for the face" />}
    </Box>
  );
}
