import { Box } from '@mui/material';
import type { ReactNode } from 'react';

/** The floating buttons of a screen: a row at its end side, over the bottom, clear of the gesture bar. */
export function FabRow({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        position: 'absolute',
        right: 'calc(12px + env(safe-area-inset-right))',
        bottom: 'calc(16px + env(safe-area-inset-bottom))',
        display: 'flex',
        gap: 0.75,
        justifyContent: 'flex-end',
        alignItems: 'center',
        // one row from 360 px wide up; below, a second row rather than buttons off the screen
        flexWrap: 'wrap',
        maxWidth: 'calc(100% - 24px)',
      }}
    >
      {children}
    </Box>
  );
}
