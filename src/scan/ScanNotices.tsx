import { Box, Button, Typography } from '@mui/material';
import { useState } from 'react';
import { facePose, poseNote } from '../model/facePose';
import type { DetectedFace, ImageSize } from '../model/types';
import { usePlatform } from '../platform/PlatformServices';
import { useStartOverWith } from '../StartOverProvider';
import { openPageOn } from '../toolkit/openPage';
import { useNavigator } from '../toolkit/stackEntry';
import { FaceChoiceHint } from './FaceChoiceHint';
import { FaceThumbnails } from './FaceThumbnails';
import { NOTICE_SX } from './noticeStyle';

/**
 * What the scan found, above the photo: that there is no face, with a way to another
 * photo; or the faces to choose from; and a word when the face read does not look at the
 * camera.
 */
export function ScanNotices({
  path,
  imageSize,
  faces,
  onChooseFace,
}: {
  path: string;
  imageSize: ImageSize;
  faces: readonly DetectedFace[];
  onChooseFace: (face: DetectedFace) => void;
}) {
  const contour = faces[0]?.contourPoints;
  const note = contour && poseNote(facePose(contour));
  return (
    <>
      {faces.length === 0 && <NoFaceNotice />}
      {faces.length > 1 && (
        <>
          <FaceChoiceHint count={faces.length} />
          <FaceThumbnails path={path} imageSize={imageSize} faces={faces} onChoose={onChooseFace} />
        </>
      )}
      {note && (
        <Typography sx={NOTICE_SX}>
          {`This face is ${note}, so the reading may be off: it is meant for a face looking straight at the camera.`}
        </Typography>
      )}
    </>
  );
}

/**
 * Said at once, where "Face reading!" would only say it in a dialog; the button starts over as
 * that dialog's does, with the gallery's picker open, started in the tap as the browser needs.
 */
function NoFaceNotice() {
  const startOver = useStartOverWith();
  const { imagePicker } = usePlatform();
  const navigator = useNavigator();
  const [picker] = useState(() => imagePicker.createPicker(openPageOn(navigator)));
  const chooseAnother = () => startOver(picker.pickImage('gallery'));
  return (
    <Box
      sx={{
        ...NOTICE_SX,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 1,
        py: 1.5,
        pointerEvents: 'auto',
      }}
    >
      <Typography role="status" sx={{ fontSize: 18 }}>
        No face found in this photo.
      </Typography>
      <Button
        variant="outlined"
        onClick={chooseAnother}
        sx={{
          minHeight: 48,
          color: '#FFFFFF',
          borderColor: 'rgba(255, 255, 255, 0.8)',
          '&:hover': { borderColor: '#FFFFFF', bgcolor: 'rgba(255, 255, 255, 0.12)' },
        }}
      >
        Choose another photo
      </Button>
    </Box>
  );
}
