import BrokenImageIcon from '@mui/icons-material/BrokenImage';
import FaceIcon from '@mui/icons-material/Face';
import {
  Box,
  Button,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  Typography,
} from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { FaceDetectorPainter } from './detector_painters';
import { FaceAnalysis } from './face_analysis';
import { Data } from './model/Data';
import { MesuresData } from './model/mesures_data';
import type { DetectedFace, ImageSize } from './model/types';
import { MyApp } from './MyApp';
import { usePlatform } from './platform/PlatformServices';
import { AccentFab } from './components/AccentFab';
import { FabRow } from './components/FabRow';
import { TitleBar } from './components/TitleBar';
import { coverRect } from './toolkit/coverRect';
import { DrawingArea } from './toolkit/DrawingArea';
import { useModels } from './toolkit/ModelProvider';
import { useNavigator } from './toolkit/PageStack';
import { StackDialog } from './toolkit/StackDialog';
import { useElementSize } from './toolkit/useElementSize';
import { newImagetoScan } from './utils';

const SCANNING_GREEN = '#4CAF50';

/** The scan screen: the photo over the whole body, with the first face drawn on it. */
export function ImageScan() {
  const models = useModels();
  const navigator = useNavigator();
  const { debugLog } = usePlatform();
  const [imageSize, setImageSize] = useState<ImageSize | undefined>(undefined);
  const [failedPath, setFailedPath] = useState<string | undefined>(undefined);
  // the photo whose size imageSize holds; a later build with the same photo resolves nothing
  const sizedPath = useRef<string | undefined>(undefined);
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  const data = models.get(Data);
  const path = data.imageFileList?.[0]?.path;

  /**
   * The size comes from the same image loading that shows the background: the photo is
   * decoded once, with its EXIF orientation, and the first frame of an animation gives it.
   */
  const _getImageSize = (image: HTMLImageElement, loadedPath: string) => {
    // a size that arrives after the page is gone is dropped
    if (!live.current || sizedPath.current === loadedPath) return;
    sizedPath.current = loadedPath;
    setImageSize({ width: image.naturalWidth, height: image.naturalHeight });
  };

  const _showMessage = () => navigator.push(<NoFaceDialog />, 'dialog');

  const readFace = () => {
    const faces = models.get(Data).faces;
    if (!faces || faces.length === 0) {
      void _showMessage();
      return;
    }
    const mesures = models.get(MesuresData);
    try {
      const { boxTop, boxLeft, contourPoints } = mesures;
      if (boxTop === undefined) throw new TypeError('no box top stored for the first face');
      if (boxLeft === undefined) throw new TypeError('no box left stored for the first face');
      if (contourPoints === undefined) throw new TypeError('no contour stored for the first face');
      // the upper height runs from the box top to point 37: both vertical, unlike the box
      // left, which would make the reading change with where the face sits in the photo
      const list = mesures.computeFaceMesures(contourPoints, boxTop);
      void navigator.push(<FaceAnalysis mesures={list} />);
    } catch (error) {
      debugLog.print(`error reading the face:::\n${String(error)}`);
      void _showMessage();
    }
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <TitleBar title="Picture Scanning" />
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
            onError={() => live.current && setFailedPath(path)}
            imageSize={imageSize}
            faces={imageSize ? data.faces : undefined}
          />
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

function PhotoView({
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
  return (
    <Box ref={body} sx={{ position: 'absolute', inset: 0 }}>
      {failed ? (
        <Box sx={{ height: '100%', display: 'grid', placeItems: 'center' }}>
          <BrokenImageIcon sx={{ fontSize: 64 }} aria-label="The photo could not be shown" />
        </Box>
      ) : (
        <Box
          component="img"
          src={path}
          alt="The photo being scanned"
          onLoad={(event) => onLoad(event.currentTarget)}
          onError={onError}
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
      {imageSize && faces ? (
        area && <Overlay area={area} imageSize={imageSize} faces={faces} />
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

/**
 * The drawing area lies over the photo's cover-fitted rectangle, so that the painter's
 * stretch onto its area is one uniform scale and each point lands on its photo pixel.
 */
function Overlay({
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

function NoFaceDialog() {
  const models = useModels();
  const navigator = useNavigator();
  return (
    <StackDialog aria-labelledby="no-face-detected-title">
      <DialogTitle id="no-face-detected-title">AlertDialog no face detected</DialogTitle>
      <DialogContent>
        <DialogContentText>
          The model didn&apos;t detect any faces in this image please approve to shoose another
          image
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button
          onClick={() => {
            newImagetoScan(models);
            // the dialog stays open beneath the fresh start
            void navigator.push(<MyApp />);
          }}
        >
          Return to choose another image!
        </Button>
      </DialogActions>
    </StackDialog>
  );
}
