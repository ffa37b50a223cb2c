import AddPhotoAlternateIcon from '@mui/icons-material/AddPhotoAlternate';
import CameraIcon from '@mui/icons-material/Camera';
import CloseIcon from '@mui/icons-material/Close';
import MenuIcon from '@mui/icons-material/Menu';
import PhotoCameraIcon from '@mui/icons-material/PhotoCamera';
import ScannerIcon from '@mui/icons-material/Scanner';
import {
  Box,
  Button,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  Drawer,
  IconButton,
  LinearProgress,
  List,
  ListItem,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Typography,
} from '@mui/material';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ImageScan } from './imageScan';
import { Data } from './model/Data';
import { MesuresData } from './model/mesures_data';
import {
  DEFAULT_DETECTOR_OPTIONS,
  SCAN_DETECTOR_OPTIONS,
  detectionImageFromPath,
  type FaceDetector,
} from './platform/faceDetection/FaceDetectionService';
import type { ImagePicker, ImageSource } from './platform/imagePicker/ImagePicker';
import { usePlatform } from './platform/PlatformServices';
import { AccentFab } from './components/AccentFab';
import { FabRow } from './components/FabRow';
import { TitleBar } from './components/TitleBar';
import { useModels, useWatch } from './toolkit/ModelProvider';
import { useLayer, useNavigator, useStackEntry } from './toolkit/PageStack';
import { StackDialog } from './toolkit/StackDialog';
import { PendingCount, usePending } from './home/PendingCount';
import { useBackClose } from './toolkit/useBackClose';
import { newImagetoScan } from './utils';

const WAITING_TEXT = 'You have not yet picked an image..';
const NO_PHOTO_TEXT = 'You have not yet picked an image\n(the image should contain a face)';
const PICKED_IMAGE_LABEL = 'Picked image';

interface HomeState {
  readonly picker: ImagePicker;
  retrieveDataError: string | undefined;
  faceDetector: FaceDetector;
}

/** The home screen: pick a photo, see it, scan it. */
export function FacePageN() {
  const models = useModels();
  const { watch } = useWatch(Data);
  const navigator = useNavigator();
  const { imagePicker, faceDetection, debugLog } = usePlatform();

  const stateRef = useRef<HomeState | null>(null);
  const scansRef = useRef<PendingCount | null>(null);
  scansRef.current ??= new PendingCount();
  const scansPending = scansRef.current;
  stateRef.current ??= {
    picker: imagePicker.createPicker(),
    retrieveDataError: undefined,
    faceDetector: faceDetection.createDetector(DEFAULT_DETECTOR_OPTIONS),
  };
  const state = stateRef.current;

  useEffect(
    () => () => {
      void stateRef.current?.faceDetector.close();
    },
    [],
  );

  const pickImage = async (source: ImageSource) => {
    const picked = await state.picker.pickImage(source);
    models.get(Data).setImageFile(picked);
  };
  const _NewpickImageGallery = () => pickImage('gallery');
  const _NewpickImageCamera = () => pickImage('camera');

  const retrieveLostData = async () => {
    const response = await state.picker.retrieveLostData();
    if (response.kind === 'empty') return;
    if (response.kind === 'file') {
      watch(Data).setImageFile(response.file);
      return;
    }
    state.retrieveDataError = response.code;
  };

  const _getRetrieveErrorWidget = (): ReactNode => {
    const code = state.retrieveDataError;
    if (code === undefined) return null;
    state.retrieveDataError = undefined;
    return <span>{code}</span>;
  };

  const _previewImages = (): ReactNode => {
    // listening before the error code too: otherwise a screen whose first recovery gave a
    // code never learns of a later pick, and the code stays in place of the photo
    const data = watch(Data);
    const error = _getRetrieveErrorWidget();
    if (error) return error;
    const files = data.imageFileList;
    if (!files) return <BodyText>{NO_PHOTO_TEXT}</BodyText>;
    // a new identity at every build: the list is made afresh
    return (
      <Box
        key={build.current}
        role="list"
        sx={{ width: '100%', height: '100dvh', overflowY: 'auto' }}
      >
        {files.map((_, index) => (
          <Box role="listitem" key={index}>
            <PickedImageItem index={index} watchData={() => watch(Data)} />
          </Box>
        ))}
      </Box>
    );
  };

  const _detectFaces = async () => {
    const path = models.get(Data).imageFileList![0]!.path;
    const image = detectionImageFromPath(path);
    try {
      const replaced = state.faceDetector;
      state.faceDetector = faceDetection.createDetector(SCAN_DETECTOR_OPTIONS);
      void replaced.close();
      const faces = await state.faceDetector.processImage(image);
      models.get(Data).setFaces(faces);
      const first = faces[0];
      if (!first) throw new RangeError('no face in the face list');
      const contour = first.contourPoints;
      if (!contour) throw new TypeError('the first face has no contour');
      const mesures = models.get(MesuresData);
      mesures.contourPoints = contour;
      mesures.boxTop = first.box.top;
      mesures.boxLeft = first.box.left;
    } catch (error) {
      debugLog.print(`error faces here:::\n${String(error)}`);
    }
  };

  const scan = async () => {
    await scansPending.around(_detectFaces);
    if (models.get(Data).faces === undefined) {
      newImagetoScan(models);
      void navigator.push(<NoFaceDialog />, 'dialog');
      void navigator.push(<FacePageN />);
    } else {
      void navigator.push(<ImageScan />);
    }
  };

  // every build starts its own recovery, and the body waits for that one
  const build = useRef(0);
  build.current++;
  const recovery = retrieveLostData();
  const scannable = models.get(Data).imageFileList !== undefined;

  return (
    <HomeScaffold
      progress={<ScanProgress pending={scansPending} />}
      onGallery={() => void _NewpickImageGallery()}
      onCamera={() => void _NewpickImageCamera()}
      body={<RecoveryBody key={build.current} recovery={recovery} content={_previewImages} />}
      buttons={
        <>
          <AccentFab
            label="Gallery"
            icon={<AddPhotoAlternateIcon />}
            tooltip="Pick Image from gallery"
            tag="image0"
            onClick={() => void _NewpickImageGallery()}
          />
          <AccentFab
            label="Camera"
            icon={<CameraIcon />}
            tooltip="Take a Photo"
            tag="image2"
            onClick={() => void _NewpickImageCamera()}
          />
          {scannable ? (
            <AccentFab
              label="Scann"
              icon={<ScannerIcon />}
              tooltip="Scann"
              tag="image1"
              onClick={() => void scan()}
            />
          ) : (
            <Box sx={{ width: 0, height: 0 }} />
          )}
        </>
      }
    />
  );
}

