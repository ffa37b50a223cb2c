import { Alert, Box, Button, LinearProgress, Typography } from '@mui/material';
import { useState } from 'react';
import { Notice } from '../components/Notice';
import { usePlatform } from '../platform/PlatformServices';
import { modelLoadingText } from './modelLoadingText';
import { useSaid, type NoticeBoard } from './NoticeBoard';
import { usePending, type PendingCount } from './PendingCount';
import { useFaceModelState } from './useFaceModelState';

/**
 * Under the app bar: while a scan runs, a bar, with how much of the face model has arrived
 * while it loads; a model that could not be loaded is said so, with a retry; what a scan met,
 * in a notice. A scan that met the model failing says why in its notice, with the retry, in
 * place of the banner: the failure is said once, with one retry. The buttons stay pressable
 * meanwhile.
 */
export function ScanProgress({
  pending,
  notices,
}: {
  pending: PendingCount;
  notices: NoticeBoard;
}) {
  const scanning = usePending(pending);
  const said = useSaid(notices);
  const { faceDetection } = usePlatform();
  const model = useFaceModelState(faceDetection);
  // a retry the user asked for shows its loading as a scan does
  const [retried, setRetried] = useState(false);
  const loading = model.kind === 'loading' && (scanning || retried);
  const retry = () => {
    // a notice offering it has had its answer
    if (notices.said?.offersRetry) notices.clear();
    setRetried(true);
    faceDetection.retryModel();
  };
  return (
    <>
      <Box sx={{ height: 4 }}>
        {(scanning || loading) && (
          <LinearProgress color="secondary" aria-label="Looking for the face" />
        )}
      </Box>
      {loading && (
        <Typography variant="body2" sx={{ textAlign: 'center', py: 0.5 }}>
          {modelLoadingText(model.loadedBytes, model.totalBytes)}
        </Typography>
      )}
      {model.kind === 'failed' && !said?.offersRetry && (
        <Alert
          severity="error"
          action={
            <Button color="inherit" onClick={retry}>
              Retry
            </Button>
          }
        >
          The face model could not be loaded.
        </Alert>
      )}
      {said && (
        <Notice
          key={said.id}
          message={said.message}
          {...(said.offersRetry && { action: { label: 'Retry', onPress: retry } })}
          onClose={() => notices.clear()}
        />
      )}
    </>
  );
}
