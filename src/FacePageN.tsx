import { Box } from '@mui/material';
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { BodyText } from './home/BodyText';
import { EmptyHome } from './home/EmptyHome';
import { HomeButtons } from './home/HomeButtons';
import { HomeScaffold } from './home/HomeScaffold';
import { KeptPhoto } from './home/KeptPhoto';
import { PickedImageItem } from './home/PickedImageItem';
import { RecoveryBody } from './home/RecoveryBody';
import { ScanProgress } from './home/ScanProgress';
import { useLostPickRecovery } from './home/useLostPickRecovery';
import { useOutsidePicks } from './home/useOutsidePicks';
import { useRestorePlace } from './home/useRestorePlace';
import { usePhotoAhead } from './home/usePhotoAhead';
import { useScanAction } from './home/useScanAction';
import { Data } from './model/Data';
import type { PickedImage } from './model/types';
import type { ImageSource, KeptPlace } from './platform/imagePicker/ImagePicker';
import { usePlatform } from './platform/PlatformServices';
import type { PendingPick } from './StartOverProvider';
import { useModels, useWatch, type Watch } from './toolkit/ModelProvider';
import { openPageOn } from './toolkit/openPage';
import { useNavigator } from './toolkit/stackEntry';

const NO_PHOTO_TEXT = 'You have not yet picked an image\n(the image should contain a face)';
const WAITING_TEXT = 'You have not yet picked an image..';

const freshHome = () => <FacePageN />;

/**
 * The home screen: pick a photo, see it, scan it. `pick` is a pick started before the screen
 * was made (by the tap that started over), whose answer it stores as its own.
 */
export function FacePageN({ pick: pendingPick }: { pick?: PendingPick | undefined } = {}) {
  const models = useModels();
  // builds: the first render, then every rebuild a notification of Data makes once the
  // screen listens to it
  const watching = useWatch(Data);
  const { watch, build } = watching;
  const { imagePicker } = usePlatform();
  const navigator = useNavigator();
  // the camera opens as a page of this stack, which Back closes
  const [picker] = useState(() => imagePicker.createPicker(openPageOn(navigator)));
  const ahead = usePhotoAhead();
  const [keptPhoto] = useState(() => new KeptPhoto());
  // the photo the browser could not show, which "Scann" cannot read either
  const [unreadable, setUnreadable] = useState<string | undefined>(undefined);
  useEffect(() => () => keptPhoto.release(), [keptPhoto]);
  // every build starts its own recovery, and the body waits for that one
  const restorePlace = useRestorePlace();
  const onRecovered = useCallback(
    (photo: PickedImage, place: KeptPlace | undefined) => {
      ahead(photo);
      // a reload on a page above the home: back to it
      if (place) void restorePlace(photo, place);
    },
    [ahead, restorePlace],
  );
  const { recovery, _getRetrieveErrorWidget } = useLostPickRecovery(picker, watching, onRecovered);
  const { scan, scansPending, notices } = useScanAction(freshHome);

  const pickImage = async (source: ImageSource) => {
    const picked = await picker.pickImage(source);
    models.get(Data).setImageFile(picked);
    ahead(picked);
  };
  const { galleryButton } = useOutsidePicks({ pendingPick, watch, ahead, pickImage });
  const _NewpickImageGallery = () => pickImage('gallery');
  const _NewpickImageCamera = () => pickImage('camera');

  // a new identity at every build: the list is made afresh
  const photoList = (files: readonly PickedImage[], ask: Watch) => (
    <Box key={build} role="list" sx={{ width: '100%', height: '100dvh', overflowY: 'auto' }}>
      {files.map((_, index) => (
        <Box role="listitem" key={index}>
          <PickedImageItem
            index={index}
            watch={ask}
            kept={keptPhoto}
            onUnreadable={setUnreadable}
            onChooseAnother={() => void _NewpickImageGallery()}
          />
        </Box>
      ))}
    </Box>
  );

  const _previewImages = (): ReactNode => {
    // listening before the error code too: otherwise a screen whose first recovery gave a
    // code never learns of a later pick, and the code stays in place of the photo
    const data = watch(Data);
    const error = _getRetrieveErrorWidget();
    if (error) return error;
    const files = data.imageFileList;
    if (!files) return <EmptyHome onSample={() => pickImage('sample')}>{NO_PHOTO_TEXT}</EmptyHome>;
    return photoList(files, watch);
  };

  // while the recovery runs: a picked photo stays in view (the same list the preview then
  // keeps), as saying that none is picked would be untrue; read without listening, as the
  // waiting text is
  const _waiting = (): ReactNode => {
    const files = models.get(Data).imageFileList;
    if (!files) return <BodyText>{WAITING_TEXT}</BodyText>;
    return photoList(files, (type) => models.get(type));
  };

  // read without listening, at every build
  const files = models.get(Data).imageFileList;
  const scannable = files !== undefined && files[0]?.path !== unreadable;

  return (
    <HomeScaffold
      progress={<ScanProgress pending={scansPending} notices={notices} />}
      onGallery={() => void _NewpickImageGallery()}
      onCamera={() => void _NewpickImageCamera()}
      body={
        <RecoveryBody key={build} recovery={recovery} preview={_previewImages} waiting={_waiting} />
      }
      buttons={
        <HomeButtons
          onGallery={() => void _NewpickImageGallery()}
          onCamera={() => void _NewpickImageCamera()}
          onScan={scannable ? () => void scan() : undefined}
          galleryAction={galleryButton}
        />
      }
    />
  );
}
