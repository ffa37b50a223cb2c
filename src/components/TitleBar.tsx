import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { useStackEntry } from '../toolkit/stackEntry';

/** Takes the page away, as the system's back does when the page is on top. */
function BackArrow() {
  const entry = useStackEntry();
  return (
    <IconButton
      edge="start"
      color="inherit"
      aria-label="Back"
      onClick={() => entry.close()}
      sx={{ width: 48, height: 48, mr: 1 }}
    >
      <ArrowBackIcon />
    </IconButton>
  );
}

/**
 * A screen's app bar: its title as the page's heading, what stands before it and after it; a
 * pushed page has a back arrow before it.
 */
export function TitleBar({
  title,
  centred = false,
  id,
  start,
  back = false,
  end,
}: {
  title: string;
  centred?: boolean;
  id?: string;
  start?: ReactNode;
  back?: boolean;
  end?: ReactNode;
}) {
  const growing = end !== undefined || (centred && back);
  return (
    <AppBar position="static" enableColorOnDark>
      <Toolbar sx={centred ? { justifyContent: 'center' } : undefined}>
        {back && <BackArrow />}
        {start}
        <Typography
          variant="h6"
          component="h1"
          id={id}
          sx={{
            ...(centred && { textAlign: 'center' }),
            ...(growing && { flexGrow: 1 }),
          }}
        >
          {title}
        </Typography>
        {end !== undefined ? (
          // as wide as what a start may hold (a back arrow), so that a centred title stays centred
          <Box sx={{ minWidth: 44, flexShrink: 0, display: 'flex', justifyContent: 'flex-end' }}>
            {end}
          </Box>
        ) : (
          centred && back && <Box aria-hidden sx={{ width: 44, flexShrink: 0 }} />
        )}
      </Toolbar>
    </AppBar>
  );
}