function BodyText({ children }: { children: string }) {
  return (
    <Typography
      sx={{ fontSize: 20, fontWeight: 400, textAlign: 'center', whiteSpace: 'pre-line', px: 2 }}
    >
      {children}
    </Typography>
  );
}

function RecoveryBody({
  recovery,
  content,
}: {
  recovery: Promise<void>;
  content: () => ReactNode;
}) {
  const [done, setDone] = useState(false);
  useEffect(() => {
    let live = true;
    const finish = () => live && setDone(true);
    // a failed recovery shows nothing of its own: the content follows as after any other
    recovery.then(finish, finish);
    return () => {
      live = false;
    };
  }, [recovery]);
  return done ? content() : <BodyText>{WAITING_TEXT}</BodyText>;
}

/** One picked photo; it asks for Data itself, with listening, for the photo at its place. */
function PickedImageItem({ index, watchData }: { index: number; watchData: () => Data }) {
  const path = watchData().imageFileList?.[index]?.path;
  if (path === undefined) return null;
  return (
    <Box
      component="img"
      src={path}
      alt={PICKED_IMAGE_LABEL}
      sx={{ display: 'block', width: '100%', height: 'auto' }}
    />
  );
}

/** App bar, drawer and buttons; the drawer's state is its own, so opening it rebuilds nothing else. */
/** While a scan runs, a bar under the app bar says so; the buttons stay pressable. */
function ScanProgress({ pending }: { pending: PendingCount }) {
  const running = usePending(pending);
  return (
    <Box sx={{ height: 4 }}>
      {running && <LinearProgress color="secondary" aria-label="Looking for the face" />}
    </Box>
  );
}

function HomeScaffold({
  progress,
  onGallery,
  onCamera,
  body,
  buttons,
}: {
  progress: ReactNode;
  onGallery: () => void;
  onCamera: () => void;
  body: ReactNode;
  buttons: ReactNode;
}) {
  const layer = useLayer();
  const [drawerOpen, setDrawerOpen] = useState(false);
  const closeDrawer = () => setDrawerOpen(false);
  useBackClose(drawerOpen, closeDrawer);

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <TitleBar
        title="Face Scanner"
        start={
          <IconButton
            edge="start"
            color="inherit"
            aria-label="Open menu"
            onClick={() => setDrawerOpen(true)}
          >
            <MenuIcon />
          </IconButton>
        }
      />
      {progress}
      <Drawer
        open={drawerOpen}
        onClose={closeDrawer}
        container={layer}
        slotProps={{ paper: { 'aria-label': 'Menu' } }}
      >
        <Box component="nav" sx={{ width: 304 }}>
          <Box
            sx={{
              p: 2,
              minHeight: 160,
              display: 'flex',
              alignItems: 'center',
              borderBottom: 1,
              borderColor: 'divider',
            }}
          >
            <Typography sx={{ fontWeight: 700, fontSize: 20, textAlign: 'center' }}>
              Use this app to have an idea about your face or your friends faces using your/their
              face photo
            </Typography>
          </Box>
          <List>
            <ListItem disablePadding>
              <ListItemButton
                onClick={() => {
                  onGallery();
                  closeDrawer();
                }}
              >
                <ListItemIcon>
                  <AddPhotoAlternateIcon />
                </ListItemIcon>
                <ListItemText primary="Image from Gallery" />
              </ListItemButton>
            </ListItem>
            <ListItem disablePadding>
              <ListItemButton
                onClick={() => {
                  onCamera();
                  closeDrawer();
                }}
              >
                <ListItemIcon>
                  <PhotoCameraIcon />
                </ListItemIcon>
                <ListItemText primary="Use your Camera" />
              </ListItemButton>
            </ListItem>
            <ListItem disablePadding>
              <ListItemButton onClick={closeDrawer}>
                <ListItemIcon>
                  <CloseIcon />
                </ListItemIcon>
                <ListItemText primary="Close" />
              </ListItemButton>
            </ListItem>
          </List>
        </Box>
      </Drawer>
      <Box component="main" sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
        <Box
          sx={{
            height: '100%',
            overflowY: 'auto',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            // a body taller than the screen still scrolls to its top
            justifyContent: 'safe center',
          }}
        >
          {body}
        </Box>
        <FabRow>{buttons}</FabRow>
      </Box>
    </Box>
  );
}

function NoFaceDialog() {
  const entry = useStackEntry();
  return (
    <StackDialog aria-labelledby="no-face-title">
      <DialogTitle id="no-face-title">AlertDialog face</DialogTitle>
      <DialogContent>
        <DialogContentText>
          The model didn&apos;t detect any faces in this image please validate to shoose another
          image
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => entry.close()}>Validate</Button>
      </DialogActions>
    </StackDialog>
  );
}
