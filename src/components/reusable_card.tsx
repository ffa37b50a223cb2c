import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import { cssColor, type Argb } from '../toolkit/painting';

/** A rounded card; without a colour it has no background. It reacts to no touch. */
export function ReusableCard({
  colour,
  cardChild,
  label,
}: {
  colour?: Argb;
  cardChild: ReactNode;
  label?: string;
}) {
  return (
    <Box
      component="article"
      aria-label={label}
      sx={{
        m: '6px',
        borderRadius: '10px',
        bgcolor: colour === undefined ? 'transparent' : cssColor(colour),
        color: 'rgba(0, 0, 0, 0.87)',
        overflow: 'hidden',
      }}
    >
      {cardChild}
    </Box>
  );
}
