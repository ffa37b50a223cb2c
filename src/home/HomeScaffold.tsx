/*
 * Lays out the home screen as a column: title bar, progress, then a body that takes the remaining
 * height, with the buttons outside its scrolling part. The parent supplies the content as ready
 * elements, and the same two photo callbacks go on to the drawer. The one piece of state here is
 * whether that drawer is open.
 */
import MenuIcon from '@mui/icons-material/Menu';
import { Box, IconButton } from '@mui/material';
import { useState, type ReactNode } from 'react';
import { FabRow } from '../components/FabRow';
import { TitleBar } from '../components/TitleBar';
import { READING_WIDTH } from '../theme';
import { useBackClose } from '../toolkit/useBackClose';
import { HomeDrawer } from './HomeDrawer';

/** App bar, drawer, body and buttons; the drawer's state is its own, so opening it rebuilds nothing else. */
export function HomeScaffold({
  progress,
  onGallery,
  onCamera,
  body,
  buttons,
}: {
  progress: ReactNode;
  onGallery: () => void;
  onCamera: () => void;
  /**
   * Shown inside a size container, so 100cqh in it means the height of the main area: at 700px, a
   * photo limited to 100cqh less 88px gets at most 612px. Such a container takes no height from
   * its content, so it depends on flex: 1 to have any.
   */
  body: ReactNode;
  buttons: ReactNode;
}) {
  const [drawerOpen, setDrawerOpen] = useState(false);
  const closeDrawer = () => setDrawerOpen(false);
  // Shares closeDrawer with the drawer itself, so both ways of closing end in the same state
  // change.
  useBackClose(drawerOpen, closeDrawer);

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <TitleBar
        title="Face Scanner"
        start={
          <IconButton
            edge="start"
            color="inherit"
            aria-label="Open menu"
            onClick={() => setDrawerOpen(true)}
          >
            <MenuIcon />
          </IconButton>
        }
      />
      {progress}
      <HomeDrawer
        open={drawerOpen}
        onClose={closeDrawer}
        onGallery={onGallery}
        onCamera={onCamera}
      />
      <Box
        component="main"
        // the body's size is what a picked photo is fitted into
        sx={{ flex: 1, minHeight: 0, position: 'relative', containerType: 'size' }}
      >
        <Box
          sx={{
            height: '100%',
            overflowY: 'auto',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            // a body taller than the screen still scrolls to its top
            justifyContent: 'safe center',
          }}
        >
          <Box
            sx={{
              width: '100%',
              maxWidth: READING_WIDTH,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
            }}
          >
            {body}
          </Box>
        </Box>
        <FabRow>{buttons}</FabRow>
      </Box>
    </Box>
  );
}
