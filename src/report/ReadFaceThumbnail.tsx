import { Box } from '@mui/material';
import { useState } from 'react';
import type { ImageSize } from '../model/types';
import { usePlatform } from '../platform/PlatformServices';
import { useEntryVisibility } from '../toolkit/stackEntry';
import type { ReadFace } from './useReadFace';

export const THUMBNAIL_SIDE = 48;
/** Room around the box, so that the face shows with its chin and brow, as the scan's thumbnails. */
const MARGIN = 1.2;

/** The face the reading is of, cut round from its photo: with several faces, it says whose. */
export function ReadFaceThumbnail({ read }: { read: ReadFace }) {
  const { photos } = usePlatform();
  const { isResting } = useEntryVisibility();
  const [loaded, setLoaded] = useState<ImageSize | undefined>(undefined);
  const size = loaded ?? photos.decodedSize(read.path);
  const { box } = read.face;
  const side = MARGIN * Math.max(box.right - box.left, box.bottom - box.top);
  const scale = THUMBNAIL_SIDE / side;
  return (
    <Box
      role="img"
      aria-label="The face this reading is of"
      data-testid="read-face"
      sx={{
        flexShrink: 0,
        width: THUMBNAIL_SIDE,
        height: THUMBNAIL_SIDE,
        borderRadius: '50%',
        overflow: 'hidden',
        position: 'relative',
        bgcolor: 'background.default',
        boxShadow: '0 0 0 2px rgba(255, 255, 255, 0.9)',
      }}
    >
      {/* a page beneath a fresh start gives its photo back until it is shown again */}
      {!isResting && (
        <Box
          component="img"
          src={read.path}
          alt=""
          draggable={false}
          onLoad={(event) => {
            const image = event.currentTarget as HTMLImageElement;
            setLoaded({ width: image.naturalWidth, height: image.naturalHeight });
          }}
          sx={{ position: 'absolute', maxWidth: 'none', pointerEvents: 'none' }}
          style={{
            left: -((box.left + box.right) / 2 - side / 2) * scale,
            top: -((box.top + box.bottom) / 2 - side / 2) * scale,
            // hidden until its size is known, so that it never shows stretched
            visibility: size ? 'visible' : 'hidden',
            ...(size && { width: size.width * scale, height: size.height * scale }),
          }}
        />
      )}
    </Box>
  );
}
