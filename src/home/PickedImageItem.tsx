import { Box } from '@mui/material';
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
  if (path === undefined || isResting) return null;
  return (
    <Box
      component="img"
      src={path}
      alt={PICKED_IMAGE_LABEL}
      sx={{ display: 'block', width: '100%', height: 'auto' }}
    />
  );
}
