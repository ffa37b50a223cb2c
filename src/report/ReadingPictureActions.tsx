import ImageIcon from '@mui/icons-material/Image';
import ShareIcon from '@mui/icons-material/Share';
import { Box, Button, CircularProgress, Tooltip } from '@mui/material';
import type { ReactNode } from 'react';

/** One action of the app bar: its icon over a short label, a spinner in place of the icon while busy. */
function LabelledAction({
  name,
  label,
  icon,
  busy,
  onPress,
}: {
  name: string;
  label: string;
  icon: ReactNode;
  busy: boolean;
  onPress: () => void;
}) {
  return (
    <Tooltip title={name}>
      <Button
        color="inherit"
        aria-label={name}
        aria-busy={busy}
        onClick={onPress}
        sx={{
          minWidth: 56,
          height: 48,
          px: 0.5,
          flexDirection: 'column',
          gap: '2px',
          textTransform: 'none',
          fontSize: 12,
          lineHeight: 1,
          fontWeight: 500,
        }}
      >
        <Box sx={{ height: 24, display: 'flex', alignItems: 'center' }}>
          {busy ? (
            <CircularProgress color="inherit" size={20} aria-label="Drawing the picture" />
          ) : (
            icon
          )}
        </Box>
        <Box component="span">{label}</Box>
      </Button>
    </Tooltip>
  );
}

/** The app bar's two ways to take the whole reading away as one picture. */
export function ReadingPictureActions({
  drawing,
  onSave,
  onShare,
}: {
  drawing: 'save' | 'share' | null;
  onSave: () => void;
  onShare: () => void;
}) {
  return (
    <Box sx={{ display: 'flex', mr: -1.5 }}>
      <LabelledAction
        name="Save the whole reading"
        label="Save"
        icon={<ImageIcon />}
        busy={drawing === 'save'}
        onPress={onSave}
      />
      <LabelledAction
        name="Share the whole reading"
        label="Share"
        icon={<ShareIcon />}
        busy={drawing === 'share'}
        onPress={onShare}
      />
    </Box>
  );
}
