import BrokenImageIcon from '@mui/icons-material/BrokenImage';
import { Box, Typography } from '@mui/material';
import { useEffect, useEffectEvent, useLayoutEffect, useRef, useState } from 'react';
import type { DetectedFace, ImageSize } from '../model/types';
import { usePlatform } from '../platform/PlatformServices';
import { useEntryVisibility } from '../toolkit/stackEntry';
import { useElementSize } from '../toolkit/useElementSize';
import { FaceOverlay } from './FaceOverlay';

const SCANNING_GREEN = '#4CAF50';

/**
 * The photo over the whole body, cover-fitted, and over it "Scanning..." until both its size
 * and the face list are known, then the face overlay. While the page rests it shows neither
 * (a page brought back loads its photo again, then shows the overlay over it).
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
  const { photos } = usePlatform();
  // readable for as long as this page may show it again
  useEffect(() => photos.hold(path), [photos, path]);
  const { isResting } = useEntryVisibility();
  // brought back from a rest: nothing over the photo until it has loaded again
  const [reloading, setReloading] = useState(false);
  if (isResting && !reloading) setReloading(true);
  const settled = () => setReloading(false);
  const photo = useRef<HTMLImageElement>(null);
  const loaded = (image: HTMLImageElement) => {
    settled();
    onLoad(image);
  };
  // a photo the page has loaded already (ahead of the scan, say) is taken before the first frame
  const loadedAlready = useEffectEvent(() => {
    const image = photo.current;
    if (image?.complete && image.naturalWidth > 0) loaded(image);
  });
  useLayoutEffect(() => loadedAlready(), [isResting, failed]);

  return (
    <Box ref={body} sx={{ position: 'absolute', inset: 0 }}>
      {isResting ? null : failed ? (
        <Box sx={{ height: '100%', display: 'grid', placeItems: 'center' }}>
          <BrokenImageIcon sx={{ fontSize: 64 }} aria-label="The photo could not be shown" />
        </Box>
      ) : (
        <Box
          component="img"
          ref={photo}
          src={path}
          alt="The photo being scanned"
          // never a frame that leaves the photo out to decode it later
          decoding="sync"
          onLoad={(event) => loaded(event.currentTarget)}
          onError={() => {
            settled();
            onError();
          }}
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
      {isResting || (reloading && !failed) ? null : imageSize && faces ? (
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
