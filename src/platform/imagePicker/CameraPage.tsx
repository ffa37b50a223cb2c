import CameraIcon from '@mui/icons-material/Camera';
import CloseIcon from '@mui/icons-material/Close';
import { Box, CircularProgress, Fab, IconButton, ThemeProvider, createTheme } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { encodeCanvas } from '../system/encodeCanvas';

const cameraTheme = createTheme({ palette: { mode: 'dark' } });

type Outcome = Blob | null | 'unavailable';

function CameraPage({ onDone }: { onDone: (outcome: Outcome) => void }) {
  const video = useRef<HTMLVideoElement>(null);
  const [stream, setStream] = useState<MediaStream | null>(null);
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    let stopped = false;
    let opened: MediaStream | null = null;
    navigator.mediaDevices
      .getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false })
      .then(
        (media) => {
          if (stopped) return media.getTracks().forEach((track) => track.stop());
          opened = media;
          setStream(media);
        },
        () => onDone('unavailable'),
      );
    return () => {
      stopped = true;
      opened?.getTracks().forEach((track) => track.stop());
    };
  }, [onDone]);

  useEffect(() => {
    if (video.current && stream) video.current.srcObject = stream;
  }, [stream]);

  useEffect(() => {
    const onKey = (event: KeyboardEvent) => event.key === 'Escape' && onDone(null);
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [onDone]);

  const shoot = () => {
    const frame = video.current;
    if (!frame || !frame.videoWidth || busy) return;
    setBusy(true);
    const canvas = document.createElement('canvas');
    canvas.width = frame.videoWidth;
    canvas.height = frame.videoHeight;
    canvas.getContext('2d')!.drawImage(frame, 0, 0);
    void encodeCanvas(canvas, 'image/jpeg').then(onDone);
  };

  return (
    <Box
      role="dialog"
      aria-label="Camera"
      sx={{ position: 'fixed', inset: 0, zIndex: 2000, bgcolor: '#000', color: '#fff' }}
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

/** A full-screen camera over the app; answers the photo as JPEG, null when cancelled. */
export function openCameraPage(): Promise<Outcome> {
  return new Promise((resolve) => {
    const host = document.createElement('div');
    document.body.append(host);
    const root = createRoot(host);
    let settled = false;
    const done = (outcome: Outcome) => {
      if (settled) return;
      settled = true;
      // unmount after this event has run its course, not in the middle of it
      queueMicrotask(() => {
        root.unmount();
        host.remove();
      });
      resolve(outcome);
    };
    root.render(
      <ThemeProvider theme={cameraTheme}>
        <CameraPage onDone={done} />
      </ThemeProvider>,
    );
  });
}
