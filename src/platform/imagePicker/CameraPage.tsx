/*
 * Shows a live camera preview with a shutter, a camera switch and a cancel button, and settles
 * with one outcome: a photo, null, or a wish for the gallery. Two pieces of state, the chosen side
 * and whether the tab is hidden, decide when a stream is opened. The stream then feeds the video
 * element and, when both a detection service and a guide are given, a watcher whose advice colours
 * the oval and fills the status line. The shutter copies the current frame to a canvas, encodes it
 * and hands the result to the same callback that cancelling uses. openCameraPage puts all this on
 * the caller's page stack and turns its ending into a promise.
 */
import CameraIcon from '@mui/icons-material/Camera';
import CameraswitchIcon from '@mui/icons-material/Cameraswitch';
import CloseIcon from '@mui/icons-material/Close';
import {
  Box,
  Button,
  CircularProgress,
  Fab,
  IconButton,
  ThemeProvider,
  Typography,
  createTheme,
} from '@mui/material';
import { useEffect, useEffectEvent, useRef, useState, type SyntheticEvent } from 'react';
import type { CameraGuide, GuideAdvice } from '../../model/cameraGuide';
import type { FaceDetectionService } from '../faceDetection/FaceDetectionService';
import { encodeCanvas } from '../system/encodeCanvas';
import type { OpenPage } from './ImagePicker';
import { rememberSide, rememberedSide } from './cameraSide';
import { ADVICE_WORDS, CAMERA_REFUSED } from './cameraWords';
import { watchPreview } from './watchPreview';

const cameraTheme = createTheme({ palette: { mode: 'dark' } });

/** The photo; null when cancelled; 'gallery' when the person asked for the gallery instead. */
export type CameraOutcome = Blob | null | 'gallery';

/** What the camera page guides with; without it the page is a plain camera. */
export interface CameraPageOptions {
  /**
   * Advice needs both options, since the watcher does not start without either one. The oval needs
   * the guide alone, so a guide without detection draws an outline that stays white and dashed.
   */
  readonly detection?: FaceDetectionService;
  readonly guide?: CameraGuide | undefined;
}

/**
 * Passed uncalled to useState, so it is read at mount, and called again on each visibility change.
 */
const isHidden = () => document.visibilityState === 'hidden';

const TOP = 'calc(env(safe-area-inset-top) + 8px)';
const ROUND_48 = { width: 48, height: 48 };

