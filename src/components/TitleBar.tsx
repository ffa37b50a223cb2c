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
 * A screen's app bar: its title as the page's heading, and what stands before it; a pushed
 * page has a back arrow there.
 */
export function TitleBar({
  title,
  centred = false,
  id,
  start,
  back = false,
}: {
  title: string;
  centred?: boolean;
  id?: string;
  start?: ReactNode;
  back?: boolean;
}) {
  return (
    <AppBar position="static" enableColorOnDark>
      <Toolbar sx={centred ? { justifyContent: 'center' } : undefined}>
        {back && <BackArrow />}
        {start}
        <Typography
          variant="h6"
          component="h1"
          id={id}
          sx={centred ? { textAlign: 'center', flex: back ? 1 : undefined } : undefined}
        >
          {title}
        </Typography>
        {/* as wide as the arrow, so that a centred title stays in the middle of the bar */}
        {centred && back && <Box aria-hidden sx={{ width: 44, flexShrink: 0 }} />}
      </Toolbar>
    </AppBar>
  );
}
