import { Typography } from '@mui/material';
import { NOTICE_SX } from './noticeStyle';

/** Above the photo when several faces were found, beside their thumbnails: narrow, on two lines where it must. */
export function FaceChoiceHint({ count }: { count: number }) {
  return (
    <Typography
      role="status"
      sx={{
        ...NOTICE_SX,
        fontSize: 14,
        lineHeight: 1.3,
        px: 1.5,
        py: 0.5,
        flex: '0 1 auto',
        minWidth: 96,
        maxWidth: 'min(45%, 320px)',
      }}
    >
      {`${count} faces found: tap one to read it`}
    </Typography>
  );
}
