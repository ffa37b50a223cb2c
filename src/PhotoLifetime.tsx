import { useEffect } from 'react';
import { Data } from './model/Data';
import { detectionImageFromPath } from './platform/faceDetection/FaceDetectionService';
import { usePlatform } from './platform/PlatformServices';
import { useModels } from './toolkit/ModelProvider';

/**
 * The photo Data holds stays readable for as long as it holds it; once Data lets it go (a new
 * pick, a cancelled one, a reset), what was done ahead for it is let go too. Renders nothing.
 */
export function PhotoLifetime() {
  const models = useModels();
  const { faceDetection, photos } = usePlatform();
  useEffect(() => {
    const data = models.get(Data);
    let held: { readonly path: string; readonly release: () => void } | null = null;
    const follow = () => {
      const path = data.imageFileList?.[0]?.path;
      if (path === held?.path) return;
      if (held) {
        faceDetection.dropAhead(detectionImageFromPath(held.path));
        photos.dropDecoded(held.path);
        held.release();
      }
      held = path ? { path, release: photos.hold(path) } : null;
    };
    follow();
    const unsubscribe = data.subscribe(follow);
    return () => {
      unsubscribe();
      held?.release();
    };
  }, [models, faceDetection, photos]);
  return null;
}
