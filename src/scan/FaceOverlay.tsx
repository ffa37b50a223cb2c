import { Box } from '@mui/material';
import { FaceDetectorPainter } from '../detector_painters';
import type { DetectedFace, ImageSize } from '../model/types';
import { DrawingArea } from '../toolkit/DrawingArea';

/**
 * The drawing area fills the photo as shown, which has the photo's own shape, so that the
 * painter's stretch onto its area is one uniform scale and each point lands on its photo pixel.
 */
export function FaceOverlay({ imageSize, faces }: { imageSize: ImageSize; faces: DetectedFace[] }) {
  return (
    <Box data-testid="face-overlay" sx={{ position: 'absolute', inset: 0 }}>
      <DrawingArea
        painter={new FaceDetectorPainter(imageSize, faces)}
        label={faces.length > 0 ? 'The outline of the face found on the photo' : undefined}
      />
    </Box>
  );
}
