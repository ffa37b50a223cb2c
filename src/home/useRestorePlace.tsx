import { useCallback, useEffect, useRef } from 'react';
import { Data } from '../model/Data';
import type { PickedImage } from '../model/types';
import type { KeptPlace } from '../platform/imagePicker/ImagePicker';
import { usePlatform } from '../platform/PlatformServices';
import { useModels } from '../toolkit/ModelProvider';
import { useEntryVisibility, useNavigator } from '../toolkit/stackEntry';

/** The pages a kept place brings back, with the screens they open: fetched only for a restore. */
const restoredPages = () => import('./restoredPages');

/**
 * Back to where the person was with a recovered pick: the pages above the home screen as the
 * road builds them. The home screen, when it comes on top again later, keeps no place.
 */
export function useRestorePlace(): (photo: PickedImage, place: KeptPlace) => Promise<void> {
  const models = useModels();
  const navigator = useNavigator();
  const { imagePicker } = usePlatform();
  const { isTop } = useEntryVisibility();
  const wasBelow = useRef(false);
  useEffect(() => {
    if (!isTop) wasBelow.current = true;
    else if (wasBelow.current) imagePicker.keepPlace(undefined);
  }, [isTop, imagePicker]);

  return useCallback(
    async (photo, place) => {
      const { pushRestoredPages } = await restoredPages();
      // another photo picked meanwhile: it is the one on show
      if (models.get(Data).imageFileList?.[0]?.path !== photo.path) return;
      pushRestoredPages(navigator, models, photo, place);
    },
    [models, navigator],
  );
}
