import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { ImageSize } from '../model/types';
import { usePlatform } from '../platform/PlatformServices';

/**
 * The size of the photo on show, resolved once per photo from the same image loading that
 * shows the background; a photo that fails to load is remembered as such.
 */
export function useImageSize(path: string | undefined) {
  const { photos } = usePlatform();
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

  // a photo decoded ahead has its size before the first frame: no "Scanning..." for want of it
  useLayoutEffect(() => {
    if (path === undefined || sizedPath.current === path) return;
    const size = photos.decodedSize(path);
    if (!size) return;
    sizedPath.current = path;
    setImageSize(size);
  }, [path, photos]);

  /** The photo is decoded once, with its EXIF orientation; an animation's first frame gives it. */
  const _getImageSize = (image: HTMLImageElement, loadedPath: string) => {
    // a size that arrives after the page is gone is dropped
    if (!live.current || sizedPath.current === loadedPath) return;
    sizedPath.current = loadedPath;
    setImageSize({ width: image.naturalWidth, height: image.naturalHeight });
  };

  const failedToLoad = (path: string) => {
    if (live.current) setFailedPath(path);
  };

  return { imageSize, failedPath, _getImageSize, failedToLoad };
}
