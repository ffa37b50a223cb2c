import {
  Button,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
} from '@mui/material';
import { useStackEntry } from '../toolkit/stackEntry';
import { StackDialog } from '../toolkit/StackDialog';

/** Opened when a scan got no face list; "Validate" only closes it. */
export function HomeNoFaceDialog() {
  const entry = useStackEntry();
  return (
    <StackDialog aria-labelledby="home-no-face-title">
      <DialogTitle id="home-no-face-title">AlertDialog face</DialogTitle>
      <DialogContent>
        <DialogContentText>
          The model didn&apos;t detect any faces in this image please validate to shoose another
          image
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => entry.close()}>Validate</Button>
      </DialogActions>
    </StackDialog>
  );
}
