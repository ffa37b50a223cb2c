import { Box, Typography } from '@mui/material';

/** Over the top of the photo when several faces were found; taps go through it. */
export function FaceChoiceHint({ count }: { count: number }) {
  return (
    <Box
      sx={{
        position: 'absolute',
        top: 8,
        left: 8,
        right: 8,
        display: 'flex',
        justifyContent: 'center',
        pointerEvents: 'none',
      }}
    >
      <Typography
        role="status"
        sx={{
          px: 2,
          py: 0.75,
          borderRadius: 4,
          bgcolor: 'rgba(0, 0, 0, 0.72)',
          color: '#FFFFFF',
          fontSize: 16,
          textAlign: 'center',
        }}
      >
        {`${count} faces found: tap one to read it`}
      </Typography>
    </Box>
  );
}
