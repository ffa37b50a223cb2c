import { Box, Typography } from '@mui/material';
import { visuallyHidden } from '@mui/utils';
import { ReusableCard } from '../components/reusable_card';
import type { CardReading } from '../model/brain_face';
import { LEVEL_COLOURS, NOT_MEASURED_COLOUR } from './levelColours';

/** One trait of the reading: heading in capitals, label and sentence, on its level's colour. */
export function TraitCard({ card }: { card: CardReading }) {
  const heading = card.heading.toUpperCase();
  return (
    <ReusableCard
      colour={card.level === null ? NOT_MEASURED_COLOUR : LEVEL_COLOURS[card.level]}
      label={heading}
      cardChild={
        <Box
          sx={{
            minHeight: 150,
            p: 2,
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'space-evenly',
            alignItems: 'center',
            textAlign: 'center',
          }}
        >
          <Typography component="h2" sx={{ fontSize: 20, fontWeight: 700 }}>
            {heading}
          </Typography>
          {/* the colour says the level to the eye; this says it to a screen reader */}
          <Box component="span" sx={visuallyHidden}>
            {card.level === null ? 'Not measured.' : `Level: ${card.level}.`}
          </Box>
          <Typography sx={{ fontSize: 18, fontWeight: 700 }}>{card.label}</Typography>
          <Typography sx={{ fontSize: 16, fontWeight: 400, textAlign: 'center' }}>
            {card.sentence}
          </Typography>
        </Box>
      }
    />
  );
}
