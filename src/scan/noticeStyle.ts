import type { SxProps, Theme } from '@mui/material';

/** A line of text above the photo: white on a dark pill. */
export const NOTICE_SX = {
  px: 2,
  py: 0.75,
  borderRadius: 4,
  bgcolor: 'rgba(0, 0, 0, 0.72)',
  color: '#FFFFFF',
  fontSize: 16,
  textAlign: 'center',
} satisfies SxProps<Theme>;
