import { ButtonBase } from '@mui/material';
import type { DetectedFace } from '../model/types';

/**
 * Each face as a target over its box, to tap where the face is; `scale` maps photo pixels
 * onto the photo as shown. The thumbnails above the photo are the same choice by name and
 * keyboard, so these stay out of the accessibility tree and the tab order: each face is named
 * once, "Face K of N".
 */
export function FaceButtons({
  faces,
  read,
  scale,
  onChoose,
}: {
  faces: readonly DetectedFace[];
  read: DetectedFace | undefined;
  scale: number;
  onChoose: (face: DetectedFace) => void;
}) {
  return faces.map((face, index) => {
    const isRead = face === read;
    const { box } = face;
    return (
      <ButtonBase
        key={index}
        component="div"
        aria-hidden
        tabIndex={-1}
        data-testid={`face-box-${index + 1}`}
        data-read={isRead}
        disabled={!face.contourPoints}
        onClick={() => onChoose(face)}
        sx={{
          position: 'absolute',
          borderRadius: 1,
          // the face read has the outline and the green box; the others a dashed frame,
          // dark-edged so that it shows on a light photo too
          border: isRead ? 'none' : '2px dashed rgba(255, 255, 255, 0.95)',
          boxShadow: isRead ? 'none' : '0 0 0 1px rgba(0, 0, 0, 0.6)',
          '&:hover': { bgcolor: 'rgba(255, 255, 255, 0.12)' },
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
