import { Box } from '@mui/material';
import { useLayoutEffect, useRef, useState } from 'react';
import { UnreadablePhoto } from '../components/UnreadablePhoto';
import { Data } from '../model/Data';
import type { Watch } from '../toolkit/ModelProvider';
import { useEntryVisibility } from '../toolkit/stackEntry';
import type { KeptPhoto } from './KeptPhoto';

/**
 * One picked photo; it asks for Data itself, with listening, for the photo at its place. A
 * resting page holds no decoded photo: it shows it again when it is brought back.
 */
export function PickedImageItem({
  index,
  watch,
  kept,
}: {
  index: number;
  watch: Watch;
  kept: KeptPhoto;
}) {
  const path = watch(Data).imageFileList?.[index]?.path;
  const { isResting } = useEntryVisibility();
  // the path the browser could not show: a broken-image icon tells nobody what is wrong
  const [unreadable, setUnreadable] = useState<string | undefined>(undefined);
  const holder = useRef<HTMLDivElement>(null);
  const failed = path !== undefined && (unreadable === path || kept.failed(path));
  const shown = path !== undefined && !isResting && !failed ? path : undefined;

  // in place before the first frame, and taken out in the same commit that puts it in anew
  useLayoutEffect(() => {
    const box = holder.current;
    if (!box || shown === undefined) return undefined;
    const image = kept.show(shown, () => setUnreadable(shown));
    box.append(image);
    return () => image.remove();
  }, [kept, shown]);
  useLayoutEffect(() => {
    if (isResting) kept.release();
  }, [kept, isResting]);

  if (path === undefined || isResting) return null;
  if (failed) return <UnreadablePhoto />;
  return <Box ref={holder} />;
}
