import { Box } from '@mui/material';
import type { ReactNode } from 'react';

/** The floating buttons of a screen: a row at its end side, over the bottom, clear of the gesture bar. */
export function FabRow({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        position: 'absolute',
        right: 'calc(16px + env(safe-area-inset-right))',
        bottom: 'calc(16px + env(safe-area-inset-bottom))',
        display: 'flex',
        gap: 1,
        justifyContent: 'flex-end',
        alignItems: 'center',
        flexWrap: 'wrap',
        maxWidth: 'calc(100% - 32px)',
      }}
    >
      {children}
    </Box>
  );
}
