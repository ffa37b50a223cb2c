import type { ButtonBaseActions } from '@mui/material';
import { useEffect, useEffectEvent, useRef } from 'react';
import { Data } from '../model/Data';
import type { PickedImage } from '../model/types';
import type { ImageSource, Launch } from '../platform/imagePicker/ImagePicker';
import { usePlatform } from '../platform/PlatformServices';
import type { PendingPick } from '../StartOverProvider';
import type { Watch } from '../toolkit/ModelProvider';

/**
 * The picks the home screen takes that its own buttons did not start: one started by the tap
 * that started over, and what the app was opened with (a photo file, a shortcut). Each is
 * stored with listening, as a recovered file is, since it may come before the screen listens
 * to Data. Gives the handle through which the gallery's shortcut puts the focus on "Gallery".
 */
export function useOutsidePicks({
  pendingPick,
  watch,
  ahead,
  pickImage,
}: {
  pendingPick: PendingPick | undefined;
  watch: Watch;
  ahead: (photo: PickedImage | null) => void;
  pickImage: (source: ImageSource) => Promise<void>;
}) {
  const { imagePicker } = usePlatform();
  const take = useEffectEvent((picked: PickedImage) => {
    watch(Data).setImageFile(picked);
    ahead(picked);
  });

  useEffect(() => {
    if (!pendingPick) return undefined;
    let live = true;
    // a cancelled one leaves the screen as it is: empty, as a fresh start is
    pendingPick.then(
      (picked) => {
        if (live && picked) take(picked);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [pendingPick]);

  // the file chooser opens only in a gesture of the person's, which a shortcut's tap is not:
  // the gallery's shortcut puts the focus on "Gallery", whose tooltip says what it does
  const galleryButton = useRef<ButtonBaseActions>(null);
  const launched = useEffectEvent((launch: Launch) => {
    if (launch.kind === 'file') take(launch.file);
    else if (launch.source === 'camera') void pickImage('camera');
    else galleryButton.current?.focusVisible();
  });
  useEffect(() => imagePicker.onLaunch(launched), [imagePicker]);

  return { galleryButton };
}
