import { Box, ButtonBase } from '@mui/material';
import { useLayoutEffect, useRef } from 'react';
import type { DetectedFace, ImageSize } from '../model/types';

// a finger's target, small enough that the row and its sentence take one line's height
const SIDE = 48;
/** Room around the box in a thumbnail, so that a face shows with its chin and brow. */
const MARGIN = 1.2;
const READ_RING = '#4CAF50';

/**
 * Every face as a round button cut from the photo, in the detector's order, the one read
 * pressed: each face can be chosen with the whole photo in view or not. The row scrolls
 * sideways when they do not all fit, and keeps the face read in it.
 */
export function FaceThumbnails({
  path,
  imageSize,
  faces,
  read,
  onChoose,
}: {
  path: string;
  imageSize: ImageSize;
  /** In the order they were found. */
  faces: readonly DetectedFace[];
  read: DetectedFace | undefined;
  onChoose: (face: DetectedFace) => void;
}) {
  const row = useRef<HTMLDivElement>(null);
  const readIndex = read ? faces.indexOf(read) : -1;
  useLayoutEffect(() => {
    const element = row.current;
    const thumbnail = element?.children[readIndex] as HTMLElement | undefined;
    if (!element || !thumbnail) return;
    // the row is the thumbnails' offset parent
    const start = thumbnail.offsetLeft;
    const end = start + thumbnail.offsetWidth;
    if (start < element.scrollLeft) element.scrollLeft = start - 8;
    else if (end > element.scrollLeft + element.clientWidth)
      element.scrollLeft = end - element.clientWidth + 8;
  }, [readIndex]);

  return (
    <Box
      ref={row}
      data-testid="face-thumbnails"
      sx={{
        position: 'relative',
        display: 'flex',
        gap: 1,
        px: 0.5,
        py: 0.25,
        flex: '0 1 auto',
        minWidth: 0,
        overflowX: 'auto',
        overscrollBehaviorX: 'contain',
        justifyContent: 'safe center',
        pointerEvents: 'auto',
      }}
    >
      {faces.map((face, index) => {
        const pressed = face === read;
        const { box } = face;
        const side = MARGIN * Math.max(box.right - box.left, box.bottom - box.top);
        const scale = SIDE / side;
        const left = ((box.left + box.right) / 2 - side / 2) * scale;
        const top = ((box.top + box.bottom) / 2 - side / 2) * scale;
        return (
          <ButtonBase
            key={index}
            aria-label={`Face ${index + 1} of ${faces.length}`}
            aria-pressed={pressed}
            disabled={!face.contourPoints}
            onClick={() => onChoose(face)}
            sx={{
              flexShrink: 0,
              width: SIDE,
              height: SIDE,
              borderRadius: '50%',
              overflow: 'hidden',
              position: 'relative',
              bgcolor: 'background.default',
              // the face read ringed in the box's green, the others in white, dark-edged
              boxShadow: pressed
                ? `0 0 0 3px ${READ_RING}`
                : '0 0 0 2px rgba(255, 255, 255, 0.9), 0 0 0 3px rgba(0, 0, 0, 0.6)',
              m: '3px',
              '&.Mui-disabled': { opacity: 0.5 },
              '&.Mui-focusVisible': { outline: '3px solid #FFEB3B', outlineOffset: 3 },
            }}
          >
            <Box
              component="img"
              src={path}
              alt=""
              draggable={false}
              sx={{ position: 'absolute', maxWidth: 'none', pointerEvents: 'none' }}
              style={{
                left: -left,
                top: -top,
                width: imageSize.width * scale,
                height: imageSize.height * scale,
              }}
            />
          </ButtonBase>
        );
      })}
    </Box>
  );
}
