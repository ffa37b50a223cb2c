import { Box, Typography } from '@mui/material';
import { useRef } from 'react';
import { UnreadablePhoto } from '../components/UnreadablePhoto';
import type { DetectedFace, ImageSize } from '../model/types';
import { useElementSize } from '../toolkit/useElementSize';
import { FaceOverlay } from './FaceOverlay';

const SCANNING_GREEN = '#4CAF50';

/**
 * The photo over the whole body, cover-fitted, and over it "Scanning..." until both its size
 * and the face list are known, then the face overlay.
 */
export function PhotoView({
  path,
  failed,
  onLoad,
  onError,
  imageSize,
  faces,
}: {
  path: string;
  failed: boolean;
  onLoad: (image: HTMLImageElement) => void;
  onError: () => void;
  imageSize: ImageSize | undefined;
  faces: DetectedFace[] | undefined;
}) {
  const body = useRef<HTMLDivElement>(null);
  const area = useElementSize(body);
  return (
    <Box ref={body} sx={{ position: 'absolute', inset: 0 }}>
      {failed ? (
        // above the middle, where "Scanning..." stays
        <Box sx={{ pt: 6, display: 'grid', placeItems: 'center' }}>
          <UnreadablePhoto />
        </Box>
      ) : (
        <Box
          component="img"
          src={path}
          alt="The photo being scanned"
          onLoad={(event) => onLoad(event.currentTarget)}
          onError={onError}
          sx={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            objectFit: 'cover',
            objectPosition: 'center',
          }}
        />
      )}
      {imageSize && faces ? (
        area && <FaceOverlay area={area} imageSize={imageSize} faces={faces} />
      ) : (
        <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
          <Typography sx={{ color: SCANNING_GREEN, fontSize: 30 }} role="status">
            Scanning...
          </Typography>
        </Box>
      )}
    </Box>
  );
}
