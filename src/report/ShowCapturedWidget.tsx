import { Box, Button } from '@mui/material';
import { useEffect, useMemo, useState } from 'react';
import { Notice } from '../components/Notice';
import { TitleBar } from '../components/TitleBar';
import { ACCENT } from '../colours';
import { useStackEntry } from '../toolkit/stackEntry';
import { StackDialog } from '../toolkit/StackDialog';
import { useScreenSize } from '../toolkit/useScreenSize';

/** Room the preview leaves below the picture, for the button. */
const BELOW_PICTURE = 150;

/** The preview of a captured reading: a full-screen page over the report; it tells how the save went. */
export function ShowCapturedWidget({
  bytes,
  saved,
}: {
  bytes: Uint8Array;
  saved?: Promise<string>;
}) {
  const entry = useStackEntry();
  const [told, setTold] = useState<string | null>(null);
  useEffect(() => {
    let open = true;
    void saved?.then((message) => open && setTold(message));
    return () => {
      open = false;
    };
  }, [saved]);
  const url = useMemo(
    () => URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/png' })),
    [bytes],
  );
  useEffect(() => () => URL.revokeObjectURL(url), [url]);
  const screen = useScreenSize();
  // a screen shorter than the room below gives an empty box, not a negative one
  const boxHeight = Math.max(0, screen.height - BELOW_PICTURE);

  return (
    <StackDialog fullScreen aria-labelledby="captured-title">
      <TitleBar title="Captured widget screenshot" id="captured-title" back />
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <Box
          data-testid="captured-box"
          sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center' }}
          style={{ height: boxHeight, width: screen.width }}
        >
          <Box
            component="img"
            src={url}
            alt="The captured reading"
            sx={{ display: 'block', maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' }}
          />
        </Box>
        <Button
          variant="contained"
          onClick={() => entry.close()}
          sx={{
            bgcolor: ACCENT,
            color: '#FFFFFF',
            // white on the accent reads as large text only
            fontSize: 19,
            fontWeight: 700,
            '&:hover, &:active, &:focus, &.Mui-disabled': { bgcolor: ACCENT },
          }}
        >
          Close
        </Button>
      </Box>
      {told !== null && (
        // over the foot of the picture, clear of "Close" below it
        <Notice message={told} onClose={() => setTold(null)} clearOfBottom={BELOW_PICTURE - 46} />
      )}
    </StackDialog>
  );
}
