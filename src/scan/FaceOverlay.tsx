import { Box } from '@mui/material';
import { FaceDetectorPainter } from '../detector_painters';
import type { DetectedFace, ImageSize } from '../model/types';
import { coverRect } from '../toolkit/coverRect';
import { DrawingArea } from '../toolkit/DrawingArea';

/**
 * The drawing area lies over the photo's cover-fitted rectangle, so that the painter's
 * stretch onto its area is one uniform scale and each point lands on its photo pixel.
 */
export function FaceOverlay({
  area,
  imageSize,
  faces,
}: {
  area: ImageSize;
  imageSize: ImageSize;
  faces: DetectedFace[];
}) {
  const rect = coverRect(area, imageSize);
  return (
    <Box
      data-testid="face-overlay"
      sx={{ position: 'absolute' }}
      style={{
        left: rect.left,
        top: rect.top,
        width: rect.right - rect.left,
        height: rect.bottom - rect.top,
      }}
    >
      <DrawingArea
        painter={new FaceDetectorPainter(imageSize, faces)}
        label={faces.length > 0 ? 'The outline of the face found on the photo' : undefined}
      />
    </Box>
  );
}
