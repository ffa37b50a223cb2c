import { Typography } from '@mui/material';

/** A text in the home screen's body: centred, size 20, normal weight, its line breaks kept. */
export function BodyText({ children }: { children: string }) {
  return (
    <Typography
      sx={{ fontSize: 20, fontWeight: 400, textAlign: 'center', whiteSpace: 'pre-line', px: 2 }}
    >
      {children}
    </Typography>
  );
}
