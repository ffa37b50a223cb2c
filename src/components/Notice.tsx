import { Button, Snackbar, SnackbarContent } from '@mui/material';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { Listeners } from '../model/Observable';
import { useEntryVisibility } from '../toolkit/stackEntry';

export interface NoticeAction {
  readonly label: string;
  readonly onPress: () => void;
}

/** How long a notice stays on its own: long enough to read, longer when it offers an action. */
export const NOTICE_HIDES_AFTER = 4000;
export const NOTICE_WITH_ACTION_HIDES_AFTER = 10_000;

/**
 * The notices that would show, in the order they came: only the last one does, so that two
 * never lie over each other; once it goes, the one before it shows again.
 */
const waiting: number[] = [];
let made = 0;
const listeners = new Listeners();
const changed = listeners.notify;
const subscribe = listeners.subscribe;
const onTop = () => waiting.at(-1);

/**
 * A short message over the bottom of a page, above its floating buttons; it hides by itself
 * after a while, or when the user takes its action or taps elsewhere. One shows at a time.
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
  const [id] = useState(() => ++made);
  // a page the user has gone on from keeps its notice for when they come back
  const { isShown } = useEntryVisibility();
  useEffect(() => {
    if (!isShown) return;
    waiting.push(id);
    changed();
    return () => {
      waiting.splice(waiting.indexOf(id), 1);
      changed();
    };
  }, [id, isShown]);
  const open = useSyncExternalStore(subscribe, onTop) === id;
  return (
    <Snackbar
      open={open}
      onClose={onClose}
      autoHideDuration={action ? NOTICE_WITH_ACTION_HIDES_AFTER : NOTICE_HIDES_AFTER}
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
