import {
  Button,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
} from '@mui/material';
import { useStartOver } from '../StartOverProvider';
import { StackDialog } from '../toolkit/StackDialog';

/** Opened by "Face reading!" without a face; its button starts over, the dialog staying beneath. */
export function ScanNoFaceDialog() {
  const startOver = useStartOver();
  return (
    <StackDialog aria-labelledby="scan-no-face-title">
      <DialogTitle id="scan-no-face-title">AlertDialog no face detected</DialogTitle>
      <DialogContent>
        <DialogContentText>
          The model didn&apos;t detect any faces in this image please approve to shoose another
          image
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={startOver}>Return to choose another image!</Button>
      </DialogActions>
    </StackDialog>
  );
}
