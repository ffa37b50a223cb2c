import { Box } from '@mui/material';
import { useState } from 'react';
import { UnreadablePhoto } from '../components/UnreadablePhoto';
import { Data } from '../model/Data';
import type { Watch } from '../toolkit/ModelProvider';
import { useEntryVisibility } from '../toolkit/stackEntry';

const PICKED_IMAGE_LABEL = 'Picked image';

/**
 * One picked photo; it asks for Data itself, with listening, for the photo at its place. A
 * resting page holds no decoded photo: it shows it again when it is brought back.
 */
export function PickedImageItem({ index, watch }: { index: number; watch: Watch }) {
  const path = watch(Data).imageFileList?.[index]?.path;
  const { isResting } = useEntryVisibility();
  // the path the browser could not show: a broken-image icon tells nobody what is wrong
  const [unreadable, setUnreadable] = useState<string | undefined>(undefined);
  if (path === undefined || isResting) return null;
  if (unreadable === path) return <UnreadablePhoto />;
  return (
    <Box
      component="img"
      src={path}
      alt={PICKED_IMAGE_LABEL}
      onError={() => setUnreadable(path)}
      sx={{ display: 'block', width: '100%', height: 'auto' }}
    />
  );
}
