import { AppBar, Box, Toolbar, Typography } from '@mui/material';

/** The scan screen: the photo with the face drawn over it. */
export function ImageScan() {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <AppBar position="static" enableColorOnDark>
        <Toolbar>
          <Typography variant="h6" component="h1">
            Picture Scanning
          </Typography>
        </Toolbar>
      </AppBar>
    </Box>
  );
}
