import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import VerticalAlignCenterIcon from '@mui/icons-material/VerticalAlignCenter';
import { Box, ButtonBase } from '@mui/material';
import { KeepsPlace } from '../components/KeepsPlace';
import type { CardReading } from '../model/brain_face';
import { NOT_CAPTURED } from '../platform/capture/CaptureService';
import { useNavigator } from '../toolkit/stackEntry';
import { CardExplanationDialog } from './CardExplanationDialog';
import { TraitCard } from './TraitCard';

/**
 * A trait card as drawn, with a button over it that opens what it was read from. The button's
 * mark, an info sign in the corner, is left out of a capture, so that it shows the cards alone;
 * so is the mark beside it on a card near the line.
 */
export function ExplainedTraitCard({ card }: { card: CardReading }) {
  const navigator = useNavigator();
  return (
    <Box sx={{ position: 'relative' }}>
      <TraitCard card={card} />
      <ButtonBase
        aria-label={`How this was read: ${card.heading}`}
        aria-haspopup="dialog"
        onClick={() =>
          void navigator.push(
            <KeepsPlace screen="explanation" card={card.heading}>
              <CardExplanationDialog card={card} />
            </KeepsPlace>,
            'dialog',
          )
        }
        sx={{
          position: 'absolute',
          // over the card, inside its margin, with its corners
          inset: '6px',
          borderRadius: '10px',
          color: 'rgba(0, 0, 0, 0.87)',
          '&.Mui-focusVisible': { outline: '3px solid #FFFFFF', outlineOffset: 2 },
        }}
      >
        <InfoOutlinedIcon
          {...NOT_CAPTURED}
          data-testid="card-info"
          // in the corner of the card's padding of 16, clear of its texts at every width
          sx={{ position: 'absolute', top: 2, right: 2, fontSize: 14, color: 'inherit' }}
        />
      </ButtonBase>
      {card.nearTheLine && (
        <VerticalAlignCenterIcon
          {...NOT_CAPTURED}
          role="img"
          aria-hidden={false}
          aria-label="Near the line"
          data-testid="card-near-the-line"
          // beside the info sign; a tap on it goes to the button beneath
          sx={{
            position: 'absolute',
            top: 8,
            right: 24,
            fontSize: 14,
            color: 'rgba(0, 0, 0, 0.87)',
            pointerEvents: 'none',
          }}
        />
      )}
    </Box>
  );
}
