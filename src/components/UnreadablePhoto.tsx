import { Typography } from '@mui/material';

/** In place of a photo the browser could not show: a file that is no photo, or a broken one. */
export function UnreadablePhoto() {
  return (
    <Typography sx={{ fontSize: 20, textAlign: 'center', px: 2 }}>
      This file is not a photo that can be read.
    </Typography>
  );
}
