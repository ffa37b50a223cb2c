import { Box, Typography } from '@mui/material';
import { useEffect, useEffectEvent, useLayoutEffect, useRef, useState } from 'react';
import { UnreadablePhoto } from '../components/UnreadablePhoto';
import { readFirst } from '../model/Data';
import type { DetectedFace, ImageSize } from '../model/types';
import { usePlatform } from '../platform/PlatformServices';
import { useEntryVisibility } from '../toolkit/stackEntry';
import { useElementSize } from '../toolkit/useElementSize';
import { FaceButtons } from './FaceButtons';
import { faceExtent } from './faceExtent';
import { FaceOverlay } from './FaceOverlay';
import { framePhoto, roomAround, type Insets } from './framePhoto';
import { PoseNote, ScanNotices } from './ScanNotices';

const SCANNING_GREEN = '#4CAF50';

/** A face stays clear of the floating button at the bottom, and of a note over the top. */
const INSETS: Insets = { top: 8, right: 8, bottom: 80, left: 8 };
/** Between a note over the photo and the face under it. */
const NOTE_GAP = 4;

/**
 * The photo over the whole body, covering it, and over it "Scanning..." until both its size
 * and the face list are known, then the face overlay. What was found, when there is something
 * to say, stands above the photo, which then has the rest of the body; a note on the face read
 * lies over the photo's top, so that choosing a face never moves the photo. The crop keeps the
 * face being read in view (with several faces, in the middle of the room clear of the note and
 * the button), and the photo is shown smaller where a face would not fit otherwise; with
 * several faces the photo can be moved, so that each face can be reached. While the page
 * rests it holds neither photo nor overlay; brought back, it loads the photo again and then
 * shows the overlay over it.
 */
export function PhotoView({
  path,
  failed,
  onLoad,
  onError,
  imageSize,
  faces,
  read,
  onChooseFace,
}: {
  path: string;
  failed: boolean;
  onLoad: (image: HTMLImageElement) => void;
  onError: () => void;
  imageSize: ImageSize | undefined;
  /** In the order they were found. */
  faces: DetectedFace[] | undefined;
  /** The face read, one of them. */
  read: DetectedFace | undefined;
  onChooseFace: (face: DetectedFace) => void;
}) {
  const body = useRef<HTMLDivElement>(null);
  const scroller = useRef<HTMLDivElement>(null);
  const area = useElementSize(body);
  const note = useRef<HTMLDivElement>(null);
  const noteSize = useElementSize(note);
  const { photos } = usePlatform();
  // readable for as long as this page may show it again
  useEffect(() => photos.hold(path), [photos, path]);
  const { isResting } = useEntryVisibility();
  const [reloading, setReloading] = useState(false);
  if (isResting && !reloading) setReloading(true);
  const settled = () => setReloading(false);
  // nothing over a photo brought back from a rest until it has loaded again
  const overlaid = !isResting && (!reloading || failed);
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
  const drawn = imageSize !== undefined && faces !== undefined;
  const several = drawn && faces.length > 1;
  const noteHeight = noteSize?.height ?? 0;
  const insets = { ...INSETS, top: INSETS.top + (noteHeight > 0 ? noteHeight + NOTE_GAP : 0) };
  const extents = faces?.map(faceExtent) ?? [];
  const frame =
    area && imageSize
      ? framePhoto(area, imageSize, read && faceExtent(read), extents, insets)
      : undefined;
  // the room around the photo that scrolling needs to reach each face as its choice frames it;
  // with one face, only where the photo is shown smaller than the body and lies in it
  const around =
    area && imageSize && frame
      ? several
        ? roomAround(area, imageSize, extents, insets)
        : { left: Math.max(0, frame.left), top: Math.max(0, frame.top), right: 0, bottom: 0 }
      : undefined;

  // the crop follows the face read and the body's size; a move by the user stays till then
  const [scrollLeft, scrollTop] =
    frame && around ? [around.left - frame.left, around.top - frame.top] : [undefined, undefined];
  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element || scrollLeft === undefined || scrollTop === undefined) return;
    element.scrollLeft = scrollLeft;
    element.scrollTop = scrollTop;
  }, [scrollLeft, scrollTop, read]);

  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
      <Box
        data-testid="scan-notices"
        sx={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 1,
          px: 1,
          py: 0.5,
          '&:empty': { display: 'none' },
        }}
      >
        {overlaid && drawn && (
          <ScanNotices
            path={path}
            imageSize={imageSize}
            faces={faces}
            read={read}
            onChooseFace={onChooseFace}
          />
        )}
      </Box>
      <Box ref={body} sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <Box
          ref={scroller}
          data-testid="photo-frame"
          // with several faces it can be moved, from the keyboard too
          {...(several && { tabIndex: 0, role: 'group', 'aria-label': 'The photo' })}
          sx={{
            position: 'absolute',
            inset: 0,
            overflow: several ? 'auto' : 'hidden',
            // a grid's scrolling reaches its item's margins on every side; until the photo's
            // size is known its box fills the body, as a block's does
            display: frame ? 'grid' : 'block',
            alignContent: 'start',
            justifyContent: 'start',
            overscrollBehavior: 'contain',
            scrollbarWidth: 'none',
            '&::-webkit-scrollbar': { display: 'none' },
          }}
        >
          <Box
            sx={{ position: 'relative' }}
            style={
              frame && around
                ? {
                    width: frame.right - frame.left,
                    height: frame.bottom - frame.top,
                    marginLeft: around.left,
                    marginTop: around.top,
                    marginRight: around.right,
                    marginBottom: around.bottom,
                  }
                : { width: '100%', height: '100%' }
            }
          >
            {isResting ? null : failed ? (
              // above the middle, where "Scanning..." stays
              <Box sx={{ pt: 6, display: 'grid', placeItems: 'center' }}>
                <UnreadablePhoto />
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
            {overlaid && drawn && frame && (
              <FaceOverlay imageSize={imageSize} faces={readFirst(faces, read)} />
            )}
            {overlaid && several && frame && (
              <FaceButtons
                faces={faces}
                read={read}
                scale={(frame.right - frame.left) / imageSize.width}
                onChoose={onChooseFace}
              />
            )}
          </Box>
        </Box>
        {/* always there, so that its size is watched from the start */}
        <Box
          ref={note}
          sx={{
            position: 'absolute',
            top: 8,
            left: 8,
            right: 8,
            display: 'flex',
            justifyContent: 'center',
            pointerEvents: 'none',
            '&:empty': { display: 'none' },
          }}
        >
          {overlaid && drawn && <PoseNote face={read} />}
        </Box>
      </Box>
      {!isResting && !drawn && (
        <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
          <Typography sx={{ color: SCANNING_GREEN, fontSize: 30 }} role="status">
            Scanning...
          </Typography>
        </Box>
      )}
    </Box>
  );
}
