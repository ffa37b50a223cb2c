import { Box, Button, Typography } from '@mui/material';
import { useState } from 'react';
import { facePose, poseNote } from '../model/facePose';
import type { DetectedFace, ImageSize } from '../model/types';
import { facesTooSmall } from '../platform/faceDetection/tooSmall';
import { usePlatform } from '../platform/PlatformServices';
import { useStartOverWith } from '../StartOverProvider';
import { openPageOn } from '../toolkit/openPage';
import { useNavigator } from '../toolkit/stackEntry';
import { FaceChoiceHint } from './FaceChoiceHint';
import { FaceThumbnails } from './FaceThumbnails';
import { NOTICE_SX } from './noticeStyle';

/**
 * What the scan found, above the photo: that there is no face, with a way to another photo;
 * or the faces to choose from, the sentence beside their row so that the two take one line's
 * height. It is the same whichever face is read, so a choice never moves the photo under it.
 */
export function ScanNotices({
  path,
  imageSize,
  faces,
  read,
  onChooseFace,
}: {
  path: string;
  imageSize: ImageSize;
  faces: readonly DetectedFace[];
  read: DetectedFace | undefined;
  onChooseFace: (face: DetectedFace) => void;
}) {
  return (
    <>
      {faces.length === 0 && <NoFaceNotice tooSmall={facesTooSmall(faces)} />}
      {faces.length > 1 && (
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'safe center',
            gap: 0.5,
            maxWidth: '100%',
          }}
        >
          <FaceChoiceHint count={faces.length} />
          <FaceThumbnails
            path={path}
            imageSize={imageSize}
            faces={faces}
            read={read}
            onChoose={onChooseFace}
          />
        </Box>
      )}
    </>
  );
}

/** A word, over the top of the photo, when the face read does not look at the camera. */
export function PoseNote({ face }: { face: DetectedFace | undefined }) {
  const contour = face?.contourPoints;
  const note = face?.upsideDown ? 'upside down' : contour && poseNote(facePose(contour));
  if (!note) return null;
  return (
    <Typography sx={{ ...NOTICE_SX, fontSize: 13, lineHeight: 1.3, py: 0.5, px: 1.5 }}>
      {`This face is ${note}, so the reading may be off: it is meant for a face looking straight at the camera.`}
    </Typography>
  );
}

/** While "Face reading!" waits for the face read to be placed more closely. */
export function RefiningNotice() {
  return (
    <Typography role="status" sx={{ ...NOTICE_SX, fontSize: 15, lineHeight: 1.3, py: 0.75 }}>
      Placing the lips more closely...
    </Typography>
  );
}

/**
 * Said at once, where "Face reading!" would only say it in a dialog; the button starts over as
 * that dialog's does, with the gallery's picker open, started in the tap as the browser needs.
 * Where the faces seen were too small to read, it says so.
 */
function NoFaceNotice({ tooSmall }: { tooSmall: boolean }) {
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
        {tooSmall
          ? 'The faces in this photo are too small to read: try a closer photo.'
          : 'No face found in this photo.'}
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
