import { Box, Button, Typography } from '@mui/material';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { UnreadablePhoto } from '../components/UnreadablePhoto';
import { Data } from '../model/Data';
import { usePlatform } from '../platform/PlatformServices';
import type { Watch } from '../toolkit/ModelProvider';
import { useEntryVisibility } from '../toolkit/stackEntry';
import type { KeptPhoto } from './KeptPhoto';

/**
 * One picked photo; it asks for Data itself, with listening, for the photo at its place. A
 * resting page holds no decoded photo: it shows it again when it is brought back. A file the
 * browser cannot show gets a way to another photo at once; one cut short, a word.
 */
export function PickedImageItem({
  index,
  watch,
  kept,
  onUnreadable,
  onChooseAnother,
}: {
  index: number;
  watch: Watch;
  kept: KeptPhoto;
  /** Told of a path the browser could not show. */
  onUnreadable: (path: string) => void;
  onChooseAnother: () => void;
}) {
  const path = watch(Data).imageFileList?.[index]?.path;
  const { photos } = usePlatform();
  const { isResting } = useEntryVisibility();
  // the path the browser could not show: a broken-image icon tells nobody what is wrong
  const [unreadable, setUnreadable] = useState<string | undefined>(undefined);
  const [cutShort, setCutShort] = useState<string | undefined>(undefined);
  const holder = useRef<HTMLDivElement>(null);
  const failed = path !== undefined && (unreadable === path || kept.failed(path));
  const shown = path !== undefined && !isResting && !failed ? path : undefined;

  // in place before the first frame, and taken out in the same commit that puts it in anew
  useLayoutEffect(() => {
    const box = holder.current;
    if (!box || shown === undefined) return undefined;
    const image = kept.show(shown, () => {
      setUnreadable(shown);
      onUnreadable(shown);
    });
    box.append(image);
    return () => image.remove();
  }, [kept, shown, onUnreadable]);
  useLayoutEffect(() => {
    if (isResting) kept.release();
  }, [kept, isResting]);
  useEffect(() => {
    if (shown === undefined) return undefined;
    let live = true;
    void photos.isCutShort(shown).then((cut) => {
      if (live && cut) setCutShort(shown);
    });
    return () => {
      live = false;
    };
  }, [photos, shown]);

  if (path === undefined || isResting) return null;
  if (failed) {
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}>
        <UnreadablePhoto />
        <Button variant="outlined" sx={{ minHeight: 48 }} onClick={onChooseAnother}>
          Choose another photo
        </Button>
      </Box>
    );
  }
  return (
    <>
      {cutShort === path && (
        <Typography role="status" sx={{ fontSize: 16, textAlign: 'center', px: 2, py: 1 }}>
          Only part of this photo could be read.
        </Typography>
      )}
      <Box ref={holder} />
    </>
  );
}
