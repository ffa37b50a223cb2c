import AddPhotoAlternateIcon from '@mui/icons-material/AddPhotoAlternate';
import CameraIcon from '@mui/icons-material/Camera';
import ScannerIcon from '@mui/icons-material/Scanner';
import { Box, type ButtonBaseActions } from '@mui/material';
import type { Ref } from 'react';
import { AccentFab } from '../components/AccentFab';

/** "Gallery", "Camera", and "Scann" when there is a photo to scan; an empty place otherwise. */
export function HomeButtons({
  onGallery,
  onCamera,
  onScan,
  galleryAction,
}: {
  onGallery: () => void;
  onCamera: () => void;
  /** Absent while there is nothing to scan. */
  onScan: (() => void) | undefined;
  /** Moves the focus to "Gallery". */
  galleryAction?: Ref<ButtonBaseActions> | undefined;
}) {
  return (
    <>
      <AccentFab
        label="Gallery"
        icon={<AddPhotoAlternateIcon />}
        tooltip="Pick Image from gallery"
        tag="image0"
        onClick={onGallery}
        action={galleryAction}
      />
      <AccentFab
        label="Camera"
        icon={<CameraIcon />}
        tooltip="Take a Photo"
        tag="image2"
        onClick={onCamera}
      />
      {onScan ? (
        <AccentFab
          label="Scann"
          icon={<ScannerIcon />}
          tooltip="Scann"
          tag="image1"
          onClick={onScan}
        />
      ) : (
        <Box sx={{ width: 0, height: 0 }} />
      )}
    </>
  );
}
