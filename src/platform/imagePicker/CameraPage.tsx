/*
 * Shows the live camera as a dialog page and settles with a JPEG blob, null or 'unavailable'.
 * Mounting asks for a stream, which a second effect attaches to the video element; the shutter
 * then draws the current frame to a canvas and encodes it. Results leave through onDone, which
 * finishes the page that openCameraPage put on the caller's stack. Unmounting turns the camera
 * off, however the page was closed.
 */
import CameraIcon from '@mui/icons-material/Camera';
import CloseIcon from '@mui/icons-material/Close';
import { Box, CircularProgress, Fab, IconButton, ThemeProvider, createTheme } from '@mui/material';
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { encodeCanvas } from '../system/encodeCanvas';
import type { OpenPage } from './ImagePicker';

const cameraTheme = createTheme({ palette: { mode: 'dark' } });

/**
 * 'unavailable' means that no stream could be had, for instance because permission was refused;
 * null means that the user left without a photo.
 */
type Outcome = Blob | null | 'unavailable';

function CameraPage({ onDone }: { onDone: (outcome: Outcome) => void }) {
  const video = useRef<HTMLVideoElement>(null);
  const [stream, setStream] = useState<MediaStream | null>(null);
  const [busy, setBusy] = useState(false);
  // Lets the effects that run once at mount call the latest onDone without listing it as a
  // dependency, which could ask for the camera again on a later render.
  const done = useEffectEvent(onDone);

  useEffect(() => {
    let stopped = false;
    let opened: MediaStream | null = null;
    navigator.mediaDevices
      .getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false })
      .then(
        (media) => {
          // The user may leave while the permission prompt is still open. The cleanup has then
          // already run with nothing to stop, so a stream that comes late is stopped here.
          if (stopped) return media.getTracks().forEach((track) => track.stop());
          opened = media;
          setStream(media);
        },
        () => done('unavailable'),
      );
    // the page closes by Back too: the camera goes off with it
    return () => {
      stopped = true;
      opened?.getTracks().forEach((track) => track.stop());
    };
  }, []);

  // A stream cannot be given as an attribute in the markup, so it is set on the element once both
  // exist.
  useEffect(() => {
    if (video.current && stream) video.current.srcObject = stream;
  }, [stream]);

  useEffect(() => {
    const onKey = (event: KeyboardEvent) => event.key === 'Escape' && done(null);
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, []);

  const shoot = () => {
    const frame = video.current;
    // The video's width is 0 until its first metadata is in, and a canvas of that size would hold
    // no picture. The busy check ignores a second press while the first shot is being encoded.
    if (!frame || !frame.videoWidth || busy) return;
    setBusy(true);
    const canvas = document.createElement('canvas');
    // The canvas takes the stream's own size, not the size on screen: a 1920 by 1080 stream gives
    // a 1920 by 1080 photo even on a small display.
    canvas.width = frame.videoWidth;
    canvas.height = frame.videoHeight;
    canvas.getContext('2d')!.drawImage(frame, 0, 0);
    void encodeCanvas(canvas, 'image/jpeg').then(onDone);
  };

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
        style={{ width: '100%', height: '100%', objectFit: 'contain' }}
      />
      {!stream && (
        <CircularProgress
          sx={{ position: 'absolute', top: '50%', left: '50%', ml: -2.5, mt: -2.5 }}
        />
      )}
      <IconButton
        aria-label="Cancel"
        onClick={() => onDone(null)}
        sx={{ position: 'absolute', top: 'calc(env(safe-area-inset-top) + 8px)', left: 8 }}
      >
        <CloseIcon />
      </IconButton>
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
    </Box>
  );
}

/**
 * A full-screen camera, as a page over the app's: the photo as JPEG, null when cancelled or
 * left with Back.
 */
export async function openCameraPage(openPage: OpenPage): Promise<Outcome> {
  const outcome = await openPage<Outcome>((finish) => (
    <ThemeProvider theme={cameraTheme}>
      <CameraPage onDone={finish} />
    </ThemeProvider>
  ));
  // Back settles the page with undefined, which becomes null here, the same as Cancel.
  return outcome ?? null;
}
