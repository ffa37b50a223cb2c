/*
 * Lists the levels in a centred, wrapping row, each with a round swatch in its card colour. The
 * swatch is hidden from screen readers, which hear the colour's name instead.
 */
import { Box } from '@mui/material';
import { visuallyHidden } from '@mui/utils';
import { cssColor } from '../toolkit/painting';
import { LEVEL_COLOURS } from './levelColours';

/**
 * The keys give the levels, their order and their visible text, and also look up the swatch
 * colours. The names are kept by hand: changing a level's colour means changing its name here too.
 */
const COLOUR_NAMES = { Very: 'Green', Normal: 'Orange', Under: 'Blue' } as const;

/** What each card colour says. */
export function ColourLegend() {
  // A screen reader gets "Green: Very" where the eye sees a green dot and "Very".
  return (
    <Box
      component="ul"
      aria-label="Card colours"
      sx={{
        display: 'flex',
        justifyContent: 'center',
        flexWrap: 'wrap',
        columnGap: 2.5,
        m: 0,
        px: 1,
        // 40 high: the list beneath starts on a whole device pixel at ratios of eighths too
        py: '8px',
        listStyle: 'none',
        fontSize: 15,
        lineHeight: '24px',
      }}
    >
      {(Object.keys(COLOUR_NAMES) as (keyof typeof COLOUR_NAMES)[]).map((level) => (
        <Box component="li" key={level} sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
          <Box
            aria-hidden
            data-testid="legend-swatch"
            sx={{
              width: 14,
              height: 14,
              borderRadius: '50%',
              bgcolor: cssColor(LEVEL_COLOURS[level]),
            }}
          />
          <Box component="span" sx={visuallyHidden}>
            {`${COLOUR_NAMES[level]}: `}
          </Box>
          {level}
        </Box>
      ))}
    </Box>
  );
}
