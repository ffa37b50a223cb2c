import { Button, Snackbar, SnackbarContent } from '@mui/material';

export interface NoticeAction {
  readonly label: string;
  readonly onPress: () => void;
}

/**
 * A short message over the bottom of a page, above its floating buttons; it stays until the
 * user takes its action or taps elsewhere.
 */
export function Notice({
  message,
  action,
  onClose,
  clearOfBottom = 88,
}: {
  message: string;
  action?: NoticeAction;
  onClose: () => void;
  /** Room it leaves below it, above the gesture bar. */
  clearOfBottom?: number;
}) {
  return (
    <Snackbar
      open
      onClose={onClose}
      // clear of the floating buttons' row (or what the page has there) and of the gesture bar
      sx={{ bottom: `calc(${clearOfBottom}px + env(safe-area-inset-bottom))` }}
    >
      <SnackbarContent
        role="status"
        message={message}
        action={action && <Button onClick={action.onPress}>{action.label}</Button>}
      />
    </Snackbar>
  );
}
