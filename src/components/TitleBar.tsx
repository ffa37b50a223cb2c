import { AppBar, Box, Toolbar, Typography } from '@mui/material';
import type { ReactNode } from 'react';

/** A screen's app bar: its title as the page's heading, what stands before it and after it. */
export function TitleBar({
  title,
  centred = false,
  id,
  start,
  end,
}: {
  title: string;
  centred?: boolean;
  id?: string;
  start?: ReactNode;
  end?: ReactNode;
}) {
  return (
    <AppBar position="static" enableColorOnDark>
      <Toolbar sx={centred ? { justifyContent: 'center' } : undefined}>
        {start}
        <Typography
          variant="h6"
          component="h1"
          id={id}
          sx={{
            ...(centred && { textAlign: 'center' }),
            ...(end !== undefined && { flexGrow: 1 }),
          }}
        >
          {title}
        </Typography>
        {end !== undefined && (
          // as wide as what a start may hold (a back arrow), so that a centred title stays centred
          <Box sx={{ minWidth: 44, flexShrink: 0, display: 'flex', justifyContent: 'flex-end' }}>
            {end}
          </Box>
        )}
      </Toolbar>
    </AppBar>
  );
}
