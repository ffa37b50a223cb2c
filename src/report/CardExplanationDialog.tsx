import {
  Button,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
} from '@mui/material';
import { useId } from 'react';
import type { CardReading } from '../model/brain_face';
import { useStackEntry } from '../toolkit/stackEntry';
import { StackDialog } from '../toolkit/StackDialog';
import { explainCard } from './explainCard';

/** What a card was read from; Back, Escape or a tap anywhere closes it. */
export function CardExplanationDialog({ card }: { card: CardReading }) {
  const entry = useStackEntry();
  const titleId = useId();
  const textId = useId();
  const { measure, thresholds } = explainCard(card);
  const close = () => entry.close();
  return (
    <StackDialog
      aria-labelledby={titleId}
      aria-describedby={textId}
      slotProps={{ paper: { onClick: close } }}
    >
      <DialogTitle id={titleId}>{card.heading}</DialogTitle>
      <DialogContent id={textId}>
        <DialogContentText>{measure}</DialogContentText>
        <DialogContentText>{thresholds}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={close}>Close</Button>
      </DialogActions>
    </StackDialog>
  );
}
