import { Alert, Box, Button, LinearProgress, Typography } from '@mui/material';
import { useState } from 'react';
import { Notice } from '../components/Notice';
import { usePlatform } from '../platform/PlatformServices';
import { modelLoadingShare, modelLoadingText } from './modelLoadingText';
import { useSaid, type NoticeBoard } from './NoticeBoard';
import { usePending, type PendingCount } from './PendingCount';
import { useFaceModelState } from './useFaceModelState';

/**
 * Under the app bar: while a scan runs, a bar, which while the face model loads shows how much
 * of it has arrived, with the same in words; a model that could not be loaded is said so, with a retry; what a scan met,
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
  const share = loading ? modelLoadingShare(model.loadedBytes, model.totalBytes) : undefined;
  const retry = () => {
    // a notice offering it has had its answer
    if (notices.said?.offersRetry) notices.clear();
    setRetried(true);
    faceDetection.retryModel();
  };
  return (
    <>
      <Box sx={{ height: 4 }}>
        {(scanning || loading) &&
          (share === undefined ? (
            <LinearProgress color="secondary" aria-label="Looking for the face" />
          ) : (
            // how far the download is, told to a screen reader as a percentage
            <LinearProgress
              color="secondary"
              variant="determinate"
              value={share}
              aria-label="Looking for the face"
              aria-valuetext={`${share} % of the face model loaded`}
            />
          ))}
      </Box>
      {loading && (
        <Typography variant="body1" sx={{ textAlign: 'center', py: 0.5 }}>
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