function CameraPage({
  onDone,
  detection,
  guide,
}: CameraPageOptions & { onDone: (outcome: CameraOutcome) => void }) {
  const video = useRef<HTMLVideoElement>(null);
  const [side, setSide] = useState(rememberedSide);
  const [hidden, setHidden] = useState(isHidden);
  const [stream, setStream] = useState<MediaStream | null>(null);
  const [refused, setRefused] = useState(false);
  const [advice, setAdvice] = useState<GuideAdvice | null>(null);
  // The preview's own pixel size, not its size on screen. It is null until the video reports its
  // metadata, and again after a stream is closed, which takes the oval away until the next one
  // reports.
  const [frame, setFrame] = useState<{ width: number; height: number } | null>(null);
  // Set by the first shot and never cleared here, so a second tap during encoding cannot produce
  // another photo.
  const [busy, setBusy] = useState(false);
  // Lets the key listener below be attached once, with an empty dependency list, and still call
  // the latest onDone.
  const done = useEffectEvent(onDone);

  useEffect(() => {
    const onVisibility = () => setHidden(isHidden());
    document.addEventListener('visibilitychange', onVisibility);
    return () => document.removeEventListener('visibilitychange', onVisibility);
  }, []);

  // the camera is on only while the page is open, the tab in view
  useEffect(() => {
    // Going hidden re-runs this effect: the previous cleanup has already stopped the camera, and
    // returning here leaves it off. Coming back into view re-runs it again and asks for a new
    // stream.
    if (hidden) return;
    // The cleanup can come before or after getUserMedia settles. `opened` covers the stream that
    // has already arrived, `stopped` the one still on its way.
    let stopped = false;
    let opened: MediaStream | null = null;
    navigator.mediaDevices
      .getUserMedia({ video: { facingMode: { ideal: side } }, audio: false })
      .then(
        (media) => {
          // A stream that arrives after the cleanup is in no state and no variable, so its tracks
          // must be stopped here or the camera would stay on.
          if (stopped) return media.getTracks().forEach((track) => track.stop());
          opened = media;
          setRefused(false);
          setStream(media);
        },
        () => {
          if (!stopped) setRefused(true);
        },
      );
    // the page closes by Back too: the camera goes off with it
    return () => {
      stopped = true;
      opened?.getTracks().forEach((track) => track.stop());
      // Dropping the stream brings back the spinner and disables the shutter until the next one
      // opens, for instance while the cameras are being switched.
      setStream(null);
      setFrame(null);
    };
  }, [side, hidden]);

  useEffect(() => {
    if (video.current && stream) video.current.srcObject = stream;
  }, [stream]);

  // the guide looks only while there is a preview to look at
  useEffect(() => {
    const preview = video.current;
    if (!stream || !preview || !detection || !guide) return;
    const stop = watchPreview({ video: preview, detection, guide, onAdvice: setAdvice });
    return () => {
      stop();
      // Otherwise the last advice would stay on screen, and the oval might stay green, after the
      // preview it was about had ended.
      setAdvice(null);
    };
  }, [stream, detection, guide]);

  useEffect(() => {
    const onKey = (event: KeyboardEvent) => event.key === 'Escape' && done(null);
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, []);

  const shoot = () => {
    const preview = video.current;
    // The button is enabled as soon as there is a stream, but videoWidth is 0 until the metadata
    // has loaded, and a canvas of no width would hold no photo.
    if (!preview || !preview.videoWidth || busy) return;
    setBusy(true);
    // as the camera sees it: the mirror is the preview's alone
    const canvas = document.createElement('canvas');
    // Sized from the video's own pixels, so the photo does not depend on how large the preview is
    // drawn: a 1280 by 720 stream gives a 1280 by 720 photo on a small screen too.
    canvas.width = preview.videoWidth;
    canvas.height = preview.videoHeight;
    canvas.getContext('2d')!.drawImage(preview, 0, 0);
    void encodeCanvas(canvas, 'image/jpeg').then(onDone);
  };

  const measureFrame = (event: SyntheticEvent<HTMLVideoElement>) => {
    const { videoWidth: width, videoHeight: height } = event.currentTarget;
    setFrame({ width, height });
  };

  const turnAround = () => {
    // Changing `side` is enough to switch: the stream effect depends on it, so it stops the old
    // camera and opens the other.
    const other = side === 'user' ? 'environment' : 'user';
    rememberSide(other);
    setSide(other);
  };

  // `side` is just an ideal constraint, so the camera that opens may face the other way. With
  // `side` 'user' and a reported 'environment' the preview is not mirrored; with no facing
  // reported it is.
  const facing = stream?.getVideoTracks()[0]?.getSettings?.().facingMode;
  // a selfie view is a mirror; a camera that says it faces away never is
  const mirrored = side === 'user' && facing !== 'environment';
  const mirror = mirrored ? 'scaleX(-1)' : 'none';
  // The oval is in frame pixels, and the svg uses the frame as its viewBox with "meet", the same
  // fitting as the video's "contain", so the two line up at any screen shape. For a 1280 by 720
  // frame the stroke width comes to 1280 / 200 = 6.4 and the dashes to 1280 / 40 = 32.
  const oval = frame && guide ? guide.oval(frame.width, frame.height) : null;

  // Overlays are positioned over the video in source order, so Cancel, coming after the refusal
  // panel that fills the page, can still be pressed. The status box stays mounted while empty, so
  // that screen readers notice its text change, and lets taps through.
  return (
    <Box
      role="dialog"
      aria-label="Camera"
      sx={{ position: 'absolute', inset: 0, bgcolor: '#000', color: '#fff' }}
    >
      <video
        ref={video}
        autoPlay
        playsInline
        muted
        data-mirrored={mirrored}
        onLoadedMetadata={measureFrame}
        // a phone turned mid-preview sends frames of the other shape
        onResize={measureFrame}
        style={{ width: '100%', height: '100%', objectFit: 'contain', transform: mirror }}
      />
      {oval && frame && (
        <svg
          aria-hidden
          data-testid="face-guide"
          viewBox={`0 0 ${frame.width} ${frame.height}`}
          preserveAspectRatio="xMidYMid meet"
          style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }}
        >
          <ellipse
            cx={oval.cx}
            cy={oval.cy}
            rx={oval.rx}
            ry={oval.ry}
            fill="none"
            stroke={advice === 'ready' ? '#4caf50' : '#fff'}
            strokeWidth={Math.max(frame.width, frame.height) / 200}
            strokeDasharray={advice === 'ready' ? undefined : `${frame.width / 40}`}
            vectorEffect="non-scaling-stroke"
          />
        </svg>
      )}
      {!stream && !refused && !hidden && (
        <CircularProgress
          sx={{ position: 'absolute', top: '50%', left: '50%', ml: -2.5, mt: -2.5 }}
        />
      )}
      {refused && (
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 3,
            px: 4,
            textAlign: 'center',
          }}
        >
          <Typography>{CAMERA_REFUSED}</Typography>
          <Button variant="contained" onClick={() => onDone('gallery')} sx={{ minHeight: 48 }}>
            Pick from the gallery
          </Button>
        </Box>
      )}
      {guide && detection && (
        <Box
          role="status"
          aria-live="polite"
          sx={{
            position: 'absolute',
            top: 'calc(env(safe-area-inset-top) + 64px)',
            left: 16,
            right: 16,
            textAlign: 'center',
            pointerEvents: 'none',
          }}
        >
          {advice && (
            <Typography
              component="span"
              sx={{ px: 2, py: 1, borderRadius: 2, bgcolor: 'rgba(0, 0, 0, 0.6)', fontSize: 18 }}
            >
              {ADVICE_WORDS[advice]}
            </Typography>
          )}
        </Box>
      )}
      <IconButton
        aria-label="Cancel"
        onClick={() => onDone(null)}
        sx={{ position: 'absolute', top: TOP, left: 8, ...ROUND_48 }}
      >
        <CloseIcon />
      </IconButton>
      {!refused && (
        <IconButton
          aria-label={side === 'user' ? 'Use the rear camera' : 'Use the front camera'}
          onClick={turnAround}
          sx={{ position: 'absolute', top: TOP, right: 8, ...ROUND_48 }}
        >
          <CameraswitchIcon />
        </IconButton>
      )}
      {!refused && (
        <Fab
          aria-label="Take photo"
          disabled={!stream || busy}
          onClick={shoot}
          sx={{
            position: 'absolute',
            bottom: 'calc(env(safe-area-inset-bottom) + 32px)',
            left: '50%',
            transform: 'translateX(-50%)',
            width: 72,
            height: 72,
          }}
        >
          <CameraIcon fontSize="large" />
        </Fab>
      )}
    </Box>
  );
}

/**
 * A full-screen camera, as a page over the app's: the photo as JPEG, null when cancelled or
 * left with Back, 'gallery' when the camera could not be opened and the gallery was asked for.
 */
export async function openCameraPage(
  openPage: OpenPage,
  options: CameraPageOptions = {},
): Promise<CameraOutcome> {
  const outcome = await openPage<CameraOutcome>((finish) => (
    <ThemeProvider theme={cameraTheme}>
      <CameraPage onDone={finish} {...options} />
    </ThemeProvider>
  ));
  // Back settles the page with undefined, which becomes null here, so callers handle leaving and
  // cancelling alike.
  return outcome ?? null;
}
