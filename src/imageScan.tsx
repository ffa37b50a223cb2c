/*
 * Shows the picked photo with its faces and, on a press of the button, turns the face read into a
 * report screen. The path comes from the Data model and the size from the image once it has
 * loaded; until then no faces are handed on for drawing. A press runs readFace, which either
 * measures at once or first waits a bounded time for a closer placing of the face. Both ways end
 * in readFaceNow, which measures the values stored in MesuresData and pushes the report. A photo
 * without faces and a failed measure lead to the same dialog.
 */
import FaceIcon from '@mui/icons-material/Face';
import { Box, Typography } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { AccentFab } from './components/AccentFab';
import { FabRow } from './components/FabRow';
import { KeepsPlace } from './components/KeepsPlace';
import { TitleBar } from './components/TitleBar';
import { REFINED_FACE_WAIT_MS } from './config';
import { Data } from './model/Data';
import { measureFace } from './model/measureFace';
import { MesuresData } from './model/mesures_data';
import { usePlatform } from './platform/PlatformServices';
import { reportScreen } from './reportScreen';
import { PhotoView } from './scan/PhotoView';
import { ScanNoFaceDialog } from './scan/ScanNoFaceDialog';
import { RefiningNotice } from './scan/ScanNotices';
import { useFaceChoice } from './scan/useFaceChoice';
import { useFaceRefinement } from './scan/useFaceRefinement';
import { useFaceRead } from './scan/useFaceRead';
import { useImageSize } from './scan/useImageSize';
import { useModels } from './toolkit/ModelProvider';
import { useNavigator } from './toolkit/stackEntry';

/** Settles when `settling` does, or after `ms`, whichever comes first. */
function settledWithin(settling: Promise<void>, ms: number): Promise<void> {
  // The promise executor below runs synchronously, so the timer is already set when `finally`
  // comes to clear it.
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<void>((done) => {
    timer = setTimeout(done, ms);
  });
  // Losing the race cancels nothing: after the limit `settling` still runs on, and only the timer
  // is cleared.
  return Promise.race([settling, late]).finally(() => clearTimeout(timer));
}

/** The scan screen: the photo over the whole body, with the face being read drawn on it. */
export function ImageScan() {
  const models = useModels();
  const navigator = useNavigator();
  const { debugLog } = usePlatform();
  const chooseFace = useFaceChoice();
  const data = models.get(Data);
  const path = data.imageFileList?.[0]?.path;
  const { imageSize, failedPath, _getImageSize, failedToLoad } = useImageSize(path);
  // faces found on another photo are no faces of this one
  const faces = () => models.get(Data).facesOfPickedPhoto();
  // Held back until the size is known, even when the model already has faces for this photo.
  const shown = imageSize ? faces() : undefined;
  const read = useFaceRead(shown);
  const { pendingForRead, dropPending } = useFaceRefinement(path, shown);
  // "Face reading!" waiting for the face read to be placed more closely: a press then does nothing
  const [waiting, setWaiting] = useState(false);
  // A ref changes at once, while `waiting` keeps its old value in this closure until the next
  // render; two quick presses would both pass a check on the state.
  const waitingNow = useRef(false);
  // the page is taken away from the stack, and unmounted, when the person leaves it
  const live = useRef(true);
  useEffect(() => {
    // Set here and not only as the initial value, because React's strict mode in development runs
    // the cleanup and the effect again after mounting, which would leave it false.
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  const _showMessage = () => navigator.push(<ScanNoFaceDialog />, 'dialog');

  const readFace = () => {
    if (waitingNow.current) return;
    // Without a promise to wait for, the face is measured within the same press.
    const refining = pendingForRead();
    if (!refining) {
      readFaceNow();
      return;
    }
    waitingNow.current = true;
    setWaiting(true);
    void settledWithin(refining, REFINED_FACE_WAIT_MS).then(() => {
      // Released before the check below, so the flag is cleared whether or not the screen is still
      // there.
      waitingNow.current = false;
      // the person has left the screen meanwhile: nothing is read
      if (!live.current) return;
      setWaiting(false);
      // the plain face is read: a reload, which reads the face kept, reads the same
      dropPending();
      // The faces and measures are looked up in the models at this moment, not remembered from the
      // press, so what changed during the wait is taken into account.
      readFaceNow();
    });
  };

  // The face list only tells whether there is a face at all; the numbers measured come from
  // MesuresData.
  const readFaceNow = () => {
    const found = faces();
    // Undefined means no faces are known for this photo, an empty list that none were found on it.
    if (!found || found.length === 0) {
      void _showMessage();
      return;
    }
    const mesures = models.get(MesuresData);
    // The checks throw instead of returning, so an absent value and a failure inside measureFace
    // share one ending: a log line and the dialog.
    try {
      const { boxTop, boxLeft, contourPoints } = mesures;
      if (boxTop === undefined) throw new TypeError('no box top stored for the first face');
      if (boxLeft === undefined) throw new TypeError('no box left stored for the first face');
      // An empty contour passes this check; only an undefined one stops here.
      if (contourPoints === undefined) throw new TypeError('no contour stored for the first face');
      const list = measureFace({ box: { top: boxTop }, contourPoints }, mesures);
      // The measures are complete before the report is asked for, so a face that cannot be
      // measured never opens it.
      void reportScreen().then(({ FaceAnalysis }) =>
        navigator.push(
          <KeepsPlace screen="report">
            <FaceAnalysis mesures={list} />
          </KeepsPlace>,
        ),
      );
    } catch (error) {
      debugLog.print(`error reading the face:::\n${String(error)}`);
      void _showMessage();
    }
  };

  // The path is the key of PhotoView, so another photo mounts a fresh view instead of inheriting
  // the last one's state. The failed path is compared with the current one for the same reason: an
  // earlier photo's failure does not mark this one.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <TitleBar title="Picture Scanning" back />
      <Box component="main" sx={{ flex: 1, position: 'relative', overflow: 'hidden' }}>
        {path === undefined ? (
          <Box sx={{ height: '100%', display: 'grid', placeItems: 'center' }}>
            <Typography>No image selected.</Typography>
          </Box>
        ) : (
          <PhotoView
            key={path}
            path={path}
            failed={failedPath === path}
            onLoad={(image) => _getImageSize(image, path)}
            onError={() => failedToLoad(path)}
            imageSize={imageSize}
            faces={shown}
            read={read}
            onChooseFace={chooseFace}
          />
        )}
        {waiting && (
          <Box
            sx={{
              position: 'absolute',
              left: 8,
              right: 8,
              // over the floating button
              bottom: 'calc(76px + env(safe-area-inset-bottom))',
              display: 'flex',
              justifyContent: 'center',
              pointerEvents: 'none',
            }}
          >
            <RefiningNotice />
          </Box>
        )}
        <FabRow>
          <AccentFab
            label="Face reading!"
            icon={<FaceIcon />}
            tooltip="Analyse personality"
            elevation={5}
            onClick={readFace}
          />
        </FabRow>
      </Box>
    </Box>
  );
}
