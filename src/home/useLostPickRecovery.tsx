import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Data } from '../model/Data';
import type { PickedImage } from '../model/types';
import type { ImagePicker, KeptPlace } from '../platform/imagePicker/ImagePicker';
import type { Watching } from '../toolkit/ModelProvider';

interface Started {
  readonly build: number;
  readonly recovery: Promise<void>;
}

/**
 * The home screen's lost-pick recovery: every build starts one as soon as it is on screen.
 * A recovered file is stored like a pick; an error code waits for the preview that shows it.
 */
export function useLostPickRecovery(
  picker: ImagePicker,
  { watch, build }: Watching,
  /** Told of a recovered photo once it is stored, with where the person was with it. */
  recovered: (photo: PickedImage, place: KeptPlace | undefined) => void,
) {
  const retrieveDataError = useRef<string | undefined>(undefined);
  const [started, setStarted] = useState<Started | null>(null);

  const retrieveLostData = useCallback(async () => {
    const response = await picker.retrieveLostData();
    if (response.kind === 'empty') return;
    if (response.kind === 'file') {
      watch(Data).setImageFile(response.file);
      recovered(response.file, response.place);
      return;
    }
    // no rebuild is asked for: the build that follows the completion shows it
    retrieveDataError.current = response.code;
  }, [picker, watch, recovered]);

  useEffect(() => {
    setStarted({ build, recovery: retrieveLostData() });
  }, [build, retrieveLostData]);

  /** The stored error code as a plain text, once: the preview that shows it clears it. */
  const _getRetrieveErrorWidget = (): ReactNode => {
    const code = retrieveDataError.current;
    if (code === undefined) return null;
    retrieveDataError.current = undefined;
    return <span>{code}</span>;
  };

  return {
    /** This build's recovery; undefined until it has started. */
    recovery: started?.build === build ? started.recovery : undefined,
    _getRetrieveErrorWidget,
  };
}
