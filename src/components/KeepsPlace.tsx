import { useEffect, type ReactNode } from 'react';
import { Data, readFirst } from '../model/Data';
import type { DetectedFace } from '../model/types';
import type { KeptPlace } from '../platform/imagePicker/ImagePicker';
import { usePlatform } from '../platform/PlatformServices';
import { useModels } from '../toolkit/ModelProvider';
import { useEntryVisibility } from '../toolkit/stackEntry';

/**
 * Around a page or dialog above the home screen: while it is on top, it is where the person
 * is with the kept pick (with the faces as read now, the one read first, a choice of another
 * face too), so that a reload comes back to it. When it is taken away, what comes on top
 * again says its own place (the home screen: none).
 */
export function KeepsPlace({
  screen,
  card,
  children,
}: {
  screen: KeptPlace['screen'];
  card?: string;
  children: ReactNode;
}) {
  const models = useModels();
  const { imagePicker } = usePlatform();
  const { isTop } = useEntryVisibility();
  useEffect(() => {
    if (!isTop) return undefined;
    const data = models.get(Data);
    let kept: { faces: readonly DetectedFace[]; read: DetectedFace | undefined } | undefined;
    const keep = () => {
      // faces of another photo, or none after a reset: nothing of this page to come back to
      const faces = data.facesOfPickedPhoto();
      const read = data.faceRead;
      if (!faces || (faces === kept?.faces && read === kept.read)) return;
      kept = { faces, read };
      imagePicker.keepPlace({ screen, faces: readFirst(faces, read), card });
    };
    keep();
    return data.subscribe(keep);
  }, [isTop, models, imagePicker, screen, card]);
  return children;
}
