import { Box } from '@mui/material';
import { AlertDialog } from '../components/AlertDialog';
import type { CardReading } from '../model/brain_face';
import { useStackEntry } from '../toolkit/stackEntry';
import { explainCard } from './explainCard';

/** What a card was read from; Back, Escape or a tap anywhere closes it. */
export function CardExplanationDialog({ card }: { card: CardReading }) {
  const entry = useStackEntry();
  const close = () => entry.close();
  return (
    // a tap on the dialog comes up through its portal to here
    <Box onClick={close}>
      <AlertDialog title={card.heading} text={explainCard(card)} button="Close" onPress={close} />
    </Box>
  );
}
