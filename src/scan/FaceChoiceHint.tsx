import { Typography } from '@mui/material';
import { NOTICE_SX } from './noticeStyle';

/** Above the photo when several faces were found. */
export function FaceChoiceHint({ count }: { count: number }) {
  return (
    <Typography role="status" sx={NOTICE_SX}>
      {`${count} faces found: tap one to read it`}
    </Typography>
  );
}
