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
}: {
  message: string;
  action?: NoticeAction;
  onClose: () => void;
}) {
  return (
    <Snackbar
      open
      onClose={onClose}
      // clear of the floating buttons' row and of the gesture bar
      sx={{ bottom: 'calc(88px + env(safe-area-inset-bottom))' }}
    >
      <SnackbarContent
        role="status"
        message={message}
        action={action && <Button onClick={action.onPress}>{action.label}</Button>}
      />
    </Snackbar>
  );
}
