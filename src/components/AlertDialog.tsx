import {
  Button,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
} from '@mui/material';
import { useId } from 'react';
import { StackDialog } from '../toolkit/StackDialog';

/** An alert dialog on the page stack: a title, a scrollable text and one text button. */
export function AlertDialog({
  title,
  text,
  button,
  onPress,
}: {
  title: string;
  text: string;
  button: string;
  onPress: () => void;
}) {
  const titleId = useId();
  return (
    <StackDialog aria-labelledby={titleId}>
      <DialogTitle id={titleId}>{title}</DialogTitle>
      <DialogContent>
        <DialogContentText>{text}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={onPress}>{button}</Button>
      </DialogActions>
    </StackDialog>
  );
}
