/*
 * Builds the home screen's menu from one small row component and a wrapper that pairs an action
 * with closing. The open flag and the photo actions belong to the parent; the drawer only calls
 * back. The About page is loaded on demand and pushed through the navigator, so it needs nothing
 * from the parent.
 */
import AddPhotoAlternateIcon from '@mui/icons-material/AddPhotoAlternate';
import CloseIcon from '@mui/icons-material/Close';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import PhotoCameraIcon from '@mui/icons-material/PhotoCamera';
import {
  Box,
  Divider,
  Drawer,
  List,
  ListItem,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Typography,
} from '@mui/material';
import type { ReactElement } from 'react';
import { aboutScreen } from '../aboutScreen';
import { useLayer, useNavigator } from '../toolkit/stackEntry';

function Tile({
  icon,
  title,
  onClick,
}: {
  icon: ReactElement;
  title: string;
  onClick: () => void;
}) {
  return (
    <ListItem disablePadding>
      <ListItemButton onClick={onClick}>
        <ListItemIcon>{icon}</ListItemIcon>
        <ListItemText primary={title} />
      </ListItemButton>
    </ListItem>
  );
}

/**
 * The side drawer: a header, then the two ways to pick a photo and "Close"; a pick closes it at
 * once. Below them, apart, "About", which opens its page as the drawer closes.
 */
export function HomeDrawer({
  open,
  onClose,
  onGallery,
  onCamera,
}: {
  open: boolean;
  onClose: () => void;
  onGallery: () => void;
  onCamera: () => void;
}) {
  // The drawer is rendered inside this layer's element instead of at the end of the document body,
  // where Material UI would put it by default.
  const layer = useLayer();
  const navigator = useNavigator();
  // The push runs in a promise callback, so it comes after the click handler has finished and
  // onClose has already been called, even if the page's code is loaded by then.
  const openAbout = () => void aboutScreen().then(({ AboutPage }) => navigator.push(<AboutPage />));
  // Returns a handler and runs nothing while rendering: thenClose(onGallery) gives a function that
  // on a press calls onGallery, then onClose. The pick runs inside the click itself, which matters
  // because browsers open a file chooser only on a user's gesture. Nothing is awaited, so the
  // drawer closes while the pick is still going on.
  const thenClose = (pick: () => void) => () => {
    pick();
    onClose();
  };
  return (
    <Drawer
      open={open}
      onClose={onClose}
      container={layer}
      slotProps={{ paper: { 'aria-label': 'Menu' } }}
    >
      <Box component="nav" sx={{ width: 304 }}>
        <Box
          sx={{
            p: 2,
            minHeight: 160,
            display: 'flex',
            alignItems: 'center',
            borderBottom: 1,
            borderColor: 'divider',
          }}
        >
          <Typography sx={{ fontWeight: 700, fontSize: 20, textAlign: 'center' }}>
            Use this app to have an idea about your face or your friends faces using your/their face
            photo
          </Typography>
        </Box>
        <List>
          <Tile
            icon={<AddPhotoAlternateIcon />}
            title="Image from Gallery"
            onClick={thenClose(onGallery)}
          />
          <Tile icon={<PhotoCameraIcon />} title="Use your Camera" onClick={thenClose(onCamera)} />
          <Tile icon={<CloseIcon />} title="Close" onClick={onClose} />
        </List>
        <Divider />
        <List>
          <Tile icon={<InfoOutlinedIcon />} title="About" onClick={thenClose(openAbout)} />
        </List>
      </Box>
    </Drawer>
  );
}
