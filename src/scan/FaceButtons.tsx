import { ButtonBase } from '@mui/material';
import type { DetectedFace } from '../model/types';
import { detectorOrder } from './faceOrder';

/**
 * Each face as a button over its box, named by its place in the detector's order, pressed
 * when it is the face being read (the first of the list); `scale` maps photo pixels onto the
 * photo as shown.
 */
export function FaceButtons({
  faces,
  scale,
  onChoose,
}: {
  faces: readonly DetectedFace[];
  scale: number;
  onChoose: (face: DetectedFace) => void;
}) {
  const order = detectorOrder(faces);
  return order.map((face, index) => {
    const read = face === faces[0];
    const { box } = face;
    return (
      <ButtonBase
        key={index}
        aria-label={`Face ${index + 1} of ${order.length}`}
        aria-pressed={read}
        disabled={!face.contourPoints}
        onClick={() => onChoose(face)}
        sx={{
          position: 'absolute',
          borderRadius: 1,
          // the face read has the outline and the green box; the others a dashed frame,
          // dark-edged so that it shows on a light photo too
          border: read ? 'none' : '2px dashed rgba(255, 255, 255, 0.95)',
          boxShadow: read ? 'none' : '0 0 0 1px rgba(0, 0, 0, 0.6)',
          '&:hover': { bgcolor: 'rgba(255, 255, 255, 0.12)' },
          '&.Mui-focusVisible': { outline: '3px solid #FFEB3B', outlineOffset: 2 },
        }}
        style={{
          left: box.left * scale,
          top: box.top * scale,
          width: (box.right - box.left) * scale,
          height: (box.bottom - box.top) * scale,
        }}
      />
    );
  });
}
