import { Box } from '@mui/material';
import { Data } from '../model/Data';
import type { Watch } from '../toolkit/ModelProvider';

const PICKED_IMAGE_LABEL = 'Picked image';

/** One picked photo; it asks for Data itself, with listening, for the photo at its place. */
export function PickedImageItem({ index, watch }: { index: number; watch: Watch }) {
  const path = watch(Data).imageFileList?.[index]?.path;
  if (path === undefined) return null;
  return (
    <Box
      component="img"
      src={path}
      alt={PICKED_IMAGE_LABEL}
      sx={{ display: 'block', width: '100%', height: 'auto' }}
    />
  );
}
